import { computed, signal } from '@preact/signals';
import { getGameData } from '#/app/api/forum.ts';
import { encodeSegment } from '#/app/common/encode.ts';
import { forumFrameUrl, isGameForumId } from '#/app/forum/forumUrl.ts';
import type { ScreenScope } from '#/app/routing/screen.ts';
import type { App } from '#/app/shell/app.ts';

/** The website's forum in a frame: the overview, or one game's forum once its name is known. */
export class ForumCtrl {
  readonly frameUrl = signal('');
  readonly gameData = signal<{ name: string } | undefined>(undefined);
  /** What the frame may load: an address outside the trusted frame addresses leaves it empty. */
  readonly frameSrc = computed(() => {
    const url = this.frameUrl.value;
    return url !== '' && this.#app.isTrustedFrameUrl(url) ? url : '';
  });
  /** The game's data could not be had: the screen says so instead of staying blank. */
  readonly failed = signal(false);
  readonly #app: App;

  constructor(app: App, params: Readonly<Record<string, string>>, scope: ScreenScope) {
    this.#app = app;
    const { gameId } = params;
    if (!isGameForumId(gameId)) {
      this.updateFrameUrl(undefined);
      app.context.navigation.value = { title: 'Forums' };
      return;
    }
    const back = { url: `game/${encodeSegment(gameId)}` };
    getGameData(app.http, app.context.dataEndpoint, gameId).then(
      (game) => {
        // A member who has moved on keeps the screen now shown as it is, top bar and all.
        if (!scope.isCurrent()) return;
        this.gameData.value = game;
        const { name } = game;
        app.context.navigation.value = { title: name || 'Forums', buttonLeft: back };
        this.updateFrameUrl(name);
      },
      () => {
        this.failed.value = true;
        if (scope.isCurrent()) app.context.navigation.value = { title: 'Forums', buttonLeft: back };
      },
    );
  }

  /** The session key is read from the store now, so a sign-in since start-up is honoured; a visitor sends none. */
  updateFrameUrl(name: string | undefined): void {
    const sessionKey = this.#app.platform.localStore.get('sessionKey') ?? '';
    this.frameUrl.value = forumFrameUrl(this.#app.context.forumEndpoint, name, sessionKey);
  }
}
