/*
 * Tests the account deletion and report pages through the forms a browser would use, then checks
 * the outcome in the database. The shared submit helper opens a page, takes its token and cookie,
 * and posts both back with the fields. Each test gets its own server, because several of them
 * delete members or store reports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { allReports } from '../records/reports.ts';
import { mara, orrin, type TestServer, testServer } from './helpers.ts';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

/**
 * These pages are opened in a browser, which has no client keys to send.
 */
const WWW = { host: 'www.localhost', keys: false } as const;

/** Opens a form page and sends it back as a browser would: its token in the body, its cookie along. */
async function submit(
  path: string,
  fields: Record<string, string>,
  o: { origin?: string; csrf?: string } = {},
) {
  // A page that refuses to open fails here, so refusals of the page itself are tested with
  // server.call instead.
  const opened = await server.call('GET', path, WWW);
  expect(opened.statusCode).toBe(200);
  const token = /name="csrf" value="([0-9a-f]+)"/.exec(opened.body)?.[1] ?? '';
  // Keeps the name and value and drops attributes: `name=ab12; HttpOnly` is sent back as
  // `name=ab12`.
  const cookie = String(opened.headers['set-cookie']).split(';')[0] ?? '';
  // A token given in `o.csrf` replaces the page's own while the cookie stays genuine, which
  // produces the mismatch case.
  const body = new URLSearchParams({ csrf: o.csrf ?? token, ...fields }).toString();
  const headers: Record<string, string> = { cookie };
  if (o.origin) headers.origin = o.origin;
  // The query is dropped on the way back, so whatever the page got there, such as post and
  // auth_key, must be repeated in the fields.
  return server.call('POST', path.split('?')[0] ?? path, { ...WWW, body, headers });
}

/**
 * The query must name its result `n`, or the count comes back undefined.
 */
const count = (sql: string, ...args: unknown[]) =>
  (server.ctx.db.prepare(sql).get(...args) as { n: number }).n;

describe('the account deletion page', () => {
  it('deletes the member, their posts, comments and sessions once the password is typed again', async () => {
    const key = await server.signIn(orrin);
    const page = await server.call('GET', '/account/delete', WWW);
    expect(page.body).toContain('type="password"');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(String(page.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/);
    // Shows there is something to delete; without it the zero counts below could pass on empty
    // data.
    expect(count('SELECT count(*) n FROM posts WHERE owner_id = ?', orrin.id)).toBeGreaterThan(0);

    const done = await submit(
      '/account/delete',
      { email: orrin.email.toUpperCase(), password: orrin.password },
      { origin: 'http://www.localhost:8787' },
    );
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('have been deleted');
    expect(count('SELECT count(*) n FROM members WHERE id = ?', orrin.id)).toBe(0);
    expect(count('SELECT count(*) n FROM posts WHERE owner_id = ?', orrin.id)).toBe(0);
    expect(count('SELECT count(*) n FROM comments WHERE member_id = ?', orrin.id)).toBe(0);
    expect(count('SELECT count(*) n FROM votes WHERE member_id = ?', orrin.id)).toBe(0);
    // The app's key no longer opens anything, so the app's 401 watch signs it out.
    expect((await server.call('GET', '/v1/users/', { token: key })).statusCode).toBe(401);
    // Others keep their accounts.
    await server.signIn(mara);
  });

  // Failed credentials give 401. The token and origin cases give 403 even though their password is
  // right, so those checks do not depend on it.
  it.each([
    { name: 'a wrong password', fields: { email: orrin.email, password: 'guess' }, o: {}, status: 401 },
    {
      name: 'an unknown address',
      fields: { email: 'nobody@morvane.test', password: 'x' },
      o: {},
      status: 401,
    },
    {
      name: 'a token that is not the cookie’s',
      fields: { email: orrin.email, password: orrin.password },
      o: { csrf: 'a'.repeat(48) },
      status: 403,
    },
    {
      name: 'a post from another site',
      fields: { email: orrin.email, password: orrin.password },
      o: { origin: 'http://evil.example' },
      status: 403,
    },
  ])('keeps the member on $name', async ({ fields, o, status }) => {
    const res = await submit('/account/delete', fields, o);
    expect(res.statusCode).toBe(status);
    expect(count('SELECT count(*) n FROM members WHERE id = ?', orrin.id)).toBe(1);
    // A wrong password and an unknown address get the same words, so the page does not tell which
    // addresses have an account.
    if (status === 401) {
      expect(res.body).toContain('The email address or password is incorrect.');
      // The form comes back with the address kept, ready for another try.
      expect(res.body).toContain(`value="${fields.email}"`);
    }
  });

  it('refuses a post without the form’s cookie', async () => {
    // The token has a plausible length and form but no cookie to match, and the password is right,
    // so the missing cookie is what refuses it.
    const body = new URLSearchParams({ csrf: 'b'.repeat(48), email: orrin.email, password: orrin.password });
    const res = await server.call('POST', '/account/delete', { ...WWW, body: body.toString() });
    expect(res.statusCode).toBe(403);
    expect(count('SELECT count(*) n FROM members WHERE id = ?', orrin.id)).toBe(1);
  });
});

describe('the report page', () => {
  const firstId = (sql: string) => (server.ctx.db.prepare(sql).get() as { id: number }).id;

  it('stores one report per member and item, with the item id and the reporter', async () => {
    const key = await server.signIn(mara);
    const post = firstId('SELECT id FROM posts ORDER BY id LIMIT 1');
    const comment = firstId('SELECT id FROM comments ORDER BY id LIMIT 1');
    const sent = await submit(`/report?post=${post}&auth_key=${key}`, {
      post: String(post),
      auth_key: key,
      reason: 'Spam',
    });
    expect(sent.statusCode).toBe(200);
    expect(sent.body).toContain('Thank you.');
    await submit(`/report?comment=${comment}&auth_key=${key}`, {
      comment: String(comment),
      auth_key: key,
      reason: '',
    });
    // Sending the same report again stores nothing new.
    await submit(`/report?post=${post}&auth_key=${key}`, {
      post: String(post),
      auth_key: key,
      reason: 'Again',
    });
    // The first reason stays: the repeat with "Again" neither adds a row nor overwrites "Spam". An
    // empty reason is stored as an empty string.
    expect(allReports(server.ctx.db).map((r) => [r.kind, r.item_id, r.reporter_id, r.reason])).toEqual([
      ['post', post, mara.id, 'Spam'],
      ['comment', comment, mara.id, ''],
    ]);
  });

  it.each([
    { name: 'no sign-in', address: (post: number) => `/report?post=${post}`, status: 401 },
    { name: 'an unknown post', address: () => '/report?post=999999&auth_key=K', status: 404 },
    {
      name: 'both kinds at once',
      // Post and comment exclude each other, even when the post exists.
      address: (post: number) => `/report?post=${post}&comment=1&auth_key=K`,
      status: 404,
    },
    { name: 'an id that is not a number', address: () => '/report?comment=1e3&auth_key=K', status: 404 },
  ])('shows a message and no form for $name', async ({ address, status }) => {
    const key = await server.signIn(mara);
    const post = firstId('SELECT id FROM posts ORDER BY id LIMIT 1');
    // K is a placeholder for Mara's key, known only after signing in. The case without sign-in has
    // no K and goes out unchanged.
    const res = await server.call('GET', address(post).replace('K', key), WWW);
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain('<form');
  });

  it('keeps the report when its reporter deletes their account', async () => {
    const key = await server.signIn(mara);
    // Mara is member 2. Her own posts are deleted with her account, so the report is made on
    // someone else's.
    const post = firstId('SELECT id FROM posts WHERE owner_id <> 2 ORDER BY id LIMIT 1');
    await submit(`/report?post=${post}&auth_key=${key}`, {
      post: String(post),
      auth_key: key,
      reason: 'Rude',
    });
    await submit('/account/delete', { email: mara.email, password: mara.password });
    // The item id survives while the reporter becomes null.
    expect(allReports(server.ctx.db).map((r) => [r.item_id, r.reporter_id])).toEqual([[post, null]]);
  });
});
