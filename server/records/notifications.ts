import type { Database } from 'better-sqlite3';
import { escapeHtml, excerpt } from '../html.ts';

export interface NewNotification {
  memberId: number;
  kind: string;
  extraId: string;
  title: string;
  body?: string;
  timeS?: number;
  read?: boolean;
  /** Who did what, for notices that stand for a run of the same action. */
  topic?: string;
}

export function addNotification(db: Database, n: NewNotification): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO notifications (member_id, kind, extra_id, title, body, time_s, read, topic)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      n.memberId,
      n.kind,
      n.extraId,
      n.title,
      n.body ?? '',
      n.timeS ?? Math.floor(Date.now() / 1000),
      n.read ? 1 : 0,
      n.topic ?? null,
    );
  return Number(lastInsertRowid);
}

interface NotificationRow {
  id: number;
  kind: string;
  extra_id: string;
  title: string;
  body: string;
  time_s: number;
  read: number;
}

/** The wire form: every field is text, as the site has always sent them. */
export function notificationRecord(row: NotificationRow) {
  return {
    n_id: String(row.id),
    n_extra_id: row.extra_id,
    n_read: row.read ? '1' : '0',
    n_title: row.title,
    n_time: String(row.time_s),
    n_key: row.kind,
    n_body: row.body,
  };
}

export function listNotifications(db: Database, memberId: number) {
  const rows = db
    .prepare(
      `SELECT id, kind, extra_id, title, body, time_s, read FROM notifications
       WHERE member_id = ? ORDER BY time_s DESC, id DESC LIMIT 100`,
    )
    .all(memberId) as NotificationRow[];
  return rows.map(notificationRecord);
}

/** Tells a post's author that someone else voted or commented; one's own activity tells nobody. */
export function notifyInteraction(
  db: Database,
  postId: number,
  actorId: number,
  what: { comment: string } | { dislike: boolean },
): void {
  const post = db.prepare('SELECT owner_id FROM posts WHERE id = ?').get(postId) as
    | { owner_id: number }
    | undefined;
  if (!post || post.owner_id === actorId) return;
  const actor = db.prepare('SELECT name FROM members WHERE id = ?').get(actorId) as
    | { name: string }
    | undefined;
  const who = `<b>${escapeHtml(actor?.name ?? 'Someone')}</b>`;
  const title =
    'comment' in what
      ? `${who} commented on your post: “${escapeHtml(excerpt(what.comment))}”`
      : `${who} voted ${what.dislike ? '−' : '+'} on your post`;
  const note = {
    memberId: post.owner_id,
    kind: 'feed_interact',
    extraId: String(postId),
    title,
    body: 'comment' in what ? excerpt(what.comment, 140) : '',
    topic: `${'comment' in what ? 'comment' : 'vote'}:${actorId}`,
  };
  // Taps in a row tell the author once: an unread notice of the same member and kind is brought up to date.
  db.transaction(() => {
    const { changes } = db
      .prepare(
        `UPDATE notifications SET title = @title, body = @body, time_s = @timeS
         WHERE member_id = @memberId AND kind = @kind AND extra_id = @extraId AND topic = @topic AND read = 0`,
      )
      .run({ ...note, timeS: Math.floor(Date.now() / 1000) });
    if (changes === 0) addNotification(db, note);
  })();
}

/** Only the member's own notification can be marked; false when there is none such. */
export function markRead(db: Database, memberId: number, id: number): boolean {
  const { changes } = db
    .prepare('UPDATE notifications SET read = 1 WHERE id = ? AND member_id = ?')
    .run(id, memberId);
  return changes > 0;
}

export function unreadCount(db: Database, memberId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE member_id = ? AND read = 0')
    .get(memberId) as { n: number };
  return row.n;
}
