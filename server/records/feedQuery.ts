import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import { POST_COLUMNS, type PostRow } from './posts.ts';

export type FeedSelector = { feed: string } | { memberId: number };

export interface FeedWindow {
  /** Only posts strictly older than this time (ms). */
  before?: number;
  /** Only posts strictly newer than this time (ms). */
  after?: number;
  limit: number;
}

// The member's feed: what they wrote, what the members they follow wrote, and
// the newsfeeds and halls of fame of the games they follow. The unary "+" keeps
// SQLite off the owner and feed indexes, so it walks the time index newest
// first and stops after one page instead of gathering and sorting every match.
const MEMBER_FEED = `(+p.owner_id = @member
  OR +p.owner_id IN (SELECT followee_id FROM member_follows WHERE member_id = @member)
  OR +p.feed IN (SELECT 'game_' || g.source_id FROM game_follows f JOIN games g ON g.id = f.game_id WHERE f.member_id = @member)
  OR +p.feed IN (SELECT 'halloffame_' || f.game_id FROM game_follows f WHERE f.member_id = @member))`;

/**
 * Newest first. Post times are unique, so strict comparisons on the time alone
 * page through a feed without gaps or repeats. A window with only `after` takes
 * the posts just after the cursor, so a client that moves its cursor up misses none.
 */
export function feedRows(db: Database, selector: FeedSelector, w: FeedWindow): PostRow[] {
  const where = ['memberId' in selector ? MEMBER_FEED : 'p.feed = @feed'];
  if (w.before !== undefined) where.push('p.time_ms < @before');
  if (w.after !== undefined) where.push('p.time_ms > @after');
  const ascending = w.after !== undefined && w.before === undefined;
  const sql = `SELECT ${POST_COLUMNS} FROM posts p JOIN members m ON m.id = p.owner_id
    WHERE ${where.join(' AND ')} ORDER BY p.time_ms ${ascending ? 'ASC' : 'DESC'} LIMIT @limit`;
  const params = {
    limit: w.limit,
    ...('memberId' in selector ? { member: selector.memberId } : { feed: selector.feed }),
    ...(w.before !== undefined ? { before: w.before } : {}),
    ...(w.after !== undefined ? { after: w.after } : {}),
  };
  const rows = statement(db, sql).all(params) as PostRow[];
  return ascending ? rows.reverse() : rows;
}

/** A new post takes the present time, moved on past any post already at or after it. */
export function freshPostTime(db: Database): number {
  const latest = db.prepare('SELECT MAX(time_ms) AS t FROM posts').get() as { t: number | null };
  return Math.max(Date.now(), (latest.t ?? 0) + 1);
}

/** The time is taken inside the transaction, so two posts written at once still get distinct times. */
export function addPost(db: Database, p: { ownerId: number; feed: string; status: string }): number {
  return db.transaction(() =>
    Number(
      db
        .prepare('INSERT INTO posts (owner_id, feed, time_ms, status) VALUES (?, ?, ?, ?)')
        .run(p.ownerId, p.feed, freshPostTime(db), p.status).lastInsertRowid,
    ),
  )();
}

/** `game_<source id>` is a game's newsfeed, `halloffame_<game id>` its hall of fame. */
export function gameFeedExists(db: Database, kind: 'game' | 'halloffame', id: number): boolean {
  const sql =
    kind === 'game' ? 'SELECT 1 FROM games WHERE source_id = ?' : 'SELECT 1 FROM games WHERE id = ?';
  return statement(db, sql).get(id) !== undefined;
}
