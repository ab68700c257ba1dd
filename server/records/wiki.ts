/*
 * Reads a game's wiki from SQLite and shapes it into the records the API sends. One joined query
 * brings sections, categories and articles back as flat rows, which are folded into a nested tree
 * keyed by id, without the article text. The text is read separately, one article at a time,
 * through the address the tree gives for it.
 */
import type { Database } from 'better-sqlite3';
import type { Origins } from '../urls.ts';

/**
 * One row of the joined query. The category columns are null for a section without categories, and
 * the article columns for a category without articles.
 */
interface Row {
  sid: number;
  s_name: string;
  s_image: string;
  cid: number | null;
  c_name: string | null;
  c_image: string | null;
  aid: number | null;
  a_name: string | null;
  a_image: string | null;
}

interface Article {
  name: string;
  childLocation: string;
  image: string;
}
interface Category {
  name: string;
  childLocation: string;
  image: string;
  articles: Record<string, Article>;
}
interface Section {
  name: string;
  childLocation: string;
  image: string;
  categories: Record<string, Category>;
}

/**
 * Section and category columns repeat on each article's row, so make runs only the first time a
 * key turns up. Three articles in one category give three rows but one category object.
 */
function getOrAdd<T>(into: Record<string, T>, key: string, make: () => T): T {
  const found = into[key];
  if (found !== undefined) return found;
  const made = make();
  into[key] = made;
  return made;
}

export function wikiTree(db: Database, origins: Origins, gameId: number) {
  const rows = db
    .prepare(
      `SELECT s.id AS sid, s.name AS s_name, s.image AS s_image, c.id AS cid, c.name AS c_name, c.image AS c_image,
              a.id AS aid, a.name AS a_name, a.image AS a_image
       FROM wiki_sections s
       LEFT JOIN wiki_categories c ON c.section_id = s.id
       LEFT JOIN wiki_articles a ON a.category_id = c.id
       WHERE s.game_id = ? ORDER BY s.sort, c.sort, a.sort`,
    )
    .all(gameId) as Row[];
  const sections: Record<string, Section> = {};
  for (const r of rows) {
    const section = getOrAdd<Section>(sections, String(r.sid), () => ({
      name: r.s_name,
      childLocation: `wiki/${gameId}/${r.sid}`,
      image: r.s_image,
      categories: {},
    }));
    // A section without categories still has one row; stopping here keeps it in the tree with an
    // empty categories record.
    if (r.cid === null) continue;
    const category = getOrAdd<Category>(section.categories, String(r.cid), () => ({
      name: r.c_name ?? '',
      childLocation: `wiki/${gameId}/${r.sid}/${r.cid}`,
      image: origins.expand(r.c_image ?? ''),
      articles: {},
    }));
    if (r.aid === null) continue;
    category.articles[r.aid] = {
      name: r.a_name ?? '',
      childLocation: `wiki/?getArticle=${r.aid}`,
      image: r.a_image ?? '',
    };
  }
  return { gid: String(gameId), sections };
}

/**
 * The inner joins need both parents, because the record names its section and game; undefined
 * means no such row, which the route turns into a 404.
 */
export function articleRecord(db: Database, origins: Origins, id: number) {
  const row = db
    .prepare(
      `SELECT a.id, a.name, a.content, a.image, c.id AS cid, s.id AS sid, s.game_id AS gid
       FROM wiki_articles a JOIN wiki_categories c ON c.id = a.category_id JOIN wiki_sections s ON s.id = c.section_id
       WHERE a.id = ?`,
    )
    .get(id) as
    | { id: number; name: string; content: string; image: string; cid: number; sid: number; gid: number }
    | undefined;
  if (!row) return undefined;
  return {
    id: String(row.id),
    name: row.name,
    content: origins.expand(row.content),
    image: row.image,
    gid: String(row.gid),
    sid: String(row.sid),
    cid: String(row.cid),
  };
}
