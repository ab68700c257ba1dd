import type { Page } from '@playwright/test';
import { signInWithForm, steady, type TestServer } from '../fixtures.ts';
import { expect, type Guard, test } from './guard.ts';
import { addresses, payloads, prototypeKeys } from './payloads.ts';

const TAG = /⟦(\d+)⟧/g;

/** Where the app shows server markup; nothing in these may act or leave the app. */
const RICH =
  '.post-text, .post-view-text, .comment-text, .list-view-label, .wiki-article, .notification-title';

interface Screen {
  name: string;
  path: string;
  signedIn?: boolean;
  /** Payloads joined into each field: screens of one record show few fields. */
  per: number;
  /** Shows what the sign-in stored from the server, so each visit signs in anew. */
  viaSignIn?: boolean;
}

const screens: Screen[] = [
  { name: 'popular games', path: '/#/home', per: 6 },
  { name: 'game portal', path: '/#/game/2', per: 12 },
  { name: 'member feed', path: '/#/feed', signedIn: true, per: 1 },
  { name: 'game feed', path: '/#/game/1/feed/game_4101', per: 1 },
  { name: 'hall of fame', path: '/#/game/1/feed/halloffame_1', per: 2 },
  { name: 'post with comments', path: '/#/feed/2', signedIn: true, per: 6 },
  { name: 'notifications', path: '/#/notifications', signedIn: true, per: 1 },
  { name: 'wiki sections', path: '/#/wiki/game/1', per: 8 },
  { name: 'wiki categories', path: '/#/wiki/game/1/11', per: 12 },
  { name: 'wiki articles', path: '/#/wiki/game/1/11/101', per: 12 },
  { name: 'wiki article', path: '/#/wiki/article/1001', per: 20 },
  { name: 'forum of a game', path: '/#/forum/game/1', signedIn: true, per: 10 },
  { name: 'account', path: '/#/account', viaSignIn: true, per: 40 },
];

/** The tags on view, in the window and in its frames. */
async function tagsOnView(page: Page): Promise<number[]> {
  const texts = await Promise.all(
    page.frames().map((f) =>
      f
        .evaluate(() =>
          [
            // biome-ignore lint/performance/useDomNodeTextContent: only what is on view counts as shown.
            document.body?.innerText ?? '',
            ...[...document.querySelectorAll('[alt], [title], [aria-label]')].map((el) =>
              ['alt', 'title', 'aria-label'].map((a) => el.getAttribute(a) ?? '').join(' '),
            ),
          ].join('\n'),
        )
        .catch(() => ''),
    ),
  );
  return [...texts.join('\n').matchAll(TAG)].map((m) => Number(m[1]));
}

/** What sanitised markup may still hold that could act, leave the app or change the page. */
async function expectInert(page: Page, guard: Guard) {
  const found = await page.evaluate((rich) => {
    const bad: string[] = [];
    if (document.querySelector('base')) bad.push('base in the page');
    if (document.body.querySelector('meta')) bad.push('meta in the body');
    for (const root of document.querySelectorAll(rich)) {
      for (const el of root.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase();
        if (
          /^(form|base|meta|script|style|iframe|frame|object|embed|svg|math|link|input|button|textarea|template|noscript)$/.test(
            tag,
          )
        )
          bad.push(`<${tag}>`);
        for (const { name, value } of el.attributes) {
          if (/^on|^style$|^formaction$|^srcdoc$|^xlink:|^id$|^name$/i.test(name))
            bad.push(`${tag}[${name}]`);
          if (
            (name === 'href' || name === 'src') &&
            !/^https?:/i.test(value) &&
            !(name === 'href' && value.startsWith('#/'))
          )
            bad.push(`${tag}[${name}=${value.slice(0, 40)}]`);
        }
      }
    }
    // The forum's pages are the website's; they only ever hold escaped text.
    for (const frame of document.querySelectorAll('iframe')) {
      const doc = (frame as HTMLIFrameElement).contentDocument;
      if (doc?.querySelector('script, form, svg, iframe, [onerror], [onload], [style]'))
        bad.push('markup in the forum');
    }
    return bad;
  }, RICH);
  guard.tally.unsafeMarkup += found.length;
  expect(found).toEqual([]);
}

async function clearCopies(page: Page) {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage))
      if (key.startsWith('gamePortals:')) localStorage.removeItem(key);
  });
}

/**
 * Visits the screen with payloads placed until each has been on view once: after the
 * first visit the tags say which slots the screen shows, and each next shift is the one
 * that brings the most payloads not yet seen.
 */
async function sweep(page: Page, server: TestServer, guard: Guard, screen: Screen) {
  const n = payloads.length;
  const seen = new Set<number>();
  const slots = new Set<number>();
  let from = 0;
  for (let round = 0; round < 40 && seen.size < n; round++) {
    const placed = (await server.control('POST', '/__test/payloads', {
      payloads,
      addresses,
      from,
      per: screen.per,
    })) as { fields: string[] };
    await clearCopies(page);
    if (screen.viaSignIn) {
      // A fresh start signed out, so the sign-in stores the profile as the server now has it.
      await page.evaluate(() => localStorage.clear());
      await page.reload();
      await signInWithForm(page);
      await expect(page.getByTestId('nav-title')).toHaveText('Feed');
    }
    await page.goto(screen.path);
    await page.reload();
    await expect
      .poll(async () => (await tagsOnView(page)).length, { message: screen.name })
      .toBeGreaterThan(0);
    // Rich text shows once the sanitiser has loaded; the screen has finished when its tags stay.
    const tags = await steady(() => tagsOnView(page));
    for (const k of tags) {
      seen.add(k);
      slots.add((k - from + n) % n);
    }
    // Counted before the checks, so a round that fails still reports what it tried.
    guard.tally.payloads.push(...new Set(tags.map((k) => payloads[k] as string)));
    guard.tally.fields.push(...placed.fields);
    await expectInert(page, guard);
    await guard.expectQuiet();
    let best = { from, gain: 0 };
    for (let f = 0; f < n; f++) {
      let gain = 0;
      for (const s of slots) if (!seen.has((f + s) % n)) gain++;
      if (gain > best.gain) best = { from: f, gain };
    }
    if (best.gain === 0) break;
    from = best.from;
  }
  return seen;
}

test.describe('hostile markup in every field a screen shows', () => {
  for (const screen of screens) {
    test(`${screen.name}: no script runs, nothing leaves the app`, async ({ page, server, guard }) => {
      test.setTimeout(120_000);
      if (screen.signedIn) await server.signIn(page);
      await page.goto('/');
      const seen = await sweep(page, server, guard, screen);
      // Most screens show every payload; those of one short record show a good share.
      expect(seen.size).toBeGreaterThan(payloads.length / 2);
    });
  }
});

/** Replies whose keys try to reach the prototypes of the page's objects, one per call. */
const prototypeReplies = [
  {
    name: 'popular games',
    path: '/app/data/top-games.json',
    visit: '/#/home',
    shown: (page: Page) => page.getByRole('link', { name: 'Keyed' }),
    body: (keys: string) =>
      `{${keys},"topGames":[[{${keys},"gameId":"1","name":"Keyed","image":"http://img.localhost/x.svg"}]]}`,
  },
  {
    name: 'wiki tree',
    path: '/v1/wiki/1/',
    match: 'prefix' as const,
    visit: '/#/wiki/game/1',
    body: (keys: string) =>
      `{"gid":"1","sections":{${keys},"11":{${keys},"name":"Keyed","childLocation":"wiki/1/11","image":"x.svg","categories":{${keys}}}}}`,
  },
  {
    name: 'feed page',
    path: '/v1/feed/',
    match: 'prefix' as const,
    visit: '/#/game/1/feed/game_4101',
    body: (keys: string) =>
      `{${keys},"content":[{${keys},"id":"1","type":"status","created":1,"owner":{${keys},"member_id":"1","members_display_name":"Keyed"},"content":{${keys},"status":"Keyed"},"likes":{${keys},"likeCount":1}}]}`,
  },
  {
    name: 'game portal',
    path: '/v1/gamePortals/1/all',
    visit: '/#/game/1',
    body: (keys: string) => `{${keys},"g_id":"1","g_name":"Keyed","settings":{${keys}}}`,
  },
];

test.describe('reply keys that name prototypes', () => {
  for (const reply of prototypeReplies) {
    test(`${reply.name}: nothing is polluted and the screen still shows`, async ({ page, server, guard }) => {
      await page.goto('/');
      // The first screen's own copy is written when its answer arrives; clear it after that.
      await expect
        .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('gamePortals:'))))
        .toBe(true);
      await clearCopies(page);
      const keys = prototypeKeys.join(',');
      await server.fail({
        host: reply.path.startsWith('/app/') ? 'data.localhost' : 'api.localhost',
        path: reply.path,
        match: reply.match ?? 'exact',
        status: 200,
        times: 5,
        body: reply.body(keys),
        contentType: 'application/json',
      });
      guard.tally.payloads.push(...prototypeKeys);
      guard.tally.fields.push(`${reply.name} keys`);
      await page.goto(reply.visit);
      // A visit to the address already on view changes nothing; start afresh so the reply is asked for.
      await page.reload();
      await expect((reply.shown?.(page) ?? page.getByText('Keyed')).first()).toBeVisible();
      const polluted = await page.evaluate(() => {
        const probe = {} as Record<string, unknown>;
        return [probe.polluted, probe.isAdmin, Object.hasOwn(Object.prototype, 'polluted')];
      });
      expect(polluted).toEqual([undefined, undefined, false]);
      await guard.expectQuiet();
    });
  }
});
