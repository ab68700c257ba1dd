// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL, createRequest, mara, orrin, type TestServer, testServer } from './helpers.ts';

/**
 * Shared by every group here except password guessing, so members created by one test still exist
 * for the next.
 */
let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

describe('client keys', () => {
  it.each([
    ['no keys', { keys: false }],
    ['wrong app key', { headers: { 'x-morv-appkey': 'nope' } }],
    ['wrong API key', { headers: { 'x-morv-apikey': 'a1b2c3d4e5f60718293a4b5c6d7e8f9X' } }],
  ])('refuses %s with 403 and a message', async (_name, o) => {
    const res = await s.call('GET', '/v1/gamePortals/1/all', o);
    expect(res.statusCode).toBe(403);
    expect(res.json().errorMessage).toMatch(/key/);
  });

  it('answers on the staging host name too', async () => {
    const res = await s.call('GET', '/v1/gamePortals/1/all', { host: 'api-staging.localhost' });
    expect(res.statusCode).toBe(200);
  });
});

describe('sign-in', () => {
  it('gives a session key that opens the profile', async () => {
    const token = await s.signIn();
    const res = await s.call('GET', '/v1/users/?', { token });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id: '1',
      name: 'Orrin',
      email: orrin.email,
      avatar: { thumb_photo: 'http://img.localhost:8787/avatars/1.png' },
    });
  });

  // Credentials that don't match give 401, while a request lacking a password gives 400. An
  // unknown email gets the same status as a wrong password.
  it.each([
    ['wrong password', `email=${orrin.email}&pass=wrong-one`, 401],
    ['unknown email', 'email=nobody@morvane.test&pass=whatever', 401],
    ['missing password', `email=${orrin.email}`, 400],
    ['nothing at all', '', 400],
  ])('refuses a %s', async (_name, q, status) => {
    const res = await s.call('GET', `/v1/auth/?&${q}`);
    expect(res.statusCode).toBe(status);
    expect(res.json().errorMessage).toEqual(expect.any(String));
  });

  it('ends the session on DELETE, after which the key is refused', async () => {
    const token = await s.signIn();
    expect((await s.call('DELETE', '/v1/auth/?', { token })).statusCode).toBe(200);
    const res = await s.call('GET', '/v1/users/?', { token });
    expect(res.statusCode).toBe(401);
    expect(res.json().errorMessage).toEqual(expect.any(String));
  });

  it('refuses the profile without a session', async () => {
    expect((await s.call('GET', '/v1/users/?')).statusCode).toBe(401);
  });
});

describe('password guessing', () => {
  // The second server reads its time from this variable, so adding to it makes minutes pass
  // without waiting. Months count from 0 in Date.UTC, so 11 is December. The tests below share the
  // clock and the failure counts, so their order matters.
  let clock = Date.UTC(2026, 11, 23, 12);
  let g: TestServer;
  beforeAll(async () => {
    g = await testServer({ testMode: true, now: () => clock });
  });
  afterAll(() => g.close());

  const attempt = (email: string, pass: string) =>
    g.call('GET', `/v1/auth/?&email=${encodeURIComponent(email)}&pass=${encodeURIComponent(pass)}`);
  const fail = async (email: string, times: number) => {
    // Attempts run one after another, and each must still give 401: that proves the lock has not
    // begun before the last of them.
    for (let i = 0; i < times; i++) expect((await attempt(email, `guess-${i}`)).statusCode).toBe(401);
  };

  it('refuses even the right password with 429 after 5 failures, until 15 minutes have passed', async () => {
    await fail(orrin.email, 5);
    const blocked = await attempt(orrin.email, orrin.password);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toMatchObject({
      errorMessage: expect.stringMatching(/too many/i),
      ErrorMessage: expect.any(String),
    });
    expect(blocked.json()).not.toHaveProperty('sessionKey');
    // All five failures happened at the starting time, so this is 14 minutes 59 seconds later and
    // still locked. One more second reaches 15 minutes exactly and the password works, which also
    // shows that attempts refused during the lock do not prolong it.
    clock += 15 * 60_000 - 1000;
    expect((await attempt(orrin.email, orrin.password)).statusCode).toBe(429);
    clock += 1000;
    expect((await attempt(orrin.email, orrin.password)).statusCode).toBe(200);
  });

  it('counts per address, whatever its case, and counts unknown addresses too', async () => {
    // The failures use the address in capitals and the next attempt uses it as stored, so a 429
    // there means both spellings share one count.
    await fail(mara.email.toUpperCase(), 5);
    expect((await attempt(mara.email, mara.password)).statusCode).toBe(429);
    // Another member gets in while the lock above still holds: the count belongs to an address,
    // not to the whole server.
    expect((await attempt('tova@morvane.test', 'loot-goblin-9')).statusCode).toBe(200);
    // An address without an account locks in the same way, so a 429 does not reveal whether the
    // account exists.
    await fail('ghost@morvane.test', 5);
    expect((await attempt('ghost@morvane.test', 'x')).statusCode).toBe(429);
  });

  it('counts only failures: right passwords in between never lock the member out', async () => {
    // Moves an hour on, well past the 15 minutes, so that failures from earlier tests no longer
    // count.
    clock += 60 * 60_000;
    for (let round = 0; round < 3; round++) {
      // Three rounds make 12 failures at a single clock time. The second round alone would bring
      // the total to 8, past the limit of 5, so the sign-in between rounds must have cleared the
      // count.
      await fail(orrin.email, 4);
      expect((await attempt(orrin.email, orrin.password)).statusCode).toBe(200);
    }
  });

  it('forgets the failures on a test-mode reset', async () => {
    clock += 60 * 60_000;
    await fail(orrin.email, 5);
    expect((await attempt(orrin.email, orrin.password)).statusCode).toBe(429);
    // The clock stays still from here on, so only the reset can explain the 200 that follows the
    // 429.
    await g.call('POST', '/__test/reset', { host: 'localhost', keys: false, headers: CONTROL });
    expect((await attempt(orrin.email, orrin.password)).statusCode).toBe(200);
  });
});

describe('join', () => {
  const join = (fields: Record<string, string | number>) => {
    const r = createRequest('/v1/users/?', fields);
    return s.call('POST', r.url, { body: r.body });
  };
  // A complete set of fields that the tests below vary. Its password has 3 characters, the
  // shortest length these tests see accepted, since one of 2 is refused.
  const fresh = {
    username: 'NewPlayer',
    email: 'new@morvane.test',
    pass: 'abc',
    birthday: 1,
    mobileOnboard: 1,
  };

  it('creates the member and signs them in', async () => {
    const res = await join(fresh);
    expect(res.statusCode).toBeLessThan(300);
    const profile = await s.call('GET', '/v1/users/?', { token: res.json().sessionKey });
    expect(profile.json()).toMatchObject({ name: 'NewPlayer', email: 'new@morvane.test' });
    // Signing in separately proves that the email and password were stored, not just that joining
    // returned a working session.
    const again = await s.call('GET', '/v1/auth/?&email=new%40morvane.test&pass=abc');
    expect(again.statusCode).toBe(200);
  });

  // The member made from the fresh fields exists by now, so the rows change the username and email
  // as well; otherwise a duplicate could cause the refusal instead of the fault under test. The
  // taken email is in capitals and the taken username in lower case, to show that case does not
  // matter. The row without a birthday is written out in full, because spreading the fresh fields
  // would bring the birthday back.
  it.each([
    ['a taken email', { ...fresh, username: 'Other', email: orrin.email.toUpperCase() }],
    ['a taken username', { ...fresh, username: 'orrin', email: 'other@morvane.test' }],
    ['a missing birthday', { username: 'X1y2z3', email: 'x@morvane.test', pass: 'abc', mobileOnboard: 1 }],
    ['a malformed email', { ...fresh, username: 'Mailless', email: 'not-an-email' }],
    ['a short password', { ...fresh, username: 'Shorty', email: 'short@morvane.test', pass: 'ab' }],
  ])('refuses %s with 4xx and errorMessage', async (_name, fields) => {
    const res = await join(fields);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().errorMessage).toEqual(expect.any(String));
  });

  let n = 0;
  const joinAs = (username: string) => {
    // Each call gets its own email, so a refusal can only come from the username. The counter runs
    // on through both tables below.
    n++;
    return join({ ...fresh, username, email: `lookalike${n}@morvane.test` });
  };

  // A name that becomes an existing member's name once invisible characters, width and case are
  // set aside gives 409; a name unacceptable in itself gives 400. Lengths are counted after that
  // clean-up: "Ab" with two zero-width spaces is 4 characters as sent but 2 when counted, below
  // the minimum of 3. The last row sends only 11 characters, but each unfolds into 4 under
  // compatibility normalisation, and 44 exceeds 40.
  it.each([
    { name: 'a zero-width space', username: 'Orrin\u200b', status: 409, message: /taken/ },
    { name: 'zero-width joiners inside', username: 'Or\u200dr\u200cin', status: 409, message: /taken/ },
    { name: 'a byte order mark', username: '\ufeffOrrin', status: 409, message: /taken/ },
    { name: 'a soft hyphen', username: 'Or\u00adrin', status: 409, message: /taken/ },
    { name: 'full-width letters', username: '\uff2f\uff52\uff52\uff49\uff4e', status: 409, message: /taken/ },
    { name: 'another case and a word joiner', username: 'MARA\u2060', status: 409, message: /taken/ },
    { name: 'a Cyrillic O', username: '\u041errin', status: 400, message: /writing system/ },
    { name: 'a Greek omicron', username: 'Orr\u03bfn', status: 400, message: /writing system/ },
    {
      name: 'only invisible characters',
      username: '\u200b\u200b\u200b\u00ad',
      status: 400,
      message: /visible/,
    },
    {
      name: 'two letters and invisible padding',
      username: 'Ab\u200b\u200b',
      status: 400,
      message: /3 characters/,
    },
    {
      name: 'signs that unfold past 40 letters',
      username: '\u337f'.repeat(11),
      status: 400,
      message: /40 characters/,
    },
  ])('refuses a look-alike name with $name', async ({ username, status, message }) => {
    const res = await joinAs(username);
    expect(res.statusCode).toBe(status);
    expect(res.json().errorMessage).toMatch(message);
  });

  // Scripts other than Latin are accepted when they are not mixed with look-alikes from another,
  // and kana with kanji counts as one writing system. The stored form is the composed one: "e"
  // followed by a combining diaeresis is kept as the single letter "ë".
  it.each([
    {
      name: 'Cyrillic alone',
      username: '\u041c\u0430\u0440\u0430\u0421\u0442\u0430\u0440',
      stored: 'МараСтар',
    },
    { name: 'Japanese kana with kanji', username: '\u5c71\u7530\u305f\u308d\u3046', stored: '山田たろう' },
    { name: 'Latin with digits and marks', username: 'Zoe\u0308_99', stored: 'Zoë_99' },
    {
      name: 'full-width letters and a zero-width space',
      username: '\uff2e\uff45\uff57\u200bGuy',
      stored: 'NewGuy',
    },
  ])('accepts $name and keeps the normalised name', async ({ username, stored }) => {
    const res = await joinAs(username);
    expect(res.statusCode).toBe(201);
    const profile = await s.call('GET', '/v1/users/?', { token: res.json().sessionKey });
    expect(profile.json().name).toBe(stored);
    // The name just stored is now taken too, and adding a zero-width space does not get round
    // that. The first joinAs call must therefore come before this one.
    expect((await joinAs(`${stored}\u200b`)).statusCode).toBe(409);
  });
});
