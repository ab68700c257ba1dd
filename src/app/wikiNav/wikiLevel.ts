import type { WikiEntry, WikiRoute, WikiSlice } from '#/app/api/wiki.ts';
import { encodeSegment } from '#/app/common/encode.ts';
import { safeLinkTarget, safePictureUrl } from '#/app/common/safeUrl.ts';

/** One row as the list view reads it. */
export interface WikiRow {
  key: string;
  /** Rich text; goes through the sanitiser in the view. */
  name: string;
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

interface LevelRule<T extends WikiEntry> {
  search: string;
  replacement: string;
  picture: (entry: T) => string;
}

// A file name is one segment: "../" or "?" in it must not reach another address.
const fileIn = (folder: string, entry: WikiEntry, base: string) =>
  entry.image === '' ? '' : `${base}${folder}${encodeSegment(entry.image)}`;

function rows<T extends WikiEntry>(entries: readonly T[], rule: LevelRule<T>): WikiRow[] {
  return entries.flatMap((item) => {
    const location = item.childLocation;
    if (location === '') return [];
    return [
      {
        key: item.key,
        name: item.name,
        // A plain first-occurrence replace: a string pattern, and a replacement without "$".
        childLocation: safeLinkTarget(location.replace(rule.search, rule.replacement)),
        image: safePictureUrl(rule.picture(item)),
      },
    ];
  });
}

const has = (value: string | undefined): value is string => value !== undefined && value !== '';

/** The level the route asks for, from its slice of the game's wiki tree. */
export function buildWikiLevel(slice: WikiSlice, route: WikiRoute, imgEndpoint: string): WikiLevel {
  const game = encodeSegment(route.gameId);
  const toWikiGame = { search: 'wiki/', replacement: '#/wiki/game/' };

  if (!has(route.sectionId)) {
    return {
      title: 'Sections',
      backUrl: `game/${game}`,
      rows: rows(slice.sections, {
        ...toWikiGame,
        picture: (entry) => fileIn('section/', entry, imgEndpoint),
      }),
    };
  }
  if (!has(route.categoryId)) {
    return {
      title: 'Categories',
      backUrl: `wiki/game/${game}`,
      rows: rows(slice.categories, {
        ...toWikiGame,
        picture: (category) =>
          category.firstArticle ? fileIn('page/', category.firstArticle, imgEndpoint) : category.image,
      }),
    };
  }
  return {
    title: 'Articles',
    backUrl: `wiki/game/${game}/${encodeSegment(route.sectionId)}`,
    rows: rows(slice.articles, {
      search: 'wiki/?getArticle=',
      replacement: '#/wiki/article/',
      picture: (entry) => fileIn('page/', entry, imgEndpoint),
    }),
  };
}
