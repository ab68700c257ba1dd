import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/errors.ts';
import { requireMember } from '../http/guard.ts';
import { optionalText, query, requiredText, wholeNumber } from '../http/input.ts';
import { listNotifications } from '../records/notifications.ts';

const DEVICE_TYPES = new Set(['android', 'ios']);

export function notificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/v1/users/Notifications', async (req) => listNotifications(db, requireMember(ctx, req)));

  app.post('/v1/users/Notifications', async (req) => {
    const member = requireMember(ctx, req);
    const nid = wholeNumber(requiredText(query(req), 'nid', 20), 'nid');
    const { changes } = db
      .prepare('UPDATE notifications SET read = 1 WHERE id = ? AND member_id = ?')
      .run(nid, member);
    if (changes === 0) fail(404, 'There is no such notification.');
    return { success: true };
  });

  app.get('/v1/users/Notifications/count', async (req) => {
    const member = requireMember(ctx, req);
    const row = db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE member_id = ? AND read = 0')
      .get(member) as {
      n: number;
    };
    return { count: row.n };
  });

  // With a type the device is added; with only its id it is removed.
  app.post('/v1/users/Devices', async (req) => {
    const member = requireMember(ctx, req);
    const q = query(req);
    const deviceId = requiredText(q, 'device_id', 4096);
    const type = optionalText(q, 'type', 20);
    if (type === undefined) {
      db.prepare('DELETE FROM devices WHERE device_id = ? AND member_id = ?').run(deviceId, member);
      return { success: true, removed: true };
    }
    if (!DEVICE_TYPES.has(type)) fail(400, 'The device type must be "android" or "ios".');
    db.prepare(
      `INSERT INTO devices (device_id, member_id, type) VALUES (?, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET member_id = excluded.member_id, type = excluded.type`,
    ).run(deviceId, member, type);
    return { success: true, added: true };
  });

  app.delete('/v1/users/Devices', async (req) => {
    const member = requireMember(ctx, req);
    const deviceId = requiredText(query(req), 'device_id', 4096);
    db.prepare('DELETE FROM devices WHERE device_id = ? AND member_id = ?').run(deviceId, member);
    return { success: true };
  });
}
