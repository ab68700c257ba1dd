import { signal } from '@preact/signals';
import { loadWikiTree, type WikiRoute } from '#/app/api/wiki.ts';
import type { App } from '#/app/app.ts';
import { buildWikiLevel, type WikiRow } from '#/app/wikiNav/wikiLevel.ts';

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
    loadWikiTree(app.http, app.timedCache, app.context.srvEndpoint, route, (tree) => {
      const level = buildWikiLevel(tree, route, app.context.imgEndpoint);
      this.result.value = level.rows;
      app.context.navigation.value = { title: level.title, buttonLeft: { url: level.backUrl } };
    });
  }
}
