import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/errors.ts';
import { requireMember, sessionKeyOf } from '../http/guard.ts';
import { optionalText, query, requiredText, wholeNumber } from '../http/input.ts';
import { addDevice, removeDevice } from '../records/devices.ts';
import { listNotifications, markRead, unreadCount } from '../records/notifications.ts';
import { sessionDigest } from '../security/sessions.ts';

const DEVICE_TYPES = new Set(['android', 'ios']);

export function notificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/v1/users/Notifications', async (req) => listNotifications(db, requireMember(ctx, req)));

  app.post('/v1/users/Notifications', async (req) => {
    const member = requireMember(ctx, req);
    const nid = wholeNumber(requiredText(query(req), 'nid', 20), 'nid');
    if (!markRead(db, member, nid)) fail(404, 'There is no such notification.');
    return { success: true };
  });

  app.get('/v1/users/Notifications/count', async (req) => ({
    count: unreadCount(db, requireMember(ctx, req)),
  }));

  // An id the member does not hold is answered with 200 all the same, saying nothing was
  // removed: the phone's aim, no pushes for this member on it, holds either way.
  const removal = (member: number, deviceId: string) =>
    removeDevice(db, member, deviceId)
      ? { success: true, removed: true }
      : { success: false, removed: false };

  // With a type the device is added; with only its id it is removed.
  app.post('/v1/users/Devices', async (req) => {
    const member = requireMember(ctx, req);
    const q = query(req);
    const deviceId = requiredText(q, 'device_id', 4096);
    const type = optionalText(q, 'type', 20);
    if (type === undefined) return removal(member, deviceId);
    if (!DEVICE_TYPES.has(type)) fail(400, 'The device type must be "android" or "ios".');
    addDevice(db, { memberId: member, sessionHash: sessionDigest(sessionKeyOf(req) ?? ''), deviceId, type });
    return { success: true, added: true };
  });

  app.delete('/v1/users/Devices', async (req) => {
    const member = requireMember(ctx, req);
    return removal(member, requiredText(query(req), 'device_id', 4096));
  });
}
