// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRequest, mara, type TestServer, testServer } from './helpers.ts';

/**
 * The tests share this server, so a notification marked read stays read. The device tests need a
 * member without devices at the start and leave none behind.
 */
let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await testServer();
  token = await s.signIn();
});
afterAll(() => s.close());

/**
 * Asks the server afresh at every call, so it can be compared before and after a change.
 */
const count = async () =>
  (await s.call('GET', '/v1/users/Notifications/count', { token })).json().count as number;

describe('notifications', () => {
  it('lists several kinds with every field as text', async () => {
    const list = (await s.call('GET', '/v1/users/Notifications', { token })).json();
    expect(Array.isArray(list)).toBe(true);
    const kinds = new Set(list.map((n: { n_key: string }) => n.n_key));
    expect(kinds.has('feed_interact')).toBe(true);
    expect(kinds.size).toBeGreaterThanOrEqual(4);
    for (const n of list) {
      // A missing field gives undefined and a null gives object, so this check also proves that
      // each field is there.
      for (const field of ['n_id', 'n_extra_id', 'n_read', 'n_title', 'n_time', 'n_key', 'n_body']) {
        expect(typeof n[field]).toBe('string');
      }
      expect(['0', '1']).toContain(n.n_read);
      // Ten digits means seconds since 1970, as text; a time in milliseconds would have thirteen.
      expect(n.n_time).toMatch(/^\d{10}$/);
    }
  });

  it('marks one read, which lowers the unread count by one', async () => {
    const list = (await s.call('GET', '/v1/users/Notifications', { token })).json();
    // The sample must hold at least one unread notification for Orrin, or target is undefined and
    // the test stops here.
    const target = list.find((n: { n_read: string }) => n.n_read === '0');
    const before = await count();
    const r = createRequest('/v1/users/Notifications', { nid: target.n_id });
    expect((await s.call('POST', r.url, { token, body: r.body })).statusCode).toBe(200);
    // Comparing with the earlier count keeps the test independent of how many unread ones the
    // sample has.
    expect(await count()).toBe(before - 1);
  });

  it("refuses someone else's notification, a malformed id and a visitor", async () => {
    // The id is real but belongs to Mara, so with Orrin's token it answers 404. An id of the wrong
    // form answers 400.
    const maraList = (await s.call('GET', '/v1/users/Notifications', { token: await s.signIn(mara) })).json();
    expect(
      (await s.call('POST', `/v1/users/Notifications?nid=${maraList[0].n_id}`, { token })).statusCode,
    ).toBe(404);
    expect((await s.call('POST', '/v1/users/Notifications?nid=x1', { token })).statusCode).toBe(400);
    expect((await s.call('GET', '/v1/users/Notifications')).statusCode).toBe(401);
    expect((await s.call('GET', '/v1/users/Notifications/count')).statusCode).toBe(401);
  });
});

describe('devices', () => {
  // Reads the table directly for member 1, Orrin, whose session the requests use.
  const devices = () => s.ctx.db.prepare('SELECT device_id, type FROM devices WHERE member_id = 1').all();

  it('adds with a type, removes with the id alone, and removes by DELETE', async () => {
    const add = createRequest('/v1/users/Devices', { device_id: 'gcm-123', type: 'android' });
    expect((await s.call('POST', add.url, { token, body: add.body })).statusCode).toBe(200);
    expect(devices()).toEqual([{ device_id: 'gcm-123', type: 'android' }]);
    // The type decides what a POST does: with one it adds the device, without one it removes the
    // device with that id.
    const off = createRequest('/v1/users/Devices', { device_id: 'gcm-123' });
    expect((await s.call('POST', off.url, { token, body: off.body })).statusCode).toBe(200);
    expect(devices()).toEqual([]);
    // Here the fields come in the query alone, with no body, and must be enough to add the device.
    await s.call('POST', '/v1/users/Devices?device_id=apn-9&type=ios', { token });
    expect((await s.call('DELETE', '/v1/users/Devices?device_id=apn-9', { token })).statusCode).toBe(200);
    expect(devices()).toEqual([]);
  });

  // An unknown type has to be refused, not taken for a missing one, which would turn the request
  // into a removal. The const assertion keeps the methods as literal types that call accepts.
  it.each([
    ['a missing device_id', 'POST', '/v1/users/Devices?type=ios', 400],
    ['an unknown type', 'POST', '/v1/users/Devices?device_id=a&type=windows', 400],
    ['a DELETE without device_id', 'DELETE', '/v1/users/Devices', 400],
  ] as const)('refuses %s', async (_n, method, url, status) => {
    const res = await s.call(method, url, { token });
    expect(res.statusCode).toBe(status);
    expect(res.json().errorMessage).toEqual(expect.any(String));
  });
});
