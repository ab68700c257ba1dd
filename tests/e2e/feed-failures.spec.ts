/*
 * Checks what the feed does when loading, posting or voting fails, and what survives in the
 * browser's storage. The tests plant a false reply on the server, go offline or hold back the
 * API's requests, then look for the message, the kept text or the kept list, and mostly go on to
 * show that trying again works. Faults have to be planted before the step that should meet them.
 */
import type { Page } from '@playwright/test';
import { feedRows as cards, listedCount, listedIds } from './feedList.ts';
import { expect, orrin, test, tova } from './fixtures.ts';

const composer = (page: Page, name = 'Post something') => page.getByRole('textbox', { name });
/**
 * Exact, because a name otherwise matches by part and could find other buttons with "Post" in
 * their name.
 */
const postButton = (page: Page) => page.getByRole('button', { name: 'Post', exact: true });
/**
 * Ends in a slash so that a post's id can be added to form the path of that single post.
 */
const FEED = '/v1/feed/';

/** The message of the next dialog, which is closed as soon as it opens so the page goes on. */
async function nextDialog(page: Page, act: () => Promise<void>): Promise<string> {
  // The listener must be in place before act runs, because act may itself wait for the dialog to
  // close. If no dialog opens, the promise never settles and the test runs into its time limit.
  const message = new Promise<string>((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    });
  });
  await act();
  return message;
}

test.describe('feed failures and drafts', () => {
  test('a failed first load says so with "Try again", which fills the list', async ({ page, server }) => {
    await server.signIn(page);
    // The fault is never cleared, yet "Try again" gets the real list, so it must be used up by the
    // first load.
    await server.fail({ method: 'GET', path: FEED, status: 500, body: { errorMessage: 'Down' } });
    await page.goto('/#/feed');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Unable to load the feed.');
    await expect(page.getByTestId('spinner')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Try again' }).tap();
    await expect.poll(() => listedCount(page)).toBe(20);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a feed with no posts says so', async ({ page, server }) => {
    await server.signIn(page);
    // A reply with status 200 and this error code counts as an empty feed, not as a failed load.
    await server.fail({ method: 'GET', path: FEED, status: 200, body: { ErrorCode: 4 } });
    await page.goto('/#/feed');
    await expect(page.getByRole('status')).toHaveText('No posts yet.');
  });

  test('posts with unusable ids or wrong types are left out; the rest show and the spinner stops', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    await page.goto('/#/home');
    const good = (await server.api(page, 'GET', 'feed/?')) as { content: Array<Record<string, unknown>> };
    const [first, second] = good.content;
    // Built from two real posts. Turning the first id into a string would throw, since its
    // toString is not a function, and [1] would quietly become "1"; both entries must be dropped.
    // The last keeps a usable id and has wrong types only in other fields, so it stays. Four
    // entries in, two shown.
    await server.fail({
      method: 'GET',
      path: FEED,
      status: 200,
      body: {
        content: [
          { ...first, id: { toString: 1 } },
          { ...first, id: [1] },
          first,
          { ...second, owner: 'nobody', likes: 'many', commentCount: {}, timeiso: [] },
        ],
      },
    });
    // Collects uncaught exceptions, so it has to listen before the feed is opened.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/#/feed');
    await expect.poll(() => listedCount(page)).toBe(2);
    await expect(page.getByTestId('spinner')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a failed post says so and keeps the text, before the one begun since; sending shows it', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    await page.goto('/#/feed');
    await expect.poll(() => listedCount(page)).toBe(20);
    const box = composer(page);
    await box.tap();
    await box.fill('GG everyone');
    // A success that holds no new post is no success.
    await server.fail({ method: 'POST', path: FEED, status: 200, body: 'ok', delayMs: 2000 });
    // The steps run inside the call because they must happen while the post is on its way; the
    // two-second delay leaves time for them before the dialog comes.
    const message = nextDialog(page, async () => {
      await postButton(page).tap();
      await expect(page.getByRole('progressbar', { name: 'Sending the post' })).toBeVisible();
      await box.tap();
      await box.fill('Second thought');
      // Nothing is sent twice while the first is on its way.
      await expect(postButton(page)).toBeDisabled();
    });
    expect(await message).toBe('Unable to create a new post. ');
    // The text that failed goes back in front, with a blank line between it and what was typed
    // meanwhile.
    await expect(box).toHaveValue('GG everyone\n\nSecond thought');
    await expect(page.getByRole('progressbar', { name: 'Sending the post' })).toHaveCount(0);

    // Both texts now go out as one post, and only this success empties the box.
    await postButton(page).tap();
    await expect(cards(page).first()).toContainText('Second thought');
    await expect(box).toHaveValue('');
  });

  test('a failed "-" vote names disliking; a double tap sends one vote', async ({ page, server }) => {
    await server.signIn(page);
    await page.goto('/#/home');
    // Another member writes the post through the API, and the returned id opens its page.
    const { entry } = (await server.api(page, 'POST', 'feed/?', {
      as: tova,
      params: { type: 'status', content: JSON.stringify({ status: 'Rate my run' }) },
    })) as { entry: { id: string } };
    await page.goto(`/#/feed/${entry.id}`);
    const minus = page.getByRole('button', { name: 'Dislike' });
    await expect(minus).toBeVisible();
    // Cut only once the button is there, since the page itself has to load first.
    await page.context().setOffline(true);
    expect(await nextDialog(page, () => minus.tap())).toBe(
      'Unable to dislike the post. Please try reconnecting to the Internet. ',
    );
    // The failed vote must not stay marked as given.
    await expect(minus).toHaveAttribute('aria-pressed', 'false');
    await page.context().setOffline(false);

    // Drops what was recorded earlier, so that the count below holds only the double tap's votes.
    await server.clearRequests();
    await minus.dblclick();
    // Waiting for the score means the vote has been counted on screen before the requests are
    // read.
    await expect(page.getByTestId('post-score')).toHaveText('Score -1');
    await expect(minus).toHaveAttribute('aria-pressed', 'true');
    const votes = (await server.requests()).filter((r) => r.method === 'PUT');
    expect(votes).toHaveLength(1);
  });

  test('a failed post load says so with "Try again", which shows the post', async ({ page, server }) => {
    await page.goto('/#/home');
    const { entry } = (await server.api(page, 'POST', 'feed/?', {
      as: tova,
      params: { type: 'status', content: JSON.stringify({ status: 'Back online', raw_tag: 'game_4101' }) },
    })) as { entry: { id: string } };
    // The status says success, but a null body holds no post, so the app must treat it as a failed
    // load.
    await server.fail({ method: 'GET', path: `${FEED}${entry.id}`, status: 200, body: null });
    await page.goto(`/#/feed/${entry.id}`);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Unable to load the post.');
    await alert.getByRole('button', { name: 'Try again' }).tap();
    await expect(page.getByRole('article', { name: 'Post' })).toContainText('Back online');
  });

  test('drafts survive leaving the screen and a reload, and go once sent', async ({ page, server }) => {
    await server.signIn(page, orrin);
    await page.goto('/#/feed');
    await expect.poll(() => listedCount(page)).toBe(20);
    await composer(page).tap();
    await composer(page).fill('Half a thought');
    // The open composer lies over the first cards.
    const card = cards(page).nth(4).locator('a.post-author');
    // The link holds the post's id: '#/feed/12' gives '12'.
    const id = (await card.getAttribute('href'))!.replace('#/feed/', '');
    await card.tap();
    const comment = composer(page, 'Post a comment');
    await comment.tap();
    await comment.fill('A comment in progress');
    // Moving to another hash keeps the page and its memory, so the reload is what proves the
    // drafts were stored.
    await page.goto('/#/account');
    await page.reload();
    await page.goto(`/#/feed/${id}`);
    await expect(composer(page, 'Post a comment')).toHaveValue('A comment in progress');
    await page.goto('/#/feed');
    await expect(composer(page)).toHaveValue('Half a thought');
    // Expanded, as it was left: the buttons are there at once.
    await postButton(page).tap();
    await expect(cards(page).first()).toContainText('Half a thought');
    // The box was emptied on sending; the reload shows that the stored draft went as well.
    await page.reload();
    await expect(composer(page)).toHaveValue('');

    // Signing out forgets the drafts, the kept lists and the last feed.
    await composer(page).fill('Never sent');
    await page.goto('/#/account');
    await page.getByRole('button', { name: 'Sign Out' }).tap();
    await expect(page).toHaveURL(/#\/home$/);
    const kept = await page.evaluate(() => Object.keys(localStorage));
    // Drafts have one key each behind the 'draft:' prefix, so the keys are searched by prefix
    // instead of by name.
    expect(kept.filter((key) => key.startsWith('draft:') || key === 'lastFeed')).toEqual([]);
  });

  test('a reload with the API cut shows the last feed with its line', async ({ page, server }) => {
    await server.signIn(page);
    await page.goto('/#/feed');
    await expect.poll(() => listedCount(page)).toBe(20);
    const ids = () => listedIds(page);
    const shown = await ids();
    // The first card's text is kept as well, since matching ids alone would not show that its
    // content came back.
    const top = (await cards(page).first().textContent()) ?? '';
    // The next start shows the copy at once, then learns that the API cannot be reached.
    let cut: () => void = () => {};
    // Only the API's host is held back, so the reload can still fetch the app itself.
    const apiHost = new URL(server.apiUrl('')).host;
    // A promise runs its function at once, so cut already holds the real resolve before the route
    // is set.
    const gone = new Promise<void>((resolve) => {
      cut = resolve;
    });
    await page.route(
      (url) => url.host === apiHost,
      async (route) => {
        // Requests wait here until cut() is called, which keeps the "Updating…" state open long
        // enough to be checked.
        await gone;
        await route.abort('internetdisconnected');
      },
    );
    await page.reload();
    await expect(page.getByRole('status')).toHaveText('Updating…');
    await expect.poll(() => listedCount(page)).toBe(20);
    cut();
    await expect(page.getByRole('status')).toContainText('Unable to load the feed.');
    // The failed update must leave the same posts in the same order.
    expect(await ids()).toEqual(shown);
    await expect(cards(page).first()).toHaveText(top);
    // Lifts the block, so that "Try again" reaches the API.
    await page.unrouteAll();
    await page.getByRole('status').getByRole('button', { name: 'Try again' }).tap();
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect.poll(() => listedCount(page)).toBe(20);
  });
});
