import { computed, signal } from '@preact/signals';
import { type GameRecord, loadGamePortal } from '#/app/api/gameHub.ts';
import { gamePortal } from '#/app/game/gamePortal.ts';
import type { App } from '#/app/shell/app.ts';

/** One game's portal page, from the hour-long copy when there is one. */
export class GameCtrl {
  /** Undefined until the record is at hand. */
  readonly gameData = signal<GameRecord | undefined>(undefined);
  readonly portal = computed(() => gamePortal(this.gameData.value));
  /** The last load failed and nothing is at hand: the view says so and offers another try. */
  readonly failed = signal(false);
  readonly #app: App;
  readonly #gameId: string;

  constructor(app: App, params: Readonly<Record<string, string>>) {
    this.#app = app;
    this.#gameId = params.gameId ?? '';
    app.context.navigation.value = { title: 'Game Hub', buttonLeft: { url: 'home' } };
    this.load();
  }

  load(): void {
    const app = this.#app;
    this.failed.value = false;
    loadGamePortal(
      app.http,
      app.timedCache,
      app.context.srvEndpoint,
      this.#gameId,
      (game) => {
        this.gameData.value = game;
      },
      () => {
        this.failed.value = true;
      },
    );
  }
}
