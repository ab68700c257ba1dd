// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GuessLimiter } from '../security/guessLimiter.ts';
import { createRequest, mara, orrin, type TestServer, testServer, tova } from './helpers.ts';

let s: TestServer;
let delays: number[];
// Every test gets its own server, because failure counts live in its limiters and would carry
// over. The sleep passed in notes each delay and returns at once, so slowdowns can be read without
// waiting.
beforeEach(async () => {
  delays = [];
  s = await testServer({ sleep: async (ms) => void delays.push(ms) });
});
afterEach(() => s.close());

/**
 * Unlike the server's own signIn helper, this one sets the client address and returns refusals
 * instead of throwing.
 */
const signIn = (email: string, pass: string, from: string) =>
  s.call('GET', `/v1/auth/?&email=${encodeURIComponent(email)}&pass=${encodeURIComponent(pass)}`, { from });

describe('sign-in guesses', () => {
  // No index equals -1, so that row never sends the right password; 50 puts it in the middle of
  // the batch.
  it.each([
    { name: 'wrong guesses only', right: -1 },
    { name: 'the right password among them', right: 50 },
  ])('100 sent at once from one address ($name) get at most 5 checks', async ({ right }) => {
    // No request waits for another. A limiter that counted a guess only after its check had
    // finished would let all 100 through.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        signIn(orrin.email, i === right ? orrin.password : `g${i}`, '10.0.0.1'),
      ),
    );
    const checked = replies.filter((r) => r.statusCode !== 429);
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(replies.filter((r) => r.statusCode === 429)).toHaveLength(100 - checked.length);
    expect(replies.find((r) => r.statusCode === 429)?.json().errorMessage).toMatch(
      /^Too many failed sign-ins/,
    );
    // The member, elsewhere, is not held up by any of it.
    expect((await signIn(orrin.email, orrin.password, '10.0.0.2')).statusCode).toBe(200);
  });

  it.each([
    { after: 5, from: 'another address' },
    { after: 25, from: 'another address, after many more' },
  ])(
    '$after wrong guesses from $from never refuse the right password from an address that has not failed',
    async ({ after }) => {
      // One address uses up its guesses, so even the right password gets 429 from there. The row
      // with 25 shows that failures on the email alone do not refuse another address.
      for (let i = 0; i < after; i++) await signIn(mara.email, `nope-${i}`, '10.0.0.66');
      expect((await signIn(mara.email, mara.password, '10.0.0.66')).statusCode).toBe(429);
      expect((await signIn(mara.email, mara.password, '10.0.0.7')).statusCode).toBe(200);
      // The address that did not fail still has its own count: one slip does not refuse it.
      expect((await signIn(mara.email, 'typo', '10.0.0.7')).statusCode).toBe(401);
      expect((await signIn(mara.email, mara.password, '10.0.0.7')).statusCode).toBe(200);
    },
  );

  it('slows checks of one email down as failures from every address add up, to a ceiling', async () => {
    // Each failure comes from a different address, so none reaches its own limit and only the
    // count for the email grows.
    for (let i = 0; i < 12; i++) await signIn(tova.email, 'wrong', `10.0.1.${i}`);
    // Twelve checks leave seven delays: the first five run without one, the sixth waits 250 ms,
    // and the wait doubles to 2000 at the ninth and stays there.
    expect(delays).toEqual([250, 500, 1000, 2000, 2000, 2000, 2000]);
    delays = [];
    expect((await signIn(tova.email, tova.password, '10.0.2.1')).statusCode).toBe(200);
    // The right password is accepted from a new address but still waits the full delay.
    expect(delays).toEqual([2000]);
  });
});

describe('the change forms’ current-password check', () => {
  // Both forms run through the same tests; fields builds each one's request around the current
  // password being guessed.
  const forms = [
    {
      name: 'email',
      path: '/v1/users/Settings/Email/?',
      fields: (password: string) => ({ email: orrin.email, new_email: 'orrin2@morvane.test', password }),
    },
    {
      name: 'password',
      path: '/v1/users/Settings/Password/?',
      fields: (password: string) => ({ email: orrin.email, new_pass: 'n3w', new_pass_conf: 'n3w', password }),
    },
  ];
  const change = (form: (typeof forms)[number], token: string, password: string) => {
    const r = createRequest(form.path, form.fields(password));
    return s.call('POST', r.url, { token, body: r.body });
  };

  it.each(forms)(
    '$name: 5 wrong guesses per session, then 429 with the message the form shows',
    async (form) => {
      const token = await s.signIn();
      // A wrong current password answers 403. The sixth attempt below is refused although its
      // password is right.
      for (let i = 0; i < 5; i++) expect((await change(form, token, `guess-${i}`)).statusCode).toBe(403);
      const refused = await change(form, token, orrin.password);
      expect(refused.statusCode).toBe(429);
      // 900 seconds is the 15 minutes named in the message. These forms read ErrorMessage, with a
      // capital E, where sign-in refusals use errorMessage.
      expect(refused.headers['retry-after']).toBe('900');
      expect(refused.json().ErrorMessage).toBe(
        'Too many wrong current passwords. Please try again in 15 minutes.',
      );
      // Another session of the member is not refused; the member's account is one count across them.
      expect((await change(form, await s.signIn(), orrin.password)).statusCode).toBe(200);
    },
  );

  it.each(forms)('$name: 20 guesses at once from one session get at most 5 checks', async (form) => {
    const token = await s.signIn();
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => change(form, token, `g${i}`)));
    // At most 5 of the 20 may be checked, which leaves at least 15 refused.
    expect(replies.filter((r) => r.statusCode === 403).length).toBeLessThanOrEqual(5);
    expect(replies.filter((r) => r.statusCode === 429).length).toBeGreaterThanOrEqual(15);
  });
});

describe('the limiter', () => {
  // Gives a promise and the function that settles it, so a test decides when, and in what order,
  // checks finish. The promise runs its callback at once, so open is already the real resolver
  // when it is returned.
  function gate() {
    let open: (ok: boolean) => void = () => {};
    const done = new Promise<boolean>((resolve) => {
      open = resolve;
    });
    return { done, open };
  }

  it('keeps checks under way counted when a right password among them finishes first', async () => {
    const limiter = new GuessLimiter({ sleep: async () => {} });
    const gates = Array.from({ length: 5 }, gate);
    // Five unfinished checks take every place this source has.
    const running = gates.map((g) => limiter.check('a', 'here', () => g.done));
    gates[0]?.open(true);
    expect(await running[0]).toMatchObject({ refused: false, ok: true });
    // Four are still under way: the success freed its own place only.
    const sixth = gate();
    // This check takes the one freed place. It cannot be awaited yet, as it ends only when its
    // gate opens; with four others under way, the next attempt is refused.
    const another = limiter.check('a', 'here', () => sixth.done);
    expect(await limiter.check('a', 'here', async () => true)).toMatchObject({ refused: true });
    // Now all five end as failures, so the source stays refused after nothing is running any more.
    for (const g of [...gates.slice(1), sixth]) g.open(false);
    await Promise.all([...running, another]);
    expect(await limiter.check('a', 'here', async () => true)).toMatchObject({ refused: true });
  });

  it('does not count a check that failed to run, and frees the source when its window passes', async () => {
    let clock = 0;
    const limiter = new GuessLimiter({ now: () => clock, sleep: async () => {} });
    // If the rejected check counted, the four failures after it would make five and the next call
    // would be refused.
    await expect(limiter.check('a', 'here', () => Promise.reject(new Error('hash broke')))).rejects.toThrow();
    for (let i = 0; i < 4; i++) await limiter.check('a', 'here', async () => false);
    expect(await limiter.check('a', 'here', async () => false)).toMatchObject({ refused: false });
    // One minute into the 15-minute window, 14 minutes are left to wait. A refused call must not
    // start the window again.
    clock += 60_000;
    expect(await limiter.check('a', 'here', async () => true)).toEqual({
      refused: true,
      waitMs: 14 * 60_000,
    });
    // One millisecond past the end of the window, the source may try again.
    clock += 14 * 60_000 + 1;
    expect(await limiter.check('a', 'here', async () => true)).toMatchObject({ refused: false, ok: true });
  });
});
