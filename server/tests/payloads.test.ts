// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL, type TestServer, testServer } from './helpers.ts';

/**
 * Made while the file loads, so the folder and its page exist before beforeAll passes them to the
 * server. The random ending mkdtemp adds keeps parallel runs apart.
 */
const dir = mkdtempSync(join(tmpdir(), 'morvane-app-'));
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Morvane</title>');

let s: TestServer;
beforeAll(async () => {
  // Test mode is off by default in the helper; this file turns it on and works through the test
  // controls.
  s = await testServer({ testMode: true, appDir: dir });
});
// The server is closed before the folder it was given is deleted.
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The control header goes along instead of the app's keys, and the content type is named because
 * the helper would otherwise send a form type.
 */
const place = (body: unknown) =>
  s.call('POST', '/__test/payloads', {
    host: 'localhost',
    keys: false,
    headers: CONTROL,
    body: JSON.stringify(body),
    contentType: 'application/json',
  });

describe('hostile texts placed by the test controls', () => {
  // The third payload is itself a placeholder, to show that placed text is not filled in.
  // Addresses are a separate list, used below for an article's image.
  const payloads = ['<img src=x onerror=alert(1)>', '"><svg onload=alert(2)>', '%%MORV_API%%'];
  const addresses = ['javascript:alert(3)'];

  it('reach the replies exactly as placed, tagged, with unique names kept unique', async () => {
    const placed = await place({ payloads, addresses, from: 1 });
    expect(placed.statusCode).toBe(200);
    expect(placed.json().fields).toContain('wiki_articles.content');
    const token = await s.signIn();
    const post = (await s.call('GET', '/v1/feed/1', { token })).json();
    expect(post.content.status).toMatch(/^⟦\d⟧/);
    // The number in the tag is the payload's place in the list, so ⟦2⟧%%MORV_API%% is the third
    // one unchanged. Any of the three may have landed in this post.
    const statuses = new Set(payloads.map((p, k) => `⟦${k}⟧${p}`));
    expect(statuses.has(post.content.status)).toBe(true);
    // Placeholders are not filled in when they arrive as a payload.
    const names = (await s.call('GET', '/app/data/top-games.json', { host: 'data.localhost' }))
      .json()
      .topGames.flat()
      .map((g: { name: string }) => g.name);
    // With only three payloads for all the games, names would repeat; the number in front of each
    // keeps them apart.
    expect(new Set(names).size).toBe(names.length);
    expect(names.every((n: string) => /^#\d+ ⟦\d⟧/.test(n))).toBe(true);
    const article = (await s.call('GET', '/v1/wiki/?getArticle=1001')).json();
    expect(article.image).toBe('javascript:alert(3)');
  });

  it('several to a field when asked, and the sample comes back with a reset', async () => {
    // With per set to 3, one field holds three tagged payloads in a row.
    await place({ payloads, from: 0, per: 3 });
    const status = (await s.call('GET', '/v1/feed/1', { token: await s.signIn() })).json().content.status;
    expect(status.match(/⟦\d⟧/g)).toHaveLength(3);
    await s.call('POST', '/__test/reset', { host: 'localhost', keys: false, headers: CONTROL });
    // A new sign-in after the reset means the test does not rely on an older session outliving it.
    const again = (await s.call('GET', '/v1/feed/1', { token: await s.signIn() })).json().content.status;
    expect(again).not.toContain('⟦');
  });

  it.each([
    { name: 'no payloads', body: { payloads: [] } },
    { name: 'payloads that are not texts', body: { payloads: [1, {}] } },
    { name: 'a negative shift', body: { payloads, from: -1 } },
  ])('refuses $name', async ({ body }) => {
    expect((await place(body)).statusCode).toBe(400);
  });
});

describe('the app page', () => {
  it.each(['/', '/index.html'])('%s may not be framed by any page', async (path) => {
    const res = await s.call('GET', path, { host: 'localhost', keys: false });
    expect(res.statusCode).toBe(200);
    // The app's own page allows no framing at all, stated in both headers so that browsers that
    // know only the older one obey too.
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });
});
