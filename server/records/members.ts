import type { Database } from 'better-sqlite3';
import type { Origins } from '../urls.ts';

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
