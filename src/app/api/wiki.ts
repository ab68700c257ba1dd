import { type Fields, fieldsOf, isFields, isOversized, itemsOf, text } from '#/app/api/decode.ts';
import { loadThroughCache, type TimedCache } from '#/app/api/timedCache.ts';
import type { Http } from '#/app/http/http.ts';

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
  /** Lends the category its picture. */
  firstArticle: WikiEntry | null;
}

/**
 * The part of a game's wiki tree that one level shows: only the route's own branch is read,
 * so a large tree costs each screen no more than the rows it lists.
 */
export interface WikiSlice {
  sections: WikiEntry[];
  /** The categories of the route's section, where the route lists them (no category named). */
  categories: WikiCategory[];
  /** The articles of the route's category; empty without one. */
  articles: WikiEntry[];
}

export interface WikiRoute {
  gameId: string;
  sectionId?: string;
  categoryId?: string;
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

/** Collections may come as lists or keyed objects; whatever is not a record is skipped. */
const entriesIn = (collection: unknown) => itemsOf(collection).map(({ key, item }) => entry(key, item));

/** Looks up by key among the records only, never reaching inherited members ("constructor"). */
const fieldsWithKey = (collection: unknown, key: string | undefined): Fields | undefined =>
  key ? itemsOf(collection).find((found) => found.key === key)?.item : undefined;

export function decodeWikiSlice(body: unknown, route: WikiRoute): WikiSlice {
  const sections = fieldsOf(body).sections;
  const section = fieldsWithKey(sections, route.sectionId);
  const category = fieldsWithKey(section?.categories, route.categoryId);
  return {
    sections: entriesIn(sections),
    // Each category's first article is looked for only where the categories are listed.
    categories: route.categoryId
      ? []
      : itemsOf(section?.categories).map(({ key, item }) => {
          const first = itemsOf(item.articles)[0];
          return { ...entry(key, item), firstArticle: first ? entry(first.key, first.item) : null };
        }),
    articles: entriesIn(category?.articles),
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
 * The route's slice of a tree, or undefined when the body is no wiki tree: no object, no
 * collection of sections, or more of them than any wiki holds.
 */
export function readWikiSlice(body: unknown, route: WikiRoute): WikiSlice | undefined {
  const sections = isFields(body) ? body.sections : undefined;
  if ((!Array.isArray(sections) && !isFields(sections)) || isOversized(sections)) return undefined;
  return decodeWikiSlice(body, route);
}

/**
 * A game's whole wiki tree, from the hour-long copy when there is one. The copy keeps the
 * server's own reply, so every level is cut from the same text whether fresh or kept.
 */
export function loadWikiTree(
  http: Http,
  cache: TimedCache,
  srvEndpoint: string,
  route: WikiRoute,
  show: (slice: WikiSlice) => void,
  failed?: () => void,
): void {
  loadThroughCache(
    cache,
    wikiNavKey(route.gameId),
    () =>
      http.request({ method: 'GET', base: srvEndpoint, path: '/wiki/:gameId/?tree', params: { ...route } }),
    (body) => readWikiSlice(body, route),
    show,
    failed,
  );
}

/**
 * An article: any object with a name or a body, the one missing reading as empty. One with
 * neither has nothing to show, and fails like a failed load, which says so.
 */
export function readArticle(body: unknown): WikiArticle | undefined {
  if (!isFields(body)) return undefined;
  const article = decodeArticle(body);
  return article.name || article.content ? article : undefined;
}

/** One article; never kept, so every visit asks again. */
export function getArticle(http: Http, srvEndpoint: string, articleId: string): Promise<WikiArticle> {
  return http.request(
    { method: 'GET', base: srvEndpoint, path: '/wiki/?getArticle=:articleId', params: { articleId } },
    readArticle,
  );
}
