import { signal } from '@preact/signals';
import type { App } from '#/app/app.ts';
import { createTimedCache, loadThroughCache } from '#/app/common/timedCache.ts';
import { buildWikiLevel, type WikiRoute, type WikiRow } from '#/app/wikiNav/wikiLevel.ts';

export const wikiNavKey = (gameId: string) => `gamePortals:wikiNav:${gameId}`;

/** One level of a game's wiki, cut from the game's whole tree (one request per game per hour). */
export class WikiNavCtrl {
  /** Undefined until the tree is at hand. */
  readonly result = signal<WikiRow[] | undefined>(undefined);

  constructor(app: App, params: Readonly<Record<string, string>>) {
    const route: WikiRoute = {
      gameId: params.gameId ?? '',
      sectionId: params.sectionId,
      categoryId: params.categoryId,
    };
    loadThroughCache(
      createTimedCache(app.platform.localStore, app.now),
      wikiNavKey(route.gameId),
      () =>
        app.http.request({
          method: 'GET',
          base: app.context.srvEndpoint,
          path: '/wiki/:gameId/?tree',
          params: { ...route },
        }),
      (tree) => {
        const level = buildWikiLevel(tree, route, app.context.imgEndpoint);
        this.result.value = level.rows;
        app.context.navigation.value = { title: level.title, buttonLeft: { url: level.backUrl } };
      },
    );
  }
}
