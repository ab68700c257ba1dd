/*
 * Keeps one picture per member in the avatars table, and the address that serves it on the
 * member's own row. storeAvatar writes both in one transaction, so neither changes without the
 * other. It reads the standing version through findAvatar to number the next one.
 */
import type { Database } from 'better-sqlite3';
import { localUrl } from '../urls.ts';
import { setAvatar } from './members.ts';

export interface AvatarRow {
  version: number;
  mime: string;
  data: Buffer;
}

/** Each upload gets a new version, so the address changes and pictures can be cached for ever. */
export function avatarAddress(memberId: number, version: number, ext: string): string {
  return localUrl('api', `/v1/avatars/${memberId}-${version}.${ext}`);
}

export function storeAvatar(
  db: Database,
  memberId: number,
  kind: { mime: string; ext: string },
  data: Buffer,
): number {
  return db.transaction(() => {
    // A member without a stored picture counts as version 0, so the first upload gets 1 and one
    // that replaces version 3 gets 4.
    const next = (findAvatar(db, memberId)?.version ?? 0) + 1;
    db.prepare(
      `INSERT INTO avatars (member_id, version, mime, data) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET version = excluded.version, mime = excluded.mime, data = excluded.data`,
    ).run(memberId, next, kind.mime, data);
    setAvatar(db, memberId, avatarAddress(memberId, next, kind.ext));
    return next;
  })();
}

export function findAvatar(db: Database, memberId: number): AvatarRow | undefined {
  return db.prepare('SELECT version, mime, data FROM avatars WHERE member_id = ?').get(memberId) as
    | AvatarRow
    | undefined;
}
