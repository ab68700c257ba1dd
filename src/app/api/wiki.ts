import { type Fields, fieldsOf, itemsOf, text } from '#/app/api/decode.ts';
import { loadThroughCache, type TimedCache } from '#/app/common/timedCache.ts';
import type { Http } from '#/app/http.ts';

export const wikiNavKey = (gameId: string) => `gamePortals:wikiNav:${gameId}` as const;

/** One row of a wiki level as the tree gives it; links and pictures are the server's own text. */
export interface WikiEntry {
  key: string;
  /** Rich text; goes through the sanitiser in the view. */
  name: string;
  childLocation: string;
  image: string;
}

export interface WikiCategory extends WikiEntry {
  articles: WikiEntry[];
}

export interface WikiSection extends WikiEntry {
  categories: WikiCategory[];
}

export interface WikiTree {
  sections: WikiSection[];
}

export interface WikiArticle {
  name: string;
  /** HTML, shown only through the sanitiser. */
  content: string;
  gid: string;
  sid: string;
  cid: string;
}

const entry = (key: string, f: Fields): WikiEntry => ({
  key,
  name: text(f.name),
  childLocation: text(f.childLocation),
  image: text(f.image),
});

/** The whole tree; collections may come as lists or keyed objects, and whatever is not a record is skipped. */
export function decodeWikiTree(body: unknown): WikiTree {
  return {
    sections: itemsOf(fieldsOf(body).sections).map(({ key, item: section }) => ({
      ...entry(key, section),
      categories: itemsOf(section.categories).map(({ key, item: category }) => ({
        ...entry(key, category),
        articles: itemsOf(category.articles).map(({ key, item }) => entry(key, item)),
      })),
    })),
  };
}

export function decodeArticle(body: unknown): WikiArticle {
  const f = fieldsOf(body);
  return {
    name: text(f.name),
    content: text(f.content),
    gid: text(f.gid),
    sid: text(f.sid),
    cid: text(f.cid),
  };
}

/**
 * A game's whole wiki tree, from the hour-long copy when there is one. The copy keeps the
 * server's own reply, so every level is cut from the same text whether fresh or kept.
 */
export function loadWikiTree(
  http: Http,
  cache: TimedCache,
  srvEndpoint: string,
  route: { gameId: string; sectionId?: string; categoryId?: string },
  show: (tree: WikiTree) => void,
): void {
  loadThroughCache(
    cache,
    wikiNavKey(route.gameId),
    () =>
      http.request({ method: 'GET', base: srvEndpoint, path: '/wiki/:gameId/?tree', params: { ...route } }),
    (body) => show(decodeWikiTree(body)),
  );
}

/** One article; never kept, so every visit asks again. */
export function getArticle(http: Http, srvEndpoint: string, articleId: string): Promise<WikiArticle> {
  return http.request(
    { method: 'GET', base: srvEndpoint, path: '/wiki/?getArticle=:articleId', params: { articleId } },
    decodeArticle,
  );
}
