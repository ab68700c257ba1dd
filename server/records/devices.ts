import type { Database } from 'better-sqlite3';

/** Each member's newest devices are kept; an older phone has most likely changed hands or been reset. */
export const MAX_DEVICES = 20;

/**
 * A device id belongs to one member at a time: the phone that signs in as another member
 * takes it along. It is registered under the session that added it and ends with it.
 */
export function addDevice(
  db: Database,
  device: { memberId: number; sessionHash: string; deviceId: string; type: string },
): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO devices (device_id, member_id, type, session_hash, added)
       VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(added), 0) + 1 FROM devices))
       ON CONFLICT (device_id) DO UPDATE SET member_id = excluded.member_id, type = excluded.type,
         session_hash = excluded.session_hash, added = excluded.added`,
    ).run(device.deviceId, device.memberId, device.type, device.sessionHash);
    db.prepare(
      `DELETE FROM devices WHERE member_id = ? AND device_id NOT IN
         (SELECT device_id FROM devices WHERE member_id = ? ORDER BY added DESC LIMIT ?)`,
    ).run(device.memberId, device.memberId, MAX_DEVICES);
  })();
}

/** Removes the device only when it is the member's own; false when nothing was removed. */
export function removeDevice(db: Database, memberId: number, deviceId: string): boolean {
  return (
    db.prepare('DELETE FROM devices WHERE device_id = ? AND member_id = ?').run(deviceId, memberId).changes >
    0
  );
}
