// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from './helpers.ts';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await testServer();
  token = await s.signIn();
});
afterAll(() => s.close());

/**
 * Paths are kept as they are sent, including the doubled slash and the bare `?` at the end. Ids
 * such as 12 and 1 let some calls get past the lookup and into the handlers.
 */
const CALLS: [string, string][] = [
  ['GET', '/v1/auth/?'],
  ['POST', '/v1/users/?'],
  ['GET', '/v1/feed/?'],
  ['POST', '/v1/feed/?'],
  ['GET', '/v1/feed/12'],
  ['PUT', '/v1/feed/12/like'],
  ['POST', '/v1/feed/12'],
  ['POST', '/v1/users/Notifications'],
  ['POST', '/v1/users/Devices'],
  ['DELETE', '/v1/users/Devices'],
  ['POST', '/v1/users/Settings/Email/?'],
  ['POST', '/v1/users/Settings/Password/?'],
  ['POST', '/v1/users/Settings/Avatar'],
  ['GET', '/v1//wiki/1/?tree'],
  ['GET', '/v1//wiki/?'],
  ['GET', '/v1/gamePortals/1/all'],
];
/**
 * Names are drawn without regard to the path, so a route also meets parameters meant for others.
 * `__proto__` and `constructor` are there because plain JavaScript objects inherit them, which
 * upsets code that uses query names as object keys.
 */
const KEYS = [
  'email',
  'pass',
  'ids',
  'updatedBefore',
  'updatedAfter',
  'content',
  'type',
  'comment',
  'nid',
  'device_id',
  'new_email',
  'password',
  'new_pass',
  'new_pass_conf',
  'getArticle',
  'sectionId',
  'username',
  'birthday',
  'mobileOnboard',
  'tree',
  '__proto__',
  'constructor',
];

/**
 * Mixes free text with picked edge values: numbers beyond the exact integer range, JSON whose
 * fields have the wrong type, and cut-off percent escapes.
 */
const value = fc.oneof(
  fc.string(),
  fc.integer().map(String),
  fc.constantFrom(
    '',
    '-1',
    '1e99',
    '99999999999999999999',
    '{"status":1}',
    '{"status":"x","raw_tag":["a"]}',
    'null',
    '%',
    '%E0%A4%A',
  ),
  fc.string({ unit: 'binary', maxLength: 40 }),
);
/**
 * Values are encoded here, so a lone `%` arrives as data. The same key may be drawn twice, which
 * makes repeated parameters part of the test.
 */
const queryText = fc
  .array(fc.tuple(fc.constantFrom(...KEYS), value), { maxLength: 6 })
  .map((pairs) => pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&'));
/**
 * Nothing is encoded here, so broken escapes reach the query parser itself. `#` is removed because
 * it would start a fragment, and whitespace because it does not belong in a request line.
 */
const rawQuery = fc.string({ maxLength: 60 }).map((t) => t.replace(/[#\s]/g, ''));
/**
 * The type is drawn independently of the body, so JSON may be announced over text that is not
 * JSON. One multipart type lacks the boundary needed to split it.
 */
const contentType = fc.constantFrom(
  'application/x-www-form-urlencoded',
  'application/json',
  'text/plain',
  'multipart/form-data; boundary=x',
  'multipart/form-data',
  'image/png',
);

describe('any input', () => {
  it('never gets a 5xx, with or without a session', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...CALLS),
        fc.oneof(queryText, rawQuery),
        fc.option(fc.tuple(contentType, fc.oneof(fc.string(), fc.json())), { nil: undefined }),
        fc.boolean(),
        async ([method, path], q, body, signedIn) => {
          // Several paths already contain a `?`. A second one would become part of the query text,
          // so `&` is used there.
          const sep = path.includes('?') ? '&' : '?';
          const res = await s.call(method as 'GET', `${path}${sep}${q}`, {
            token: signedIn ? token : undefined,
            ...(body && method !== 'GET' ? { contentType: body[0], body: body[1] } : {}),
          });
          // The message carries the method, address and answer, so a failing draw can be replayed
          // by hand.
          expect(res.statusCode, `${method} ${path}${sep}${q} -> ${res.body}`).toBeLessThan(500);
          expect(res.body.length).toBeGreaterThan(0);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('never gets a 5xx for odd paths on any host', async () => {
    // Covers a lone percent sign, an encoded null byte, parent folders written plainly and
    // encoded, an encoded slash, and the empty segment that doubles a slash.
    const segment = fc.oneof(
      fc.string({ maxLength: 12 }),
      fc.constantFrom('%', '%00', '..', '%2e%2e', '%2F', '', '__proto__'),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('api.localhost', 'data.localhost', 'img.localhost', 'www.localhost', 'localhost'),
        fc.array(segment, { minLength: 1, maxLength: 4 }),
        async (host, parts) => {
          // inject cannot build a request from a backslash, so those stay out.
          const path = `/${parts.map((p) => p.replace(/[?#\s\\]/g, '')).join('/')}`;
          const res = await s.call('GET', path, { host });
          expect(res.statusCode, `${host} ${path}`).toBeLessThan(500);
        },
      ),
      { numRuns: 300 },
    );
  });
});
