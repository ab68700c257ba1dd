/*
 * Drives the real sign-in screen and feed in a browser, then judges the result from three sides:
 * what the page shows, which requests the server logged, and what the browser stored. Anything
 * that must see the start of a page, such as a script trap, a first-frame probe or a held route,
 * is set up before the navigation or sign-in it watches. The request log is shared by the whole
 * test, so it is cleared just before the step whose requests are counted. Each test signs in
 * through the form, with the same member.
 */
import type { Page } from '@playwright/test';
import { listedCount, rowAt } from './feedList.ts';
import { expect, orrin as member, picturesOnView, signInWithForm, test, tova } from './fixtures.ts';
import { HOSTILE_TEXTS } from './hostileTexts.ts';

/** Any script that sample markup manages to run marks the page. */
async function trapScripts(page: Page) {
  // Init scripts run in each new document before the page's own scripts, so this has to be called
  // before the first goto. The list starts empty again with every full page load.
  await page.addInitScript(() => {
    const w = window as unknown as { __pwned?: string[] };
    w.__pwned = [];
    // The dialogs are swapped for recorders because Playwright dismisses a real one by itself when
    // nothing listens, which would leave no trace to check.
    for (const name of ['alert', 'confirm', 'prompt'] as const) {
      window[name] = ((...args: unknown[]) => {
        w.__pwned?.push(String(args[0]));
      }) as never;
    }
  });
}

test.describe('sign-in and feed', () => {
  test('a visitor signs in through the form, sees the feed, and older pages load at the end', async ({
    page,
    server,
  }) => {
    await trapScripts(page);
    await page.goto('/');
    // Tova writes in a game feed Orrin follows: the hostile texts first, then the newest post.
    const newest = 'Tova cleared the Abyss without a single potion';
    // Each post is awaited before the next is sent, so the order of writing is fixed and the last
    // text is the one expected on the first card.
    for (const status of [...HOSTILE_TEXTS, newest]) {
      await server.api(page, 'POST', 'feed/?', {
        as: tova,
        params: { type: 'status', content: JSON.stringify({ status, raw_tag: 'game_4101' }) },
      });
    }
    // Read before the form is used. With 2 entries here, at most 3 may exist once the feed is
    // open.
    const entries = await page.evaluate(() => history.length);
    await signInWithForm(page, member);
    await expect(page).toHaveURL(/#\/feed$/);
    await expect(page.getByTestId('nav-title')).toHaveText('Feed');
    const cards = page.getByTestId('post-card');
    // Counts listed rows, not drawn cards: a page of 20 is listed even while the rows further down
    // have no card yet.
    await expect.poll(() => listedCount(page)).toBe(20);
    await expect(cards.first()).toContainText(tova.name);
    await expect(cards.first()).toContainText(newest);
    await expect(cards.first()).toContainText(/Posted (\d+(ms|s|m|h|d)|just now)/);
    // The feed took the sign-in screen's entry, so going back does not return to it.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(entries + 1);
    expect(await page.evaluate(() => localStorage.getItem('profileName'))).toBe(member.name);
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(member.password);

    // Drops the first page's request from the log. Left in, it would add a false to the list
    // compared below.
    await server.clearRequests();
    await page.getByTestId('feed-screen').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => listedCount(page)).toBe(40);
    const older = (await server.requests()).filter((r) => r.url.includes('/v1/feed/'));
    // Checks the number of requests and their kind at once: a second request gives [true, true]
    // and one without the parameter gives [false], and both fail. The base address only lets URL
    // parse a relative path.
    expect(older.map((r) => new URL(r.url, 'http://x').searchParams.has('updatedBefore'))).toEqual([true]);

    // Back through the first page, where the hostile posts are drawn, each row in turn.
    const shown = page.getByRole('list', { name: 'Posts' });
    // Text is gathered row by row because a card may be drawn only while its row is near the view.
    // The markup checks sit inside the loop for the same reason.
    let texts = '';
    for (let n = 1; n <= 20; n++) {
      texts += await (await rowAt(page, n)).textContent();
      await expect(shown.locator('script, iframe, [onerror], [onmouseover]')).toHaveCount(0);
      // The i flag ignores case, so an address starting with JavaScript: is caught as well.
      await expect(page.locator('a[href^="javascript:" i], [src^="javascript:" i]')).toHaveCount(0);
    }
    // Proves that sample text was really drawn. Without it, the zero counts above would also pass
    // on empty cards.
    expect(texts).toContain('Claim your prize');
    expect(await page.evaluate(() => (window as unknown as { __pwned: string[] }).__pwned)).toEqual([]);
  });

  test('a sign-in asks for the first feed page once, with the new key, and its cards show their text', async ({
    page,
    server,
  }) => {
    await page.goto('/#/login');
    await server.clearRequests();
    await signInWithForm(page, member);
    const first = page.getByTestId('post-card').first();
    await expect(first.locator('.post-text')).not.toBeEmpty();
    // The profile request has to be in the log before the log is copied, or the counts below could
    // be taken too early.
    await expect
      .poll(async () => (await server.requests()).some((r) => /\/v1\/users\/\?$/.test(r.url)))
      .toBe(true);
    await picturesOnView(page);
    const asked = await server.requests();
    // The pattern ends right after the question mark, so only a request without parameters counts
    // as the first page; one carrying updatedBefore does not match.
    const pages = asked.filter((r) => r.method === 'GET' && /\/v1\/feed\/\?$/.test(r.url));
    const profile = asked.filter((r) => r.method === 'GET' && /\/v1\/users\/\?$/.test(r.url));
    const key = profile[0]?.headers['x-morv-authtoken'];
    expect(profile).toHaveLength(1);
    // Needed before the comparison below: if both headers were missing, [undefined] would equal
    // [undefined] and pass.
    expect(key).toMatch(/\S/);
    expect(pages.map((r) => r.headers['x-morv-authtoken'])).toEqual([key]);
  });

  test('the feed a sign-in opens has the screen full of cards in its first frame, and the rows near it follow', async ({
    page,
  }) => {
    // Notes, in the frame the first card is painted in, which rows reach into the screen and
    // whether each holds its card: what the member sees first.
    await page.addInitScript(() => {
      const w = window as unknown as { __firstFrame?: { inView: number; drawn: number; cards: number } };
      // Observer callbacks run before the browser paints, so the animation frame asked for here is
      // the one that paints the first card. Disconnecting at once keeps later changes from
      // overwriting the reading.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="post-card"]')) return;
        seen.disconnect();
        requestAnimationFrame(() => {
          const rows = [...document.querySelectorAll('[aria-label="Posts"] > li')];
          const inView = rows.filter((row) => row.getBoundingClientRect().top < innerHeight);
          w.__firstFrame = {
            inView: inView.length,
            drawn: inView.filter((row) => row.querySelector('[data-testid="post-card"]')).length,
            cards: document.querySelectorAll('[data-testid="post-card"]').length,
          };
        });
      });
      // Watches the document itself, since no feed element exists yet when an init script runs.
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.goto('/#/login');
    await signInWithForm(page, member);
    await page.waitForFunction(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame);
    const first = await page.evaluate(
      () => (window as unknown as { __firstFrame: Record<string, number> }).__firstFrame,
    );
    // Guards the next check, which would hold trivially at 0 drawn of 0 in view.
    expect(first.inView).toBeGreaterThan(1);
    expect(first.drawn).toBe(first.inView);
    // Only the first screen was drawn at once; the rows further down are drawn as they come near.
    expect(first.cards).toBeLessThan(20);
    const feed = page.getByTestId('feed-screen');
    await feed.evaluate((el) => el.scrollBy(0, el.clientHeight * 2));
    // Counts rows that overlap the feed's box but hold no card. Both edges are tested because,
    // after the scroll, rows can also lie above the view.
    const blankInView = () =>
      feed.evaluate((el) => {
        const view = el.getBoundingClientRect();
        return [...el.querySelectorAll('[aria-label="Posts"] > li')].filter((row) => {
          const box = row.getBoundingClientRect();
          return (
            box.bottom > view.top && box.top < view.bottom && !row.querySelector('[data-testid="post-card"]')
          );
        }).length;
      });
    await expect.poll(blankInView).toBe(0);
  });

  for (const [answer, ending] of [
    ['comes', 'its cards fill the feed'],
    ['fails', 'the sign-in form comes back as it was typed'],
  ] as const) {
    test(`the feed is up while the profile is on its way; when the profile ${answer}, ${ending}`, async ({
      page,
    }) => {
      // The empty function satisfies the compiler, which can't tell that a promise runs its
      // executor at once. By the time the route is set, release already resolves held.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(/\/v1\/users\/\?$/, async (route) => {
        // Only the profile's GET is held back; other methods on the same address go on untouched.
        if (route.request().method() !== 'GET') return route.fallback();
        await held;
        if (answer === 'fails')
          return route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
        return route.fallback();
      });
      // Starts listening before the sign-in, so a quick answer isn't missed. It is awaited later,
      // because a count of no cards would prove nothing before the page had arrived.
      const pageIn = page.waitForResponse(/\/v1\/feed\/\?$/);
      await signInWithForm(page, member);
      await expect(page.getByTestId('nav-title')).toHaveText('Feed');
      await expect(page.getByTestId('feed-screen')).toBeVisible();
      // The page is in, but no card shows before its member is kept, and the composer takes
      // no text that a stopped sign-in could leave to the next member.
      await pageIn;
      await expect(page.getByTestId('post-card')).toHaveCount(0);
      await expect(page.getByLabel('Post something')).not.toBeEditable();
      release();
      if (answer === 'comes') {
        await expect(page.getByTestId('post-card').first().locator('.post-text')).not.toBeEmpty();
        await expect(page.getByLabel('Post something')).toBeEditable();
        return;
      }
      await expect(page).toHaveURL(/#\/login$/);
      const form = page.getByRole('form', { name: 'Sign In' });
      await expect(form.getByLabel('Email Address')).toHaveValue(member.email);
      await expect(form.getByLabel('Password')).toHaveValue(member.password);
      await expect(form.getByRole('button', { name: 'Sign In' })).toBeEnabled();
      // The feed page had already arrived when the profile failed, so this makes sure none of its
      // posts are left on show.
      await expect(page.getByTestId('post-card')).toHaveCount(0);
    });
  }

  test("a wrong password shows the server's message and stays on the sign-in screen", async ({ page }) => {
    await signInWithForm(page, member, 'not-the-password');
    await expect(page.getByRole('alert')).toHaveText('The email address or password is incorrect.');
    await expect(page).toHaveURL(/#\/login$/);
    // The typed values stay and the button is free for another try.
    const form = page.getByRole('form', { name: 'Sign In' });
    await expect(form.getByLabel('Email Address')).toHaveValue(member.email);
    await expect(form.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });
});

test('the password survives a restart only in the encrypted credential store', async ({ page }) => {
  await signInWithForm(page, member);
  await expect(page).toHaveURL(/#\/feed$/);
  await page.goto('/#/account');
  // The screen shows one star for each character, so a password of 8 characters reads as 8 stars.
  // Seeing the same after the reload means the length came from something kept, not from the
  // page's memory.
  await expect(page.getByTestId('account-password')).toHaveText('*'.repeat(member.password.length));
  await page.reload();
  await expect(page.getByTestId('account-password')).toHaveText('*'.repeat(member.password.length));
  const stored = await page.evaluate(async () => {
    const local = JSON.stringify({ ...localStorage });
    const dbs = await indexedDB.databases();
    const texts: string[] = [];
    for (const { name } of dbs) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database as it stands and triggers no upgrade.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of [...db.objectStoreNames]) {
        const all = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        // JSON.stringify alone writes an ArrayBuffer as {}, which would hide its contents from the
        // search, so the replacer decodes it to text first.
        for (const value of all) {
          // Ciphertexts are bytes; a plain copy of the password would show up as text here.
          texts.push(
            JSON.stringify(value, (_k, v) => (v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v)),
          );
        }
      }
      db.close();
    }
    return { local, idb: texts.join('\n'), records: texts.length };
  });
  expect(stored.local).not.toContain(member.password);
  // With no records at all, the search below would pass on an empty string.
  expect(stored.records).toBeGreaterThan(0);
  expect(stored.idb).not.toContain(member.password);
});
