import type { Database } from 'better-sqlite3';

/** A device id belongs to one member at a time: the phone that signs in as another member takes it along. */
export function addDevice(db: Database, memberId: number, deviceId: string, type: string): void {
  db.prepare(
    `INSERT INTO devices (device_id, member_id, type) VALUES (?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET member_id = excluded.member_id, type = excluded.type`,
  ).run(deviceId, memberId, type);
}

/** Removes the device only when it is the member's own. */
export function removeDevice(db: Database, memberId: number, deviceId: string): void {
  db.prepare('DELETE FROM devices WHERE device_id = ? AND member_id = ?').run(deviceId, memberId);
}
