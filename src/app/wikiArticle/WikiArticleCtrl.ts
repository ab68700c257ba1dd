import { signal } from '@preact/signals';
import { decodeArticle, getArticle, type WikiArticle } from '#/app/api/wiki.ts';
import type { App } from '#/app/app.ts';
import type { Navigation } from '#/app/appContext.ts';
import { encodeSegment } from '#/app/common/encode.ts';
import { isWebAddress } from '#/app/common/safeUrl.ts';

/**
 * The article's own category, whatever screen opened it. A record that lacks some ids
 * leads to the deepest level it does name, or to no back button when it names no game.
 */
export function articleNavigation(article: WikiArticle): Navigation {
  const ids = [article.gid, article.sid, article.cid];
  const known = ids.slice(0, ids.indexOf('') === -1 ? 3 : ids.indexOf(''));
  const url = known.length > 0 ? `wiki/game/${known.map(encodeSegment).join('/')}` : undefined;
  return { title: article.name, buttonLeft: { url } };
}

/** One wiki article; never cached, so every visit asks again. */
export class WikiArticleCtrl {
  readonly result = signal<WikiArticle>(decodeArticle(null));
  readonly #app: App;

  constructor(app: App, params: Readonly<Record<string, string>>) {
    this.#app = app;
    getArticle(app.http, app.context.srvEndpoint, params.articleId ?? '').then(
      (article) => {
        this.result.value = article;
        app.context.navigation.value = articleNavigation(article);
      },
      () => {},
    );
  }

  /** Web links in an article open over the app instead of replacing it. */
  openExternal(url: string): void {
    if (isWebAddress(url)) this.#app.platform.inAppBrowser.open(url);
  }
}
