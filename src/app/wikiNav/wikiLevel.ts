import { encodeSegment } from '#/app/common/encode.ts';
import { type Item, listItems } from '#/app/common/listView/listItems.ts';
import { safeLinkTarget, safePictureUrl, textOf } from '#/app/common/safeUrl.ts';

export interface WikiRoute {
  gameId: string;
  sectionId?: string;
  categoryId?: string;
}

/** One row as the list view reads it. */
export interface WikiRow {
  key: string;
  /** Rich text; goes through the sanitiser in the view. */
  name: unknown;
  /** The rewritten link, or null when it is not a safe link. */
  childLocation: string | null;
  /** The joined picture address, or null when it is not http(s). */
  image: string | null;
}

export interface WikiLevel {
  title: 'Sections' | 'Categories' | 'Articles';
  backUrl: string;
  rows: WikiRow[];
}

interface LevelRule {
  search: string;
  replacement: string;
  picture: (entry: Item) => string;
}

const fileIn = (folder: string, entry: Item, base: string) => {
  const name = textOf(entry.image);
  return name === '' ? '' : `${base}${folder}${name}`;
};

/** Looks up an entry by its key without reaching inherited members ("constructor", "__proto__"). */
const entryWithKey = (collection: unknown, key: string): Item | undefined =>
  listItems(collection).find((entry) => entry.key === key)?.item;

function rows(collection: unknown, rule: LevelRule): WikiRow[] {
  // New rows are built from each entry, so the tree it came from (perhaps the cached one) is never written to.
  return listItems(collection).flatMap(({ key, item }) => {
    const location = textOf(item.childLocation);
    if (location === '') return [];
    return [
      {
        key,
        name: item.name,
        // A plain first-occurrence replace: a string pattern, and a replacement without "$".
        childLocation: safeLinkTarget(location.replace(rule.search, rule.replacement)),
        image: safePictureUrl(rule.picture(item)),
      },
    ];
  });
}

const has = (value: string | undefined): value is string => value !== undefined && value !== '';

/** Cuts the level the route asks for out of a game's whole wiki tree. */
export function buildWikiLevel(tree: unknown, route: WikiRoute, imgEndpoint: string): WikiLevel {
  const game = encodeSegment(route.gameId);
  const sections = typeof tree === 'object' && tree !== null ? (tree as Item).sections : undefined;
  const toWikiGame = { search: 'wiki/', replacement: '#/wiki/game/' };

  if (!has(route.sectionId)) {
    return {
      title: 'Sections',
      backUrl: `game/${game}`,
      rows: rows(sections, { ...toWikiGame, picture: (entry) => fileIn('section/', entry, imgEndpoint) }),
    };
  }
  const section = entryWithKey(sections, route.sectionId);
  if (!has(route.categoryId)) {
    return {
      title: 'Categories',
      backUrl: `wiki/game/${game}`,
      rows: rows(section?.categories, {
        ...toWikiGame,
        picture: (category) => {
          const first = listItems(category.articles)[0];
          return first ? fileIn('page/', first.item, imgEndpoint) : textOf(category.image);
        },
      }),
    };
  }
  const category = entryWithKey(section?.categories, route.categoryId);
  return {
    title: 'Articles',
    backUrl: `wiki/game/${game}/${encodeSegment(route.sectionId)}`,
    rows: rows(category?.articles, {
      search: 'wiki/?getArticle=',
      replacement: '#/wiki/article/',
      picture: (entry) => fileIn('page/', entry, imgEndpoint),
    }),
  };
}
