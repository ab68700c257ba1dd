import { computed, signal } from '@preact/signals';
import type { App } from '#/app/app.ts';
import { createTimedCache, loadThroughCache } from '#/app/common/timedCache.ts';
import { gamePortal } from '#/app/game/gamePortal.ts';

/** The key keeps the route's id as written, so "07" and "7" are kept apart. */
export const gamePortalKey = (gameId: string) => `gamePortals:${gameId}:all`;

/** One game's portal page, from the hour-long copy when there is one. */
export class GameCtrl {
  readonly gameData = signal<unknown>(undefined);
  readonly portal = computed(() => gamePortal(this.gameData.value));

  constructor(app: App, params: Readonly<Record<string, string>>) {
    const gameId = params.gameId ?? '';
    app.context.navigation.value = { title: 'Game Hub', buttonLeft: { url: 'home' } };
    loadThroughCache(
      createTimedCache(app.platform.localStore, app.now),
      gamePortalKey(gameId),
      () =>
        app.http.request({
          method: 'GET',
          base: app.context.srvEndpoint,
          path: 'gamePortals/:gameId/all',
          params: { gameId },
        }),
      (data) => {
        this.gameData.value = data;
      },
    );
  }
}
