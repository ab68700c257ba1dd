import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.ts';

// Only a digest of each key is stored, so a copy of the database file does
// not hand out live sessions.
const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/** What the database holds for a key; devices registered under a session name it so. */
export function sessionDigest(key: string): string {
  return digest(key);
}

function digest(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

// Ending a session also removes the devices registered under it (the foreign key
// cascades), so a phone signed out in any way stops receiving the member's pushes.
export function createSession(db: Database, memberId: number): string {
  const key = randomBytes(24).toString('base64url');
  // Sessions nobody presents again would otherwise keep their devices for ever.
  db.prepare('DELETE FROM sessions WHERE created_ms < ?').run(Date.now() - SESSION_LIFETIME_MS);
  db.prepare('INSERT INTO sessions (key_hash, member_id, created_ms) VALUES (?, ?, ?)').run(
    digest(key),
    memberId,
    Date.now(),
  );
  return key;
}

export function sessionMember(db: Database, key: string | undefined): number | undefined {
  if (!key || key.length > 200) return undefined;
  const row = statement(db, 'SELECT member_id, created_ms FROM sessions WHERE key_hash = ?').get(
    digest(key),
  ) as { member_id: number; created_ms: number } | undefined;
  if (!row) return undefined;
  if (Date.now() - row.created_ms > SESSION_LIFETIME_MS) {
    endSession(db, key);
    return undefined;
  }
  return row.member_id;
}

export function endSession(db: Database, key: string): void {
  db.prepare('DELETE FROM sessions WHERE key_hash = ?').run(digest(key));
}

export function endOtherSessions(db: Database, memberId: number, keepKey: string | undefined): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ? AND key_hash <> ?').run(
    memberId,
    digest(keepKey ?? ''),
  );
}
