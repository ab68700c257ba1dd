import type { WikiEntry, WikiTree } from '#/app/api/wiki.ts';
import { encodeSegment } from '#/app/common/encode.ts';
import { safeLinkTarget, safePictureUrl } from '#/app/common/safeUrl.ts';

export interface WikiRoute {
  gameId: string;
  sectionId?: string;
  categoryId?: string;
}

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

const fileIn = (folder: string, entry: WikiEntry, base: string) =>
  entry.image === '' ? '' : `${base}${folder}${entry.image}`;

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

/** Cuts the level the route asks for out of a game's whole wiki tree. */
export function buildWikiLevel(tree: WikiTree, route: WikiRoute, imgEndpoint: string): WikiLevel {
  const game = encodeSegment(route.gameId);
  const { sections } = tree;
  const toWikiGame = { search: 'wiki/', replacement: '#/wiki/game/' };

  if (!has(route.sectionId)) {
    return {
      title: 'Sections',
      backUrl: `game/${game}`,
      rows: rows(sections, { ...toWikiGame, picture: (entry) => fileIn('section/', entry, imgEndpoint) }),
    };
  }
  const section = sections.find((entry) => entry.key === route.sectionId);
  if (!has(route.categoryId)) {
    return {
      title: 'Categories',
      backUrl: `wiki/game/${game}`,
      rows: rows(section?.categories ?? [], {
        ...toWikiGame,
        picture: (category) => {
          const first = category.articles[0];
          return first ? fileIn('page/', first, imgEndpoint) : category.image;
        },
      }),
    };
  }
  const category = section?.categories.find((entry) => entry.key === route.categoryId);
  return {
    title: 'Articles',
    backUrl: `wiki/game/${game}/${encodeSegment(route.sectionId)}`,
    rows: rows(category?.articles ?? [], {
      search: 'wiki/?getArticle=',
      replacement: '#/wiki/article/',
      picture: (entry) => fileIn('page/', entry, imgEndpoint),
    }),
  };
}
