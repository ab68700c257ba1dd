/*
 * Drives the app in a browser against the worker's local server and judges it both by what the
 * screen shows and by which requests went out. Two mechanisms recur: `hold` keeps chosen replies
 * back, so a test can prove something was shown without them, and the server's request record is
 * cleared just before the step being counted. Waits, holds and dialog listeners are set up before
 * the tap that triggers them, since a fast event would otherwise be missed. The `server` fixture
 * resets the sample data before each test, so what one test posts or changes does not reach the
 * next.
 */
import type { Page, Route } from '@playwright/test';
import { feedArea, rowAt, topCardId } from './feedList.ts';
import { expect, mara, orrin, signInWithForm, test, tova } from './fixtures.ts';

/** A game feed the sample's Orrin follows: what is posted there is in his feed. */
const FOLLOWED_GAME_FEED = 'game_4101';

const title = (page: Page) => page.getByTestId('nav-title');
/**
 * Finds only the cards drawn at the moment, so `first()` is post 1 only while the list is near its
 * top. Elsewhere, use `rowAt`, which goes by position in the whole list.
 */
const cards = (page: Page) => page.getByTestId('post-card');
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).tap();

/** Holds the app's requests whose address matches until `release` is called. */
async function hold(page: Page, match: (url: URL, method: string) => boolean) {
  const held: Route[] = [];
  let open = false;
  await page.route(
    (url) => url.pathname.includes('/v1/'),
    async (route) => {
      const request = route.request();
      // `fallback` hands the request to handlers registered earlier, so two holds on one page can
      // coexist: the newer one looks first and passes on what it does not match.
      if (open || !match(new URL(request.url()), request.method())) return route.fallback();
      held.push(route);
    },
  );
  return {
    held: () => held.length,
    release: async () => {
      // Set before the queue is emptied: a request arriving during the awaits below would
      // otherwise join `held` after `splice` had taken its contents, and stay stuck.
      open = true;
      for (const route of held.splice(0)) await route.fallback();
    },
  };
}

/**
 * True for the feed asked for without a cursor. `/v1/feed/` matches; `/v1/feed/?updatedAfter=5`
 * does not, nor does a single post such as `/v1/feed/12`, whose path ends differently.
 */
const newestFeedPage = (url: URL, method: string) =>
  method === 'GET' && url.pathname.endsWith('/v1/feed/') && !/updated(After|Before)/.test(url.search);

test.describe('true to the site', () => {
  test('a visitor opens a portal, then its newsfeed: the feed sends its own title request with gameIdFeed', async ({
    page,
    server,
  }) => {
    await page.goto('/#/game/4');
    await expect(page.getByRole('heading', { name: 'Mythweaver Online' })).toBeVisible();
    // Waiting for the heading first keeps the portal's own load out of the record, so what is
    // counted below belongs to the newsfeed.
    await server.clearRequests();
    await page.getByRole('link', { name: 'Newsfeed' }).tap();
    await expect(title(page)).toHaveText('Mythweaver Online');
    await expect(cards(page).first()).toBeVisible();
    const portals = (await server.requests()).filter((r) => /\/gamePortals\/4\/all/.test(r.url));
    expect(portals.map((r) => new URL(r.url, 'http://x').search)).toEqual([
      expect.stringMatching(/^\?gameIdFeed=game_\w+$/),
    ]);
    // The portal's hour-long copy is the portal's alone: going back asks nothing.
    await server.clearRequests();
    await back(page);
    await expect(page.getByRole('heading', { name: 'Mythweaver Online' })).toBeVisible();
    expect((await server.requests()).filter((r) => /\/gamePortals\//.test(r.url))).toEqual([]);
  });

  test("the post screen shows the feed's record before its reply, and the card has the new comment count at once when back", async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    await page.goto('/#/feed');
    const first = cards(page).first();
    await expect(first).toBeVisible();
    const text = (await first.locator('.post-text').innerText()).slice(0, 40);
    // Reads 3 from "Comments 3", and the checks below then expect 4. A card without a number gives
    // NaN, which fails those checks.
    const count = Number((await first.innerText()).match(/Comments\s*(\d+)/)?.[1]);

    // Matches exactly one path segment after `feed/`, so the post's own record is held while the
    // feed list and deeper paths, such as a post's comments, go through.
    const post = await hold(
      page,
      (url, method) => method === 'GET' && /\/v1\/feed\/[^/?]+$/.test(url.pathname),
    );
    await first.getByText(text).first().tap();
    await expect(title(page)).toHaveText('Post');
    const shown = page.getByRole('article', { name: 'Post' });
    await expect(shown).toContainText(text);
    // The text was found while this request was still waiting, so it can only have come from what
    // the app already had.
    expect(post.held()).toBe(1);
    await post.release();
    await expect(page.getByTestId('comment').first()).toBeVisible();

    const box = page.getByRole('textbox', { name: 'Post a comment' });
    await box.tap();
    await box.fill('Counted on the card');
    await page.getByRole('button', { name: 'Post', exact: true }).tap();
    await expect(page.getByTestId('post-comment-count')).toContainText(String(count + 1));

    // The feed's own refresh is held: the count is there before any answer.
    const refresh = await hold(page, newestFeedPage);
    await back(page);
    await expect(cards(page).first()).toContainText(`Comments ${count + 1}`);
    // Proves the refresh was really sent and is still unanswered, so the new count above did not
    // depend on its reply.
    await expect.poll(refresh.held).toBe(1);
    await refresh.release();
  });

  test('another member posts while Orrin reads a post; back, the new post is on top and his place is kept', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    await page.goto('/#/feed');
    await expect(cards(page).first()).toBeVisible();
    // Scrolls post 3 to the top edge, which makes its id the one `topCardId` reports before and
    // after the visit.
    const third = await rowAt(page, 3);
    const readId = await third.getAttribute('data-post-id');
    expect(await topCardId(page)).toBe(readId);
    await third.getByRole('link').first().tap();
    await expect(title(page)).toHaveText('Post');

    const status = `Fresh from Tova ${Date.now()}`;
    await server.api(page, 'POST', 'feed/?', {
      as: tova,
      params: { type: 'status', content: JSON.stringify({ status, raw_tag: FOLLOWED_GAME_FEED }) },
    });
    const asked = page.waitForResponse((r) => newestFeedPage(new URL(r.url()), r.request().method()));
    await back(page);
    await asked;
    await expect.poll(() => topCardId(page)).toBe(readId);
    // A frame later it is still there: nothing moved it after the merge.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await topCardId(page)).toBe(readId);
    // Comes last because `rowAt` scrolls to post 1 and so gives up the place just checked.
    const top = await rowAt(page, 1);
    await expect(top).toContainText(status);
  });

  test('more new posts than a page: the place is kept and "New posts" shows the newest page from its top', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    await page.goto('/#/feed');
    // Needs no earlier wait for cards: `rowAt` keeps looking for up to 500 rounds of two frames,
    // which also covers the first load.
    const third = await rowAt(page, 3);
    const readId = await third.getAttribute('data-post-id');
    await third.getByRole('link').first().tap();
    await expect(title(page)).toHaveText('Post');
    // One more than the 20 posts a page holds, so the newest page cannot reach back to the posts
    // already listed. Each post is awaited, which makes "Burst 20" the newest.
    for (let i = 0; i < 21; i++) {
      await server.api(page, 'POST', 'feed/?', {
        as: mara,
        params: {
          type: 'status',
          content: JSON.stringify({ status: `Burst ${i}`, raw_tag: FOLLOWED_GAME_FEED }),
        },
      });
    }
    await back(page);
    const button = page.getByRole('button', { name: 'New posts' });
    await expect(button).toBeVisible();
    expect(await topCardId(page)).toBe(readId);
    await button.tap();
    await expect(button).toHaveCount(0);
    await expect(cards(page).first()).toContainText('Burst 20');
    expect(await feedArea(page).evaluate((area) => area.scrollTop)).toBe(0);
  });

  test('a YouTube card becomes a player on tap, from the build’s player host', async ({ page, server }) => {
    await server.signIn(page);
    await page.goto('/#/feed');
    const play = feedArea(page).getByRole('button', { name: 'Play the video' }).first();
    // Only drawn rows can hold the button, so the list is walked at posts 1, 4, 7 and so on up to
    // 58, until one appears.
    for (let n = 1; !(await play.count()) && n < 60; n += 3) await rowAt(page, n);
    await play.scrollIntoViewIfNeeded();
    await play.tap();
    // The tap must start the player without also following the card's link to the post.
    await expect(page).toHaveURL(/#\/feed$/);
    const player = feedArea(page).locator('iframe.post-player');
    await expect(player).toHaveAttribute(
      'src',
      new RegExp(`^${String(server.settings.youtubeEmbedUrl)}[\\w-]+\\?autoplay=1$`),
    );
    const inside = page.frameLocator('iframe.post-player');
    await expect(inside.getByText('Playing video')).toBeVisible();
  });

  test("a forum page's confirm dialog and new-window link work inside the frame", async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    await page.goto('/#/forum/game/2');
    const inside = page.frameLocator('[data-testid="forum-frame"]');
    await expect(inside.getByRole('heading', { name: 'Hex / Void Tactics Forum' })).toBeVisible();
    const asked: string[] = [];
    // Playwright dismisses dialogs when nobody listens, and the confirm would then answer no. Once
    // there is a listener, it has to settle each dialog itself or the page stays blocked.
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await inside.getByRole('button', { name: 'Delete thread' }).click();
    await expect(inside.getByText('Thread deleted.')).toBeVisible();
    expect(asked).toEqual(['Delete this thread?']);

    const opened = page.context().waitForEvent('page');
    await inside.getByRole('link', { name: 'Forum rules (new window)' }).click();
    const popup = await opened;
    await expect(popup.getByRole('heading', { name: 'Forums' })).toBeVisible();
    // The app itself stayed where it was.
    await expect(page).toHaveURL(/#\/forum\/game\/2$/);
  });

  // Both runs reach the same state and differ in the current password typed next: the old one is
  // refused first and needs a third submission, the new one works at once.
  for (const which of ['the stored password', 'the password that was being set'] as const) {
    test(`a lost password-change answer sends no second change, and a later change with ${which} works`, async ({
      page,
      server,
    }) => {
      // Goes through the form because `server.signIn` stores only the session and profile, not the
      // password.
      await signInWithForm(page, orrin);
      await expect(page).toHaveURL(/#\/feed$/);
      let lost = false;
      await page.route(/\/v1\/users\/Settings\/Password\//, async (route) => {
        if (lost) return route.fallback();
        // Set before the first await, so just one change is lost. If the app sent it again, the
        // repeat would reach the server and show up in the count below.
        lost = true;
        // The server makes the change; its answer never reaches the app. Node cannot resolve
        // "*.localhost" as the browser does, so the call goes to the loopback address by its host name.
        const address = new URL(route.request().url());
        const host = address.host;
        address.hostname = '127.0.0.1';
        // Awaited before the abort, so the server has already answered when the app sees the
        // connection fail.
        await route.fetch({ url: address.href, headers: { ...route.request().headers(), host } });
        await route.abort('connectionfailed');
      });
      const shown: string[] = [];
      page.on('dialog', (d) => {
        shown.push(d.message());
        void d.accept();
      });
      const change = async (current: string, next: string) => {
        const form = page.getByRole('form', { name: 'Change Password' });
        // Placeholders match by part and without regard to case, so "New password" would also find
        // "Confirm new password" unless exact. The same goes for "Password" below.
        await form.getByPlaceholder('New password', { exact: true }).fill(next);
        await form.getByPlaceholder('Confirm new password').fill(next);
        await form.getByPlaceholder('Current email').fill(orrin.email);
        await form.getByPlaceholder('Password', { exact: true }).fill(current);
        await form.getByRole('button', { name: 'Change Password' }).tap();
      };
      await page.goto('/#/password');
      await server.clearRequests();
      await change(orrin.password, 'lost-and-found');
      await expect.poll(() => shown.length).toBe(1);
      expect(shown).toEqual(['Unable to connect to the API. Please try reconnecting to the Internet. ']);
      await expect(title(page)).toHaveText('Password');
      const changes = async () =>
        (await server.requests()).filter((r) => r.method === 'POST' && /Settings\/Password/.test(r.url));
      // The call made by the route handler is the one recorded; an automatic retry would make it
      // two.
      expect(await changes()).toHaveLength(1);

      // The server holds the new password; the phone accepts either until it is settled.
      const current = which === 'the stored password' ? orrin.password : 'lost-and-found';
      await change(current, 'third-time');
      if (which === 'the stored password') {
        // The server refuses the old one, and says so.
        await expect.poll(() => shown.length).toBe(2);
        expect(shown[1]).toContain("Can't edit the password.");
        await change('lost-and-found', 'third-time');
      }
      await expect(title(page)).toHaveText('Account');
      // Ten stars for "third-time"; "lost-and-found" would leave fourteen, so the length tells
      // whether the latest password was taken over.
      await expect(page.getByTestId('account-password')).toHaveText('*'.repeat('third-time'.length));
    });
  }
});
