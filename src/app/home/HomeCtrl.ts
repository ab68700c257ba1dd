import { computed, signal } from '@preact/signals';
import type { App } from '#/app/app.ts';
import { createTimedCache, loadThroughCache } from '#/app/common/timedCache.ts';
import { homeTiles } from '#/app/home/homeTiles.ts';

export const TOP_GAMES_KEY = 'gamePortals:topGames';

/** The popular game communities, from the hour-long copy when there is one. */
export class HomeCtrl {
  readonly topGames = signal<unknown>(undefined);
  readonly tiles = computed(() => homeTiles(this.topGames.value));

  constructor(app: App) {
    app.context.navigation.value = { title: 'Game Hub' };
    loadThroughCache(
      createTimedCache(app.platform.localStore, app.now),
      TOP_GAMES_KEY,
      () => app.http.request({ method: 'GET', base: app.context.dataEndpoint, path: 'top-games.json' }),
      (data) => {
        this.topGames.value = data;
      },
    );
  }
}
