/*
 * Reads posts, comments and votes, writes comments and votes, and shapes rows into the records
 * sent to clients. Post queries share POST_COLUMNS, which relies on the aliases p for posts and m
 * for the owner's member row. postRecords takes such rows and adds their votes, fetched for the
 * whole page in one query by likesByPost. Stored addresses are expanded against the given origins
 * only when a record is built, so the rows keep their stored form.
 */
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import type { Origins } from '../urls.ts';
import { memberSummary } from './members.ts';

export interface PostRow {
  id: number;
  owner_id: number;
  feed: string;
  time_ms: number;
  status: string;
  link_type: string | null;
  link_url: string | null;
  link_image: string | null;
  link_title: string | null;
  /**
   * Non-zero means the status text itself goes through origins.expand when the record is built;
   * otherwise it is sent as stored.
   */
  sample: number;
  owner_name: string;
  owner_avatar: string;
  comment_count: number;
}

/** Columns of a post row; every query that builds records selects exactly these. */
export const POST_COLUMNS = `p.id, p.owner_id, p.feed, p.time_ms, p.status, p.link_type, p.link_url, p.link_image,
  p.link_title, p.sample, m.name AS owner_name, m.avatar AS owner_avatar,
  (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comment_count`;

interface VoteRow {
  post_id: number;
  dislike: number;
  id: number;
  name: string;
  avatar: string;
}

type Summary = ReturnType<typeof memberSummary>;

/**
 * The counts are present even at zero, while each member map exists only once there is a vote of
 * its kind. The maps are keyed by member id as text.
 */
export interface LikesRecord {
  likeCount: number;
  dislikeCount: number;
  likeMem?: Record<string, Summary>;
  dislikeMem?: Record<string, Summary>;
}

/**
 * The ids travel as one JSON array in a single parameter, so the SQL text stays the same for any
 * number of posts. Posts without votes get no entry in the map, and callers must allow for that.
 */
function likesByPost(db: Database, origins: Origins, ids: number[]): Map<number, LikesRecord> {
  const rows = statement(
    db,
    `SELECT v.post_id, v.dislike, m.id, m.name, m.avatar FROM votes v JOIN members m ON m.id = v.member_id
     WHERE v.post_id IN (SELECT value FROM json_each(?)) ORDER BY v.post_id, m.id`,
  ).all(JSON.stringify(ids)) as VoteRow[];
  const out = new Map<number, LikesRecord>();
  for (const row of rows) {
    let likes = out.get(row.post_id);
    // The first vote seen for a post creates its record; later rows add to the same object,
    // already held in the map.
    if (!likes) {
      likes = { likeCount: 0, dislikeCount: 0 };
      out.set(row.post_id, likes);
    }
    const summary = memberSummary(origins, row);
    if (row.dislike) {
      likes.dislikeCount++;
      likes.dislikeMem ??= {};
      likes.dislikeMem[summary.member_id] = summary;
    } else {
      likes.likeCount++;
      likes.likeMem ??= {};
      likes.likeMem[summary.member_id] = summary;
    }
  }
  return out;
}

/**
 * Unlike postRecords, this gives zero counts for a post without votes, so the caller gets a record
 * either way.
 */
export function likesOf(db: Database, origins: Origins, postId: number): LikesRecord {
  return likesByPost(db, origins, [postId]).get(postId) ?? { likeCount: 0, dislikeCount: 0 };
}

function linkRecord(origins: Origins, row: PostRow) {
  // A link needs both a type and an address. Null and empty text count alike as missing, and then
  // the post carries no link.
  if (!row.link_type || !row.link_url) return undefined;
  const link: Record<string, string> = { type: row.link_type, url: origins.expand(row.link_url) };
  if (row.link_image) link.images = origins.expand(row.link_image);
  if (row.link_title) link.title = row.link_title;
  return link;
}

/** A post without any vote carries no likes record at all, as the site sends it. */
export function postRecords(db: Database, origins: Origins, rows: PostRow[]) {
  // One query covers all rows, where asking for each post in turn would cost a query per post.
  const likes = likesByPost(
    db,
    origins,
    rows.map((r) => r.id),
  );
  return rows.map((row) => {
    const link = linkRecord(origins, row);
    const votes = likes.get(row.id);
    return {
      id: String(row.id),
      type: 'status',
      feed: row.feed,
      owner: memberSummary(origins, { id: row.owner_id, name: row.owner_name, avatar: row.owner_avatar }),
      timeiso: new Date(row.time_ms).toISOString(),
      time: row.time_ms,
      commentCount: row.comment_count,
      ...(votes ? { likes: votes } : {}),
      content: { status: row.sample ? origins.expand(row.status) : row.status, ...(link ? { link } : {}) },
    };
  });
}

/**
 * Selects the same columns as the feed queries, so the row can go straight to postRecords or
 * addComment.
 */
export function findPost(db: Database, id: number): PostRow | undefined {
  return statement(
    db,
    `SELECT ${POST_COLUMNS} FROM posts p JOIN members m ON m.id = p.owner_id WHERE p.id = ?`,
  ).get(id) as PostRow | undefined;
}

interface CommentRow {
  id: number;
  time_ms: number;
  content: string;
  sample: number;
  member_id: number;
  name: string;
  avatar: string;
}

export function commentRecord(origins: Origins, row: CommentRow) {
  return {
    id: String(row.id),
    mem: memberSummary(origins, { id: row.member_id, name: row.name, avatar: row.avatar }),
    timeiso: new Date(row.time_ms).toISOString(),
    time: row.time_ms,
    content: row.sample ? origins.expand(row.content) : row.content,
  };
}

/**
 * Shared by the list and the single lookup, so both give commentRecord the same columns; each
 * caller appends its own WHERE.
 */
const COMMENT_SELECT = `SELECT c.id, c.time_ms, c.content, c.sample, c.member_id, m.name, m.avatar
  FROM comments c JOIN members m ON m.id = c.member_id`;

/**
 * Oldest first; the id settles the order of comments with equal times, which would otherwise be
 * left open.
 */
export function commentsOf(db: Database, origins: Origins, postId: number) {
  const rows = db
    .prepare(`${COMMENT_SELECT} WHERE c.post_id = ? ORDER BY c.time_ms, c.id`)
    .all(postId) as CommentRow[];
  return rows.map((r) => commentRecord(origins, r));
}

export function findComment(db: Database, origins: Origins, id: number) {
  const row = db.prepare(`${COMMENT_SELECT} WHERE c.id = ?`).get(id) as CommentRow | undefined;
  return row ? commentRecord(origins, row) : undefined;
}

/** The same vote again takes it back; the other vote replaces it. True when a vote now stands that did not before. */
export function castVote(db: Database, postId: number, memberId: number, dislike: boolean): boolean {
  const wanted = dislike ? 1 : 0;
  // The choice between removing and writing rests on the vote just read, so the read and the write
  // share one transaction.
  return db.transaction(() => {
    const current = db
      .prepare('SELECT dislike FROM votes WHERE post_id = ? AND member_id = ?')
      .get(postId, memberId) as { dislike: number } | undefined;
    // Without a standing vote, current is undefined and matches neither 0 nor 1, so the code goes
    // on to the insert.
    if (current?.dislike === wanted) {
      db.prepare('DELETE FROM votes WHERE post_id = ? AND member_id = ?').run(postId, memberId);
      return false;
    }
    // Relies on post and member being unique together. A first like inserts 0; a like over a
    // standing dislike turns its 1 into 0. Both return true.
    db.prepare(
      `INSERT INTO votes (post_id, member_id, dislike) VALUES (?, ?, ?)
       ON CONFLICT (post_id, member_id) DO UPDATE SET dislike = excluded.dislike`,
    ).run(postId, memberId, wanted);
    return true;
  })();
}

/** A comment is never older than its post, whatever the clocks say. */
export function addComment(db: Database, post: PostRow, memberId: number, text: string): number {
  // If the clock reads 4000 and the post is stamped 5000, the comment gets 5001.
  const time = Math.max(Date.now(), post.time_ms + 1);
  const { lastInsertRowid } = db
    .prepare('INSERT INTO comments (post_id, member_id, time_ms, content) VALUES (?, ?, ?, ?)')
    .run(post.id, memberId, time, text);
  return Number(lastInsertRowid);
}

export function commentCount(db: Database, postId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM comments WHERE post_id = ?').get(postId) as { n: number };
  return row.n;
}
