import { computed, signal } from '@preact/signals';
import { type GameRecord, loadGamePortal } from '#/app/api/gameHub.ts';
import type { App } from '#/app/app.ts';
import { gamePortal } from '#/app/game/gamePortal.ts';

/** One game's portal page, from the hour-long copy when there is one. */
export class GameCtrl {
  /** Undefined until the record is at hand. */
  readonly gameData = signal<GameRecord | undefined>(undefined);
  readonly portal = computed(() => gamePortal(this.gameData.value));

  constructor(app: App, params: Readonly<Record<string, string>>) {
    app.context.navigation.value = { title: 'Game Hub', buttonLeft: { url: 'home' } };
    loadGamePortal(
      app.http,
      app.timedCache,
      app.context.srvEndpoint,
      params.gameId ?? '',
      undefined,
      (game) => {
        this.gameData.value = game;
      },
    );
  }
}
