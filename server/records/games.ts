/*
 * Reads games and their forum threads from the database and shapes a game into the record sent to
 * clients. The finders return raw rows, and portalRecord takes such a row, counts its followers
 * and adds picture, feed and forum addresses built on the given origins.
 */
import type { Database } from 'better-sqlite3';
import type { Origins } from '../urls.ts';

export interface GameRow {
  id: number;
  source_id: number;
  name: string;
  short_name: string;
  segment: number;
  seg_order: number;
  genre: string;
  description: string;
  halloffame_title: string;
}

export function findGame(db: Database, id: number): GameRow | undefined {
  return db.prepare('SELECT * FROM games WHERE id = ?').get(id) as GameRow | undefined;
}

export function findGameByName(db: Database, name: string): GameRow | undefined {
  return db.prepare('SELECT * FROM games WHERE name = ?').get(name) as GameRow | undefined;
}

export function allGames(db: Database): GameRow[] {
  return db.prepare('SELECT * FROM games ORDER BY segment, seg_order').all() as GameRow[];
}

/**
 * Both addresses use the game's id, not its source_id.
 */
export const gamePictures = (origins: Origins, g: GameRow) => ({
  cover: `${origins.of('img')}/games/${g.id}/cover.svg`,
  tile: `${origins.of('img')}/games/${g.id}/tile.svg`,
});

/**
 * Ids go out as text, the follower count as a number. The two feed names use different keys: id 7
 * with source_id 90 gives game_90 and halloffame_7. The name is encoded because it forms one
 * segment of the forum path.
 */
export function portalRecord(db: Database, origins: Origins, g: GameRow) {
  // COUNT yields a row even without matches, so a game nobody follows gets 0.
  const followers = db.prepare('SELECT COUNT(*) AS n FROM game_follows WHERE game_id = ?').get(g.id) as {
    n: number;
  };
  const pictures = gamePictures(origins, g);
  return {
    g_id: String(g.id),
    g_source_id: String(g.source_id),
    g_name: g.name,
    g_short_name: g.short_name,
    g_cover: pictures.cover,
    g_thumb: pictures.tile,
    g_genre: g.genre,
    g_description: g.description,
    g_followers: followers.n,
    settings: {
      halloffame_title: g.halloffame_title,
      newsfeed: `game_${g.source_id}`,
      halloffame: `halloffame_${g.id}`,
      forum_url: `${origins.of('www')}/forums/${encodeURIComponent(g.name)}/`,
    },
  };
}

export interface ThreadRow {
  title: string;
  replies: number;
  time_ms: number;
  name: string;
}

/**
 * Newest first; the inner join drops a thread whose member row does not exist.
 */
export function forumThreads(db: Database, gameId: number): ThreadRow[] {
  return db
    .prepare(
      `SELECT t.title, t.replies, t.time_ms, m.name FROM forum_threads t JOIN members m ON m.id = t.member_id
       WHERE t.game_id = ? ORDER BY t.time_ms DESC`,
    )
    .all(gameId) as ThreadRow[];
}
