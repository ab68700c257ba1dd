import type { Database } from 'better-sqlite3';
import { endOtherSessions } from '../security/sessions.ts';
import { localUrl, type Origins } from '../urls.ts';
import { usernameKey } from './usernames.ts';

export interface MemberRow {
  id: number;
  name: string;
  email: string;
  avatar: string;
}

export function memberSummary(origins: Origins, m: { id: number; name: string; avatar: string }) {
  return { member_id: String(m.id), members_display_name: m.name, pp_thumb_photo: origins.expand(m.avatar) };
}

export function findMember(db: Database, id: number): MemberRow | undefined {
  return db.prepare('SELECT id, name, email, avatar FROM members WHERE id = ?').get(id) as
    | MemberRow
    | undefined;
}

export function profileRecord(origins: Origins, m: MemberRow) {
  const photo = origins.expand(m.avatar);
  return { id: String(m.id), name: m.name, email: m.email, avatar: { thumb_photo: photo, photo } };
}

export interface Credentials {
  id: number;
  email: string;
  pass_hash: string;
}

export function credentialsByEmail(db: Database, email: string): Credentials | undefined {
  return db.prepare('SELECT id, email, pass_hash FROM members WHERE email = ?').get(email) as
    | Credentials
    | undefined;
}

export function credentialsOf(db: Database, id: number): Credentials | undefined {
  return db.prepare('SELECT id, email, pass_hash FROM members WHERE id = ?').get(id) as
    | Credentials
    | undefined;
}

export function memberIdByEmail(db: Database, email: string): number | undefined {
  return credentialsByEmail(db, email)?.id;
}

/** Emails compare without regard to case; `exceptId` lets a member keep their own. */
export function emailTaken(db: Database, email: string, exceptId = 0): boolean {
  return db.prepare('SELECT 1 FROM members WHERE email = ? AND id <> ?').get(email, exceptId) !== undefined;
}

/** Names compare as they look: case, compatibility forms and invisible characters make no difference. */
export function nameTaken(db: Database, name: string): boolean {
  return (
    db.prepare('SELECT 1 FROM members WHERE username_key(name) = ?').get(usernameKey(name)) !== undefined
  );
}

/**
 * The avatar address names the new id, so it is written in the same transaction as the member.
 * Undefined when the name was taken by a join that finished first.
 */
export function createMember(
  db: Database,
  m: { name: string; email: string; passHash: string },
): number | undefined {
  return db.transaction(() => {
    if (nameTaken(db, m.name)) return undefined;
    const { lastInsertRowid } = db
      .prepare('INSERT INTO members (name, email, pass_hash, avatar, created_ms) VALUES (?, ?, ?, ?, ?)')
      .run(m.name, m.email, m.passHash, '', Date.now());
    const id = Number(lastInsertRowid);
    setAvatar(db, id, localUrl('img', `/avatars/${id}.png`));
    return id;
  })();
}

export function setEmail(db: Database, id: number, email: string): void {
  db.prepare('UPDATE members SET email = ? WHERE id = ?').run(email, id);
}

/** Only the session that made the change stays: a copy of an old key dies with the old password. */
export function changePassword(db: Database, id: number, passHash: string, keepSessionKey?: string): void {
  db.transaction(() => {
    db.prepare('UPDATE members SET pass_hash = ? WHERE id = ?').run(passHash, id);
    endOtherSessions(db, id, keepSessionKey);
  })();
}

export function setAvatar(db: Database, id: number, address: string): void {
  db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(address, id);
}

/** A unique or foreign-key refusal: two requests raced past the checks made before writing. */
export function isConstraintError(err: unknown): boolean {
  return (err as { code?: string } | null)?.code?.startsWith('SQLITE_CONSTRAINT') === true;
}
