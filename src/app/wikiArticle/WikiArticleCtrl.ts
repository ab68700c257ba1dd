import { signal } from '@preact/signals';
import { decodeArticle, getArticle, type WikiArticle } from '#/app/api/wiki.ts';
import { encodeSegment } from '#/app/common/encode.ts';
import { isWebAddress } from '#/app/common/safeUrl.ts';
import type { ScreenScope } from '#/app/routing/screen.ts';
import type { App } from '#/app/shell/app.ts';
import type { Navigation } from '#/app/state/appContext.ts';

/**
 * The article's own category, whatever screen opened it. A record that lacks some ids
 * leads to the deepest level it does name, or to no back button when it names no game.
 */
export function articleNavigation(article: WikiArticle): Navigation {
  const ids = [article.gid, article.sid, article.cid];
  const known = ids.slice(0, ids.indexOf('') === -1 ? 3 : ids.indexOf(''));
  const url = known.length > 0 ? `wiki/game/${known.map(encodeSegment).join('/')}` : undefined;
  // A record short of its name is still the article: it is titled as one.
  return { title: article.name || UNNAMED_ARTICLE, buttonLeft: { url } };
}

/** Shown when the article cannot be had: the record would have named it. */
export const UNNAMED_ARTICLE = 'Article';

/** One wiki article; never cached, so every visit asks again. */
export class WikiArticleCtrl {
  readonly result = signal<WikiArticle>(decodeArticle(null));
  /** The article could not be had or read: the screen says so instead of staying blank. */
  readonly failed = signal(false);
  readonly #app: App;

  constructor(app: App, params: Readonly<Record<string, string>>, scope: ScreenScope) {
    this.#app = app;
    // Without a record the way back is the screen the article was opened from.
    const cameFrom = app.context.history[1];
    getArticle(app.http, app.context.srvEndpoint, params.articleId ?? '').then(
      (article) => {
        this.result.value = article;
        if (scope.isCurrent()) app.context.navigation.value = articleNavigation(article);
      },
      () => {
        this.failed.value = true;
        if (scope.isCurrent())
          app.context.navigation.value = { title: UNNAMED_ARTICLE, buttonLeft: { url: cameFrom } };
      },
    );
  }

  /** Web links in an article open over the app instead of replacing it. */
  openExternal(url: string): void {
    if (isWebAddress(url)) this.#app.platform.inAppBrowser.open(url);
  }
}
