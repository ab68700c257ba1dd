import { signal } from '@preact/signals';
import { loadWikiTree, type WikiRoute, type WikiSlice } from '#/app/api/wiki.ts';
import type { ScreenScope } from '#/app/routing/screen.ts';
import type { App } from '#/app/shell/app.ts';
import { buildWikiLevel, type WikiLevel, type WikiRow } from '#/app/wikiNav/wikiLevel.ts';

const NOTHING: WikiSlice = { sections: [], categories: [], articles: [] };

/** One level of a game's wiki, cut from the game's whole tree (one request per game per hour). */
export class WikiNavCtrl {
  /** Undefined until the tree is at hand. */
  readonly result = signal<WikiRow[] | undefined>(undefined);
  /** The tree could not be had or read: the screen says so instead of staying blank. */
  readonly failed = signal(false);

  constructor(app: App, params: Readonly<Record<string, string>>, scope: ScreenScope) {
    const route: WikiRoute = {
      gameId: params.gameId ?? '',
      sectionId: params.sectionId,
      categoryId: params.categoryId,
    };
    const entitle = (level: WikiLevel) => {
      // A tree that arrives after the member has moved on must not retitle the screen now shown.
      if (scope.isCurrent())
        app.context.navigation.value = { title: level.title, buttonLeft: { url: level.backUrl } };
    };
    loadWikiTree(
      app.http,
      app.timedCache,
      app.context.srvEndpoint,
      route,
      (tree) => {
        const level = buildWikiLevel(tree, route, app.context.imgEndpoint);
        this.result.value = level.rows;
        entitle(level);
      },
      () => {
        this.failed.value = true;
        // The level's title and way back come from the route alone.
        entitle(buildWikiLevel(NOTHING, route, app.context.imgEndpoint));
      },
    );
  }
}
