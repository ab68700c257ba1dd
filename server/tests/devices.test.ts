// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRequest, mara, orrin, type TestServer, testServer } from './helpers.ts';

/**
 * A new server for each test, because ageing sessions and changing passwords would spoil the next
 * test's sign-ins.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * The type is what makes this call add a device: the same POST without it removes one, as tests
 * below rely on.
 */
const add = (token: string, id: string) =>
  s.call('POST', `/v1/users/Devices?device_id=${encodeURIComponent(id)}&type=android`, { token });
/**
 * Reads the table itself, so the result does not depend on a live session. Sorting by id makes the
 * lists comparable whatever the order of insertion.
 */
const devicesOf = (memberId: number) =>
  (
    s.ctx.db
      .prepare('SELECT device_id FROM devices WHERE member_id = ? ORDER BY device_id')
      .all(memberId) as {
      device_id: string;
    }[]
  ).map((d) => d.device_id);

describe('a session that ends takes its devices along', () => {
  // Each row ends the member's first session in a different way. The function receives that
  // session's token, and "kept" lists the devices that should remain, none by default.
  it.each([
    {
      name: 'sign-out',
      end: (token: string) => s.call('DELETE', '/v1/auth/?', { token }),
    },
    {
      name: 'a password change in another session',
      end: async () => {
        // A second session of the same member makes the change. It registers its phone afterwards
        // with the same token, which shows that the session making the change survives while the
        // other one ends.
        const other = await s.signIn();
        const r = createRequest('/v1/users/Settings/Password/?', {
          email: orrin.email,
          new_pass: 'n3w-pass',
          new_pass_conf: 'n3w-pass',
          password: orrin.password,
        });
        expect((await s.call('POST', r.url, { token: other, body: r.body })).statusCode).toBe(200);
        await add(other, 'phone-of-the-changer');
      },
      kept: ['phone-of-the-changer'],
    },
    {
      name: 'expiry, found when the key is next presented',
      end: async (token: string) => {
        // A creation time of 0 is the start of 1970, which makes the session expired. The request
        // that is refused with 401 is also the one that clears its devices.
        s.ctx.db.prepare('UPDATE sessions SET created_ms = 0 WHERE member_id = 1').run();
        expect((await s.call('GET', '/v1/users/?', { token })).statusCode).toBe(401);
      },
    },
    {
      name: 'expiry, swept at the next sign-in of anyone',
      end: async () => {
        // The expired key is not presented again here; another member's sign-in alone has to
        // trigger the clean-up.
        s.ctx.db.prepare('UPDATE sessions SET created_ms = 0 WHERE member_id = 1').run();
        await s.signIn(mara);
      },
    },
  ])('$name', async ({ end, kept = [] }) => {
    const token = await s.signIn();
    await add(token, 'phone-a');
    await add(token, 'tablet-a');
    // A second member with a phone of her own, to show that the clean-up does not reach beyond the
    // ended session.
    const staying = await s.signIn(mara);
    await add(staying, 'mara-phone');
    await end(token);
    expect(devicesOf(1)).toEqual(kept);
    if (!kept.length) expect(devicesOf(2)).toEqual(['mara-phone']);
  });
});

describe('device ids', () => {
  it('keeps a member’s 20 newest devices; adding one again makes it new', async () => {
    const token = await s.signIn();
    // Fills the limit with d01 to d20, d01 being the oldest. Adding d01 again makes it the newest
    // and leaves d02 the oldest, so d21 pushes out d02. The zero padding only keeps the ids in
    // order when sorted.
    for (let i = 1; i <= 20; i++) await add(token, `d${String(i).padStart(2, '0')}`);
    await add(token, 'd01');
    await add(token, 'd21');
    const held = devicesOf(1);
    expect(held).toHaveLength(20);
    expect(held).toContain('d01');
    expect(held).not.toContain('d02');
    expect(held).toContain('d21');
  });

  it.each([
    { name: 'never registered', id: 'nothing-here' },
    { name: 'held by another member', id: 'mara-phone' },
  ])('removing an id $name says nothing was removed, and leaves it', async ({ id }) => {
    await add(await s.signIn(mara), 'mara-phone');
    const token = await s.signIn();
    // Both ways of removing are tried: DELETE, and POST without a type. Each answers 200 with
    // false, so nothing tells an id held by someone else from one that does not exist.
    for (const method of ['POST', 'DELETE'] as const) {
      const res = await s.call(method, `/v1/users/Devices?device_id=${id}`, { token });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: false, removed: false });
    }
    expect(devicesOf(2)).toEqual(['mara-phone']);
  });

  it('removing one’s own id says it was removed', async () => {
    const token = await s.signIn();
    await add(token, 'mine');
    const res = await s.call('POST', '/v1/users/Devices?device_id=mine', { token });
    expect(res.json()).toEqual({ success: true, removed: true });
    expect(devicesOf(1)).toEqual([]);
  });

  it('an id another member holds moves to the member who adds it, with its new session', async () => {
    // The id exists once across all members, so the second registration takes it from the first
    // holder.
    await add(await s.signIn(mara), 'shared-phone');
    const token = await s.signIn();
    await add(token, 'shared-phone');
    expect(devicesOf(2)).toEqual([]);
    expect(devicesOf(1)).toEqual(['shared-phone']);
    // Signing out of the new session removes the device, which proves that the move tied it to
    // that session and not just to the member.
    await s.call('DELETE', '/v1/auth/?', { token });
    expect(devicesOf(1)).toEqual([]);
  });
});
