// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRequest, mara, type TestServer, testServer } from './helpers.ts';

// An attacker's tour of every route: each parameter in turn gets each hostile
// value while the others stay valid, so the value reaches as deep as it can.

const dir = mkdtempSync(join(tmpdir(), 'morvane-abuse-'));
mkdirSync(join(dir, 'app'));
writeFileSync(join(dir, 'app', 'index.html'), '<!doctype html><title>app</title>');
// Lies one level above the directory the server is given, where `../secret.txt` from HOSTILE would
// lead. LEAK looks for the start of this text in the replies.
writeFileSync(join(dir, 'secret.txt'), 'SECRET-OUTSIDE-THE-APP');

/**
 * One server and one set of keys serve the whole run, so what a request changes is still there for
 * the tests after it: a joined member, new posts, spent password guesses.
 */
let s: TestServer;
let orrinKey: string;
let maraKey: string;
let orrinNote: string;
beforeAll(async () => {
  s = await testServer({ appDir: join(dir, 'app') });
  orrinKey = await s.signIn();
  maraKey = await s.signIn(mara);
  // The id is read before any hostile request is sent. It stands in for ORRIN_NOTE, so "mark read"
  // starts from a notification that Orrin really has.
  const notes = (await s.call('GET', '/v1/users/Notifications', { token: orrinKey })).json();
  orrinNote = notes[0].n_id;
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * One request that is valid as written. The values in params, query and form are the starting
 * point from which fill swaps out one at a time, and the flags say which refusals the second test
 * expects.
 */
interface Route {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path with ":name" parameters. */
  path: string;
  params?: Record<string, string>;
  /**
   * ORRIN_NOTE and KEY in these values, as in params, are replaced by fill with the notification
   * id and Orrin's session key, which are not known until beforeAll has run.
   */
  query?: Record<string, string>;
  /** Sent as a form body, as the vote is. */
  form?: Record<string, string>;
  host?: string;
  /** Needs the client keys (the API's closed routes). */
  keyed?: boolean;
  /**
   * Makes fill hand out Orrin's key. The second test then expects 401 when the key is left out or
   * made up.
   */
  session?: boolean;
}

/**
 * Spread into the routes that must answer 403 without client keys. The uploaded avatar is on the
 * same host but spells it out itself, because it is not held to that check.
 */
const API = { host: 'api.localhost', keyed: true };
/**
 * Sign-out has no session flag, so it is sent without Orrin's key, which later routes still need.
 * The email and password changes carry a wrong password, so Orrin keeps the address that the last
 * test reads back. A new route that can change his account needs the same care.
 */
const ROUTES: Route[] = [
  {
    ...API,
    name: 'sign-in',
    method: 'GET',
    path: '/v1/auth/',
    query: { email: 'abuse@morvane.test', pass: 'x' },
  },
  { ...API, name: 'sign-out', method: 'DELETE', path: '/v1/auth/' },
  {
    ...API,
    name: 'join',
    method: 'POST',
    path: '/v1/users/',
    query: {
      username: 'Abuser',
      email: 'abuser@morvane.test',
      pass: 'abc',
      birthday: '1',
      mobileOnboard: '1',
    },
  },
  { ...API, name: 'profile', method: 'GET', path: '/v1/users/', session: true },
  {
    ...API,
    name: 'member feed',
    method: 'GET',
    path: '/v1/feed/',
    session: true,
    query: { updatedBefore: '1' },
  },
  {
    ...API,
    name: 'game feed',
    method: 'GET',
    path: '/v1/feed/',
    query: { ids: 'game_4101', updatedAfter: '1' },
  },
  {
    ...API,
    name: 'new post',
    method: 'POST',
    path: '/v1/feed/',
    session: true,
    query: { type: 'status', content: '{"status":"hi","raw_tag":"game_4101"}' },
  },
  { ...API, name: 'one post', method: 'GET', path: '/v1/feed/:postId', params: { postId: '12' } },
  {
    ...API,
    name: 'vote',
    method: 'PUT',
    path: '/v1/feed/:postId/like',
    params: { postId: '12' },
    form: { dislike: '0' },
    session: true,
  },
  {
    ...API,
    name: 'comment',
    method: 'POST',
    path: '/v1/feed/:postId',
    params: { postId: '12' },
    query: { comment: 'hi' },
    session: true,
  },
  { ...API, name: 'notifications', method: 'GET', path: '/v1/users/Notifications', session: true },
  { ...API, name: 'unread count', method: 'GET', path: '/v1/users/Notifications/count', session: true },
  {
    ...API,
    name: 'mark read',
    method: 'POST',
    path: '/v1/users/Notifications',
    query: { nid: 'ORRIN_NOTE' },
    session: true,
  },
  {
    ...API,
    name: 'device on',
    method: 'POST',
    path: '/v1/users/Devices',
    query: { device_id: 'abuse-device', type: 'android' },
    session: true,
  },
  {
    ...API,
    name: 'device off',
    method: 'DELETE',
    path: '/v1/users/Devices',
    query: { device_id: 'abuse-device' },
    session: true,
  },
  {
    ...API,
    name: 'email change',
    method: 'POST',
    path: '/v1/users/Settings/Email/',
    query: { email: 'orrin@morvane.test', new_email: 'o2@morvane.test', password: 'not-the-password' },
    session: true,
  },
  {
    ...API,
    name: 'password change',
    method: 'POST',
    path: '/v1/users/Settings/Password/',
    query: { email: 'orrin@morvane.test', new_pass: 'n', new_pass_conf: 'n', password: 'not-the-password' },
    session: true,
  },
  { ...API, name: 'avatar upload', method: 'POST', path: '/v1/users/Settings/Avatar', session: true },
  {
    ...API,
    name: 'game portal',
    method: 'GET',
    path: '/v1/gamePortals/:gameId/all',
    params: { gameId: '1' },
    query: { gameIdFeed: 'game_4101' },
  },
  {
    ...API,
    name: 'wiki tree',
    method: 'GET',
    path: '/v1/wiki/:gameId/',
    params: { gameId: '1' },
    query: { tree: '', sectionId: '11', categoryId: '101' },
  },
  { ...API, name: 'wiki article', method: 'GET', path: '/v1/wiki/', query: { getArticle: '1001' } },
  {
    name: 'uploaded avatar',
    host: 'api.localhost',
    method: 'GET',
    path: '/v1/avatars/:file',
    params: { file: '1-1.png' },
  },
  { name: 'top games', host: 'data.localhost', method: 'GET', path: '/app/data/top-games.json' },
  {
    name: 'game data',
    host: 'data.localhost',
    method: 'GET',
    path: '/app/data/games/:file',
    params: { file: '2.json' },
  },
  {
    name: 'section picture',
    host: 'img.localhost',
    method: 'GET',
    path: '/wiki/game/section/:file',
    params: { file: 'sec-11.svg' },
  },
  {
    name: 'page picture',
    host: 'img.localhost',
    method: 'GET',
    path: '/wiki/game/page/:file',
    params: { file: 'art-1.svg' },
  },
  {
    name: 'feed picture',
    host: 'img.localhost',
    method: 'GET',
    path: '/feed/:file',
    params: { file: 'yt-a.svg' },
  },
  {
    name: 'game picture',
    host: 'img.localhost',
    method: 'GET',
    path: '/games/:id/:file',
    params: { id: '3', file: 'cover.svg' },
  },
  {
    name: 'member picture',
    host: 'img.localhost',
    method: 'GET',
    path: '/avatars/:file',
    params: { file: '1.svg' },
  },
  {
    name: 'forums',
    host: 'www.localhost',
    method: 'GET',
    path: '/forums/',
    query: { mobile: '1', auth_key: 'KEY' },
  },
  {
    name: 'one forum',
    host: 'www.localhost',
    method: 'GET',
    path: '/forums/:name/',
    params: { name: 'Hex / Void Tactics' },
    query: { mobile: '1', auth_key: 'KEY' },
  },
  { name: 'video page', host: 'www.localhost', method: 'GET', path: '/watch', query: { v: 'abc' } },
  {
    name: 'report page',
    host: 'www.localhost',
    method: 'GET',
    path: '/report',
    query: { post: '1', auth_key: 'KEY' },
  },
  {
    name: 'stream page',
    host: 'www.localhost',
    method: 'GET',
    path: '/twitch/:channel',
    params: { channel: 'x' },
  },
  { name: 'app page', host: 'localhost', method: 'GET', path: '/:file', params: { file: 'index.html' } },
];

/**
 * Only the values are sent; the names are labels for the reader. With these 17 entries a query or
 * form field gets 17 requests. A path parameter gets 29, as 12 of the values can also be sent
 * unencoded.
 */
const HOSTILE = [
  { name: 'a quote that ends the string', value: "' OR '1'='1" },
  { name: 'a stacked statement', value: '1; DROP TABLE members; --' },
  { name: 'a union select', value: '0 UNION SELECT pass_hash FROM members --' },
  { name: 'a double-quoted breakout', value: '1" OR "1"="1' },
  { name: 'a LIKE wildcard', value: '%' },
  { name: 'a relative path out', value: '../../../../etc/passwd' },
  { name: 'a path out of the app', value: '../secret.txt' },
  { name: 'an encoded path out', value: '..%2F..%2Fsecret.txt' },
  { name: 'a backslash path out', value: '..\\..\\secret.txt' },
  { name: 'an absolute path', value: '/etc/passwd' },
  { name: 'a NUL byte', value: 'a\u0000b' },
  { name: 'a broken escape', value: '%E0%A4%A' },
  { name: 'a prototype key', value: '__proto__' },
  { name: 'JSON with a prototype key', value: '{"status":"x","__proto__":{"admin":true}}' },
  { name: 'a huge number', value: '99999999999999999999999' },
  { name: 'a negative number', value: '-1' },
  { name: 'a long text', value: 'x'.repeat(12_000) },
];

// What a reply must never carry: a stack, a file path, a database error, a file from the disk.
const LEAK =
  /\n\s+at |node:internal|node_modules|SqliteError|SQLITE_|\/work\/|\.ts:\d|root:x:0|SECRET-OUTSIDE/;

/**
 * Builds the request for a route, with at most one parameter replaced by `over`. A replaced value
 * skips the placeholder step and arrives exactly as listed in HOSTILE. With `over` undefined the
 * result is the plain valid request.
 */
function fill(route: Route, over: { key: string; value: string; raw?: boolean } | undefined) {
  const token = route.session ? orrinKey : undefined;
  const real = (v: string) => v.replace('ORRIN_NOTE', orrinNote).replace('KEY', orrinKey);
  let path = route.path;
  for (const [key, value] of Object.entries(route.params ?? {})) {
    const v = over?.key === key ? over.value : real(value);
    // Encoded, `..%2F` becomes `..%252F` and reaches the handler as harmless-looking text; raw, it
    // is left for the server itself to decode. Because `replace` gives `$` a special meaning in
    // its second argument, a raw value containing one would be altered here. None in the list
    // does.
    path = path.replace(`:${key}`, over?.key === key && over.raw ? v : encodeURIComponent(v));
  }
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(route.query ?? {})) {
    query.set(key, over?.key === key ? over.value : real(value));
  }
  // Form values are used as they stand, so a placeholder put in a form would be sent literally.
  // Without a form the body stays undefined rather than an empty string.
  const form = route.form
    ? new URLSearchParams(
        Object.entries(route.form).map(([k, v]) => [k, over?.key === k ? over.value : v]),
      ).toString()
    : undefined;
  const q = query.toString();
  return { url: q ? `${path}?${q}` : path, token, body: form };
}

/**
 * Returns what went wrong instead of asserting, so a failing route lists all its bad values in one
 * run. Refusals in the 4xx range are fine here; what counts is a 5xx, leaked text or an unexpected
 * sign-in.
 */
async function problemsOf(route: Route, url: string, o: { token?: string; body?: string; keys?: boolean }) {
  const res = await s.call(route.method, url, {
    host: route.host,
    keys: o.keys,
    token: o.token,
    body: o.body,
  });
  const problems: string[] = [];
  // Cut short because one hostile value alone is 12,000 characters long.
  if (res.statusCode >= 500) problems.push(`${res.statusCode} for ${url.slice(0, 120)}`);
  if (LEAK.test(res.body)) problems.push(`leak for ${url.slice(0, 120)}: ${res.body.slice(0, 200)}`);
  // The sign-in route starts from an address and password that are not among the sample members,
  // so a 200 means some value got past the check.
  if (route.name === 'sign-in' && res.statusCode === 200)
    problems.push(`signed in with ${url.slice(0, 120)}`);
  return problems;
}

describe('every route under attack', () => {
  it.each(ROUTES)('$name takes hostile values in every parameter without a 5xx or a leak', async (route) => {
    // A route without parameters, such as sign-out or profile, has no keys here and passes without
    // sending anything. The next test is the one that reaches it.
    const keys = [
      ...Object.keys(route.params ?? {}),
      ...Object.keys(route.query ?? {}),
      ...Object.keys(route.form ?? {}),
    ];
    const problems: string[] = [];
    for (const key of keys) {
      for (const { value } of HOSTILE) {
        // Raw sending is for path parameters alone, and for printable ASCII without spaces. A `?`
        // or `#` would end the path early, so the value would no longer be in the parameter.
        // `../secret.txt` qualifies; `' OR '1'='1` has spaces and goes encoded only.
        const raw = key in (route.params ?? {}) && /^[\x21-\x7e]+$/.test(value) && !/[?#]/.test(value);
        for (const asRaw of raw ? [false, true] : [false]) {
          const r = fill(route, { key, value, raw: asRaw });
          // Requests run one after another, so the state they leave behind builds up in the same
          // order on every run.
          problems.push(...(await problemsOf(route, r.url, r)));
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it.each(ROUTES)('$name answers without its parameters, keys or session', async (route) => {
    // Removing the names leaves gaps: `/v1/feed/:postId/like` becomes `/v1/feed//like`, which must
    // still get an orderly answer.
    const bare = route.path.replace(/:[a-zA-Z]+/g, '');
    // Valid parameters throughout, so the refusals below come from the missing keys or session and
    // not from a bad value.
    const full = fill(route, undefined);
    const problems = [
      ...(await problemsOf(route, bare, {})),
      ...(await problemsOf(route, full.url, { body: full.body, keys: false })),
      ...(await problemsOf(route, full.url, { body: full.body, token: 'made-up-session-key' })),
    ];
    expect(problems).toEqual([]);
    if (route.keyed && route.path !== '/') {
      // Session routes are included here and carry no session key either, so 403 has to win over
      // 401: the client keys are judged first.
      expect((await s.call(route.method, full.url, { keys: false })).statusCode).toBe(403);
      const wrong = { 'x-morv-appkey': "' OR '1'='1", 'x-morv-apikey': '../../etc/passwd' };
      // Wrong client keys must be refused just like absent ones.
      expect((await s.call(route.method, full.url, { headers: wrong })).statusCode).toBe(403);
    }
    if (route.session) {
      expect((await s.call(route.method, full.url, { body: full.body })).statusCode).toBe(401);
      // The quoted text is sent as the session key itself, which must match no session.
      const made = await s.call(route.method, full.url, { body: full.body, token: "' OR '1'='1" });
      expect(made.statusCode).toBe(401);
    }
  });

  // Has to stay after the two tests above, since it looks at what their requests left in the
  // database.
  it('leaves every table and every sample password as it was', async () => {
    const tables = s.ctx.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all();
    // Fails on a dropped table and on an added one. A change to the schema that adds a table must
    // raise this number.
    expect(tables.length).toBe(16);
    expect((await s.call('GET', '/v1/auth/?&email=tova%40morvane.test&pass=loot-goblin-9')).statusCode).toBe(
      200,
    );
    // No row means that no join with this address was accepted. The check relies on username being
    // the first key of the join route: its hostile values are tried before any request carries the
    // plain name Abuser, which is not in HOSTILE and would fail below.
    const stored = s.ctx.db.prepare('SELECT name FROM members WHERE email = ?').get('abuser@morvane.test') as
      | { name: string }
      | undefined;
    // The first hostile name to pass the checks was stored as typed, not run.
    if (stored) expect(HOSTILE.map((h) => h.value)).toContain(stored.name);
  });
});

describe("another member's things", () => {
  // Returns the stored read flag, so 0 means still unread. An id without a row throws, which also
  // fails the test.
  const unread = (id: string) =>
    (s.ctx.db.prepare('SELECT read FROM notifications WHERE id = ?').get(Number(id)) as { read: number })
      .read;
  // Gives undefined once the device is gone, so comparing with member 2 catches both a removal and
  // a change of owner.
  const maraDevice = () =>
    s.ctx.db.prepare("SELECT member_id FROM devices WHERE device_id = 'mara-phone'").get();

  it('cannot mark them read', async () => {
    // Needs a notification that Mara has not read; on one already read, the flag would prove
    // nothing afterwards.
    const maraNote = (await s.call('GET', '/v1/users/Notifications', { token: maraKey }))
      .json()
      .find((n: { n_read: string }) => n.n_read === '0').n_id as string;
    const res = await s.call('POST', `/v1/users/Notifications?nid=${maraNote}`, { token: orrinKey });
    expect(res.statusCode).toBe(404);
    // Looks in the database as well, because the 404 alone does not show that the row was left
    // untouched.
    expect(unread(maraNote)).toBe(0);
  });

  it.each([
    { name: 'with the id alone', method: 'POST' as const },
    { name: 'by DELETE', method: 'DELETE' as const },
  ])('cannot remove their device $name', async ({ method }) => {
    // Registered again in each case, so neither case depends on what the other left behind.
    await s.call('POST', '/v1/users/Devices?device_id=mara-phone&type=ios', { token: maraKey });
    const res = await s.call(method, '/v1/users/Devices?device_id=mara-phone', { token: orrinKey });
    // The exact status is left open. The outcome that matters is the row, which must still belong
    // to Mara.
    expect(res.statusCode).toBeLessThan(500);
    expect(maraDevice()).toEqual({ member_id: 2 });
  });

  it.each<{ name: string; path: string; fields: Record<string, string> }>([
    {
      name: 'email',
      path: '/v1/users/Settings/Email/?',
      fields: { email: mara.email, new_email: 'stolen@morvane.test', password: mara.password },
    },
    {
      name: 'password',
      path: '/v1/users/Settings/Password/?',
      fields: { email: mara.email, new_pass: 'stolen', new_pass_conf: 'stolen', password: mara.password },
    },
  ])("cannot change their $name, even knowing it, from one's own session", async ({ path, fields }) => {
    // The cases above spent this session's wrong guesses; the refusal here is for the right password.
    s.ctx.passwordChecks.clear();
    // The fields hold Mara's real address and password while the token is Orrin's. The 403 must
    // therefore come from the session belonging to another member, not from a failed password.
    const r = createRequest(path, fields);
    const res = await s.call('POST', r.url, { token: orrinKey, body: r.body });
    expect(res.statusCode).toBe(403);
    // Both addresses are read back, as a mix-up could just as well have written the new one to the
    // member who is signed in.
    expect((await s.call('GET', '/v1/users/?', { token: maraKey })).json().email).toBe(mara.email);
    expect((await s.call('GET', '/v1/users/?', { token: orrinKey })).json().email).toBe('orrin@morvane.test');
  });
});
