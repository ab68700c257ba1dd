import type { Database } from 'better-sqlite3';

/**
 * Removes a member with everything they wrote: their posts (with the comments
 * and votes on them), their comments and votes elsewhere, their forum threads,
 * and, through the schema's cascades, sessions, devices, follows, avatar and
 * notifications. One transaction: a failure leaves the member whole.
 */
export function deleteMemberAndContent(db: Database, memberId: number): boolean {
  return db.transaction(() => {
    db.prepare('DELETE FROM comments WHERE member_id = ?').run(memberId);
    db.prepare('DELETE FROM votes WHERE member_id = ?').run(memberId);
    db.prepare('DELETE FROM posts WHERE owner_id = ?').run(memberId);
    db.prepare('DELETE FROM forum_threads WHERE member_id = ?').run(memberId);
    return db.prepare('DELETE FROM members WHERE id = ?').run(memberId).changes === 1;
  })();
}
