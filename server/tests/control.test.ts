// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL, type TestServer, testServer } from './helpers.ts';

/**
 * One server in test mode for the whole file. Faults and recorded requests outlive a test, so
 * tests that depend on either clear them first or use them up.
 */
let s: TestServer;
beforeAll(async () => {
  s = await testServer({ testMode: true });
});
afterAll(() => s.close());

/**
 * Calls a control route with the header that admits it. Tests of refusal must use s.call directly,
 * since this helper would let them in. Without a body, no content type is set either.
 */
const control = (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) =>
  s.call(method, `/__test/${path}`, {
    host: 'localhost',
    keys: false,
    headers: CONTROL,
    ...(body === undefined ? {} : { body: JSON.stringify(body), contentType: 'application/json' }),
  });

describe('control routes', () => {
  it('do not exist outside test mode', async () => {
    // Needs its own server, because the shared one runs in test mode. The routes must look absent
    // (404) rather than forbidden (403).
    const plain = await testServer();
    for (const path of ['reset', 'faults', 'notifications', 'requests']) {
      const res = await plain.call('POST', `/__test/${path}`, { host: 'localhost', keys: false });
      expect(res.statusCode).toBe(404);
    }
    await plain.close();
  });

  it.each([
    {
      name: 'a plain cross-site text/plain POST',
      method: 'POST',
      path: 'reset',
      origin: 'https://evil.example',
      type: 'text/plain',
    },
    {
      name: 'a form POST with no Origin',
      method: 'POST',
      path: 'faults',
      origin: undefined,
      type: 'application/x-www-form-urlencoded',
    },
    {
      name: 'a sandboxed page (Origin null)',
      method: 'POST',
      path: 'notifications',
      origin: 'null',
      type: 'text/plain',
    },
    {
      name: 'a look-alike origin on another port',
      method: 'POST',
      path: 'payloads',
      origin: 'http://localhost:1',
      type: 'text/plain',
    },
    {
      name: 'a GET of the recorded requests from elsewhere',
      method: 'GET',
      path: 'requests',
      origin: 'https://evil.example',
      type: undefined,
    },
  ] as const)('refuse $name', async ({ method, path, origin, type }) => {
    // Sets a known state that a wrongly accepted call would alter: a reset would leave no faults
    // and a new rule would make two. The check below expects exactly one, and the DELETE after it
    // clears the way for the next row.
    await control('POST', 'faults', { path: '/v1/feed/', status: 500, times: 3 });
    // An undefined origin leaves the header out, while the string 'null' is what browsers send for
    // a sandboxed page. The look-alike row shares the host name but not the port, and that is
    // enough to refuse it.
    const res = await s.call(method, `/__test/${path}`, {
      host: 'localhost',
      keys: false,
      headers: origin === undefined ? {} : { origin },
      ...(type ? { body: '{"path":"/v1/x","status":500}', contentType: type } : {}),
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().errorMessage).toMatch(/x-morv-control/);
    // Nothing was changed: the fault set before is still there.
    expect((await control('GET', 'faults')).json().faults).toHaveLength(1);
    await control('DELETE', 'faults');
  });

  it('answer a request from the app host itself, without the header', async () => {
    // Here the origin matches the app host including its port, which takes the place of the
    // control header.
    const res = await s.call('GET', '/__test/faults', {
      host: 'localhost',
      keys: false,
      headers: { origin: 'http://localhost:8787' },
    });
    expect(res.statusCode).toBe(200);
  });

  it('make the next N matching calls answer the given status and body, then stop', async () => {
    // The rule is used up by two calls. They write the path with a doubled slash and the rule does
    // not, so matching has to treat both spellings as equal. The third call gets the normal
    // answer.
    await control('POST', 'faults', {
      method: 'GET',
      path: '/v1/feed/',
      match: 'prefix',
      times: 2,
      status: 500,
      body: { errorMessage: 'boom' },
    });
    for (let i = 0; i < 2; i++) {
      const res = await s.call('GET', '/v1//feed/?&ids=game_4101');
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ errorMessage: 'boom' });
    }
    expect((await s.call('GET', '/v1/feed/?&ids=game_4101')).statusCode).toBe(200);
  });

  it('match exactly when asked, and only the given method', async () => {
    await control('POST', 'faults', { method: 'PUT', path: '/v1/feed/1/like', status: 503 });
    // This differs from the rule in method and path, so it passes and leaves the fault waiting for
    // the PUT.
    expect((await s.call('GET', '/v1/feed/1')).statusCode).toBe(200);
    expect((await s.call('PUT', '/v1/feed/1/like', { body: 'dislike=0' })).statusCode).toBe(503);
  });

  it('can wait before answering normally', async () => {
    // A rule with a delay and no status only slows the call down. It asks for 120 ms and the test
    // requires 100, leaving room for timer inaccuracy.
    await control('POST', 'faults', { path: '/v1/gamePortals/1/all', delayMs: 120 });
    const started = Date.now();
    const res = await s.call('GET', '/v1/gamePortals/1/all');
    expect(res.statusCode).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  });

  it('serve a text body with the type asked for, so JSON too deep to write out can be served', async () => {
    // 20,000 objects nested in each other, kept as text. It is spliced into the first request by
    // hand, so the test never has to serialise the nested value itself.
    const deep = `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`;
    const asObject = await s.call('POST', '/__test/faults', {
      host: 'localhost',
      keys: false,
      headers: CONTROL,
      body: `{"path":"/v1/x","status":401,"body":${deep}}`,
      contentType: 'application/json',
    });
    // Given as an object, the body is refused when the rule is set, and the message points to
    // contentType as the way to send it.
    expect(asObject.statusCode).toBe(400);
    expect(asObject.json().errorMessage).toMatch(/contentType/);
    // Now the body is an ordinary string, which the server hands back character for character
    // under the requested type.
    await control('POST', 'faults', {
      path: '/v1/users/',
      status: 401,
      body: deep,
      contentType: 'application/json',
    });
    const res = await s.call('GET', '/v1/users/');
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body).toBe(deep);
  });

  it('refuse malformed fault rules', async () => {
    // The path must start with a slash, and a rule needs something to do: the second has neither a
    // status nor a delay. The third has a status that is not a number.
    expect((await control('POST', 'faults', { path: 'no-slash', status: 500 })).statusCode).toBe(400);
    expect((await control('POST', 'faults', { path: '/v1/x' })).statusCode).toBe(400);
    expect((await control('POST', 'faults', { path: '/v1/x', status: 'bad' })).statusCode).toBe(400);
  });

  it('add a notification for a member', async () => {
    const token = await s.signIn();
    // The sample data may already hold notifications, so the test compares with this count instead
    // of a fixed number.
    const before = (await s.call('GET', '/v1/users/Notifications/count', { token })).json().count;
    const res = await control('POST', 'notifications', {
      email: 'orrin@morvane.test',
      title: 'Hi <b>there</b>',
      extraId: 5,
    });
    expect(res.statusCode).toBe(200);
    const list = (await s.call('GET', '/v1/users/Notifications', { token })).json();
    // The title comes back with its markup unchanged, and the number 5 given as extraId comes back
    // as a string.
    expect(list.find((n: { n_id: string }) => n.n_id === res.json().n_id)).toMatchObject({
      n_title: 'Hi <b>there</b>',
      n_extra_id: '5',
    });
    expect((await s.call('GET', '/v1/users/Notifications/count', { token })).json().count).toBe(before + 1);
    expect((await control('POST', 'notifications', { memberId: 4242 })).statusCode).toBe(400);
  });

  it('record requests as sent, with host, query, headers and body, and clear the record', async () => {
    // Earlier tests left requests in the record. This call and the later GET are not recorded
    // themselves, or the length below would not be 2.
    await control('DELETE', 'requests');
    await s.call('PUT', '/v1/feed/3/like', { body: 'dislike=1' });
    await s.call('GET', '/app/data//games/3.json', { host: 'data.localhost' });
    const { requests } = (await control('GET', 'requests')).json();
    expect(requests).toHaveLength(2);
    expect(requests[0]).toMatchObject({
      method: 'PUT',
      url: 'http://api.localhost:8787/v1/feed/3/like',
      body: 'dislike=1',
    });
    expect(requests[0].headers['x-morv-appkey']).toBe(s.ctx.settings.appKey);
    // The doubled slash is still there: the record keeps the address as it was sent, although
    // fault matching ignores such doubling.
    expect(requests[1].url).toBe('http://data.localhost:8787/app/data//games/3.json');
    await control('DELETE', 'requests');
    expect((await control('GET', 'requests')).json().requests).toEqual([]);
  });

  it('reset the sample data and drop pending faults', async () => {
    const token = await s.signIn();
    await s.call('POST', '/v1/feed/?&type=status&content=%7B%22status%22%3A%22temp%22%7D', { token });
    const firstPost = async (t: string) =>
      (await s.call('GET', '/v1/feed/?', { token: t })).json().content[0];
    expect((await firstPost(token)).content.status).toBe('temp');
    // Nothing uses this rule before the reset, so all five answers are still due. If it survived,
    // the next call to that path would get a 500.
    await control('POST', 'faults', { path: '/v1/gamePortals/2/all', status: 500, times: 5 });
    expect((await control('POST', 'reset')).statusCode).toBe(200);
    expect((await s.call('GET', '/v1/gamePortals/2/all')).statusCode).toBe(200);
    // Asks the database directly, since the feed shows only part of what is stored.
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM posts WHERE status = 'temp'").get()).toEqual({ n: 0 });
    // Sessions went with the reset.
    expect((await s.call('GET', '/v1/users/', { token })).statusCode).toBe(401);
    // The feed's statements, compiled before the tables were made again, read the new ones.
    const again = await firstPost(await s.signIn());
    expect(again.content.status).not.toBe('temp');
    expect(again.id).toBeTruthy();
  });
});
