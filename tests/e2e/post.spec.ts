/*
 * Exercises the post screen in a real browser: votes, comments, a lost connection, a visitor's
 * view, and comment texts that try to run script. The tests write their post through the API with
 * tovaPost, so the browser itself can be signed in as Orrin or as nobody. server.fail then sets
 * the answer for one method and path, and server.requests gives back what the server received.
 * trapWindows has to come before the first page load, because opened and pwned read arrays that it
 * plants in the page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, mara, orrin, type TestServer, test, tova } from './fixtures.ts';
import { HOSTILE_TEXTS } from './hostileTexts.ts';

interface ApiPost {
  id: string;
  /**
   * Left open so that the visitor test can spread a fetched record and add a link to it.
   */
  content: Record<string, unknown>;
}

// A game feed that Orrin follows, so what Tova writes there reaches his own feed.
const FOLLOWED_GAME_FEED = 'game_4101';

/** Tova writes a post with the given comments under it; resolves with the post's id. */
async function tovaPost(
  page: Page,
  server: TestServer,
  status: string,
  comments: Array<[typeof mara, string]> = [],
): Promise<string> {
  // The text and its tag travel as one JSON string inside the content parameter, not as parameters
  // of their own.
  const { entry } = (await server.api(page, 'POST', 'feed/?', {
    as: tova,
    params: { type: 'status', content: JSON.stringify({ status, raw_tag: FOLLOWED_GAME_FEED }) },
  })) as { entry: ApiPost };
  // Each request is awaited before the next is sent, so the comments are created in array order.
  for (const [who, comment] of comments) {
    await server.api(page, 'POST', `feed/${entry.id}`, { as: who, params: { comment } });
  }
  return entry.id;
}

/**
 * The busy indicator's figure: 13 strokes, the brightest with the dimmest just ahead of it
 * clockwise, and the ring turning clockwise a stroke at a time; only the ring is animated.
 */
async function expectTurningClockwise(indicator: Locator): Promise<void> {
  // Angle, opacities and animation targets come from a single evaluate, so they describe the same
  // moment of the animation.
  const read = () =>
    indicator.evaluate((el) => {
      const ring = el.querySelector('.spinner-ring')!;
      // A rotation by t has a = cos t and b = sin t, so atan2(b, a) recovers the angle, between
      // -180 and 180 degrees. Positive is clockwise, as y points down on screen.
      const { a, b } = new DOMMatrix(getComputedStyle(ring).transform);
      const strokes = [...el.querySelectorAll('.spinner-stroke')].map((s) =>
        Number(getComputedStyle(s).opacity),
      );
      // With subtree the list includes animations on descendants, so a stroke animated by itself
      // would turn ringOnly false.
      const animated = el.getAnimations({ subtree: true }).map((an) => (an.effect as KeyframeEffect).target);
      return {
        angle: (Math.atan2(b, a) * 180) / Math.PI,
        strokes,
        ringOnly: animated.length === 1 && animated[0] === ring,
      };
    });
  const first = await read();
  expect(first.ringOnly).toBe(true);
  expect(first.strokes).toHaveLength(13);
  // DOM order is taken as clockwise order. The modulo closes the circle: with the brightest stroke
  // at index 12, the dimmest must be at (12 + 1) % 13 = 0.
  const head = first.strokes.indexOf(Math.max(...first.strokes));
  expect(first.strokes[(head + 1) % 13]).toBe(Math.min(...first.strokes));
  const step = 360 / 13;
  await expect
    .poll(async () => {
      // Adding 360 before the modulo keeps the difference positive when the angle jumps from 180
      // to -180. One stroke is about 27.69 degrees: from 170 the ring reads -162.31, and (-162.31
      // - 170 + 360) % 360 = 27.69, which passes. One stroke backwards gives 332.31 and fails the
      // 180 limit; 0 means no movement yet, so the poll reads again.
      const turned = ((await read()).angle - first.angle + 360) % 360;
      // Clockwise by whole strokes, and not round the other way.
      return turned > 0 && turned < 180 && Math.abs(turned / step - Math.round(turned / step)) < 0.01;
    })
    .toBe(true);
}

/** Records what the in-app browser is asked to open, and any alert a sample text manages to raise. */
async function trapWindows(page: Page) {
  // An init script runs in each new document before the page's own scripts. The arrays therefore
  // start empty on a full load but survive a change of hash.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __pwned: string[] };
    w.__opened = [];
    w.__pwned = [];
    // Returning null means no window really opens; the test page stays the only one.
    window.open = ((url: string) => {
      w.__opened.push(String(url));
      return null;
    }) as never;
    window.alert = ((m: string) => w.__pwned.push(String(m))) as never;
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned: string[] }).__pwned);

/**
 * Role names match by substring and ignore case by default, so without exact this would find
 * "Dislike" as well.
 */
const plus = (page: Page) => page.getByRole('button', { name: 'Like', exact: true });
const minus = (page: Page) => page.getByRole('button', { name: 'Dislike' });
const score = (page: Page) => page.getByTestId('post-score');
const screen = (page: Page) => page.getByTestId('post-screen');

/**
 * Sets only the hash, so the loaded app, its history and the arrays from trapWindows stay in
 * place. The app must already be open in the page.
 */
const openPost = (page: Page, id: string) =>
  page.evaluate((postId) => {
    location.hash = `#/feed/${postId}`;
  }, id);

test.describe('post screen', () => {
  test('a member opens a liked post from the feed, moves the vote across and back, and returns to the feed', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    await page.goto('/');
    const status = 'Tova found the hidden warp in level 3';
    const id = await tovaPost(page, server, status);
    // dislike: 0 is the "+" vote, so the screen should open at score 1 with that button pressed.
    await server.api(page, 'PUT', `feed/${id}/like`, { as: orrin, params: { dislike: 0 } });
    await page.goto('/#/feed');
    const card = page.getByTestId('post-card').filter({ hasText: status });

    await card.getByText(status).tap();
    await expect(page).toHaveURL(new RegExp(`#/feed/${id}$`));
    await expect(page.getByTestId('nav-title')).toHaveText('Post');
    await expect(page.getByRole('textbox', { name: 'Post a comment' })).toBeVisible();
    await expect(score(page)).toHaveText('Score 1');
    await expect(plus(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(minus(page)).toHaveAttribute('aria-pressed', 'false');

    // Empties the log so that the comparison below sees just the votes tapped from here on.
    await server.clearRequests();
    // Starting from 1, "-" swings the score by two to -1, a second "-" withdraws the vote and
    // gives 0, and "+" brings it back to 1.
    const steps: Array<[ReturnType<typeof plus>, number, string, string]> = [
      [minus(page), -1, 'false', 'true'],
      [minus(page), 0, 'false', 'false'],
      [plus(page), 1, 'true', 'false'],
    ];
    for (const [button, expected, plusPressed, minusPressed] of steps) {
      await button.tap();
      // Waiting for the score and both buttons lets one vote show fully before the next tap.
      await expect(score(page)).toHaveText(`Score ${expected}`);
      await expect(plus(page)).toHaveAttribute('aria-pressed', plusPressed);
      await expect(minus(page)).toHaveAttribute('aria-pressed', minusPressed);
    }
    const votes = (await server.requests()).filter((r) => r.method === 'PUT');
    // The middle entry is the withdrawal: it goes out as the same dislike=1 again, not as a
    // request of another kind.
    expect(votes.map((r) => [new URL(r.url).pathname, r.body, r.headers['content-type']])).toEqual(
      ['dislike=1', 'dislike=1', 'dislike=0'].map((body) => [
        `/v1/feed/${id}/like`,
        body,
        'application/x-www-form-urlencoded',
      ]),
    );

    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page).toHaveURL(/#\/feed$/);
    // The server kept the vote: a fresh visit opens with "+" chosen.
    await card.getByText(status).tap();
    await expect(plus(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(score(page)).toHaveText('Score 1');
  });

  test('a vote without a connection says so and returns the button; a comment lands at the bottom in view', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    // Visited first so that the Back button at the end has somewhere other than the feed to return
    // to.
    await page.goto('/#/notifications');
    await expect(page.getByTestId('nav-title')).toHaveText('Notifications');
    // Enough comments that the list runs past the bottom of the screen.
    const comments = Array.from({ length: 10 }, (_, i): [typeof mara, string] => [mara, `Padding ${i}`]);
    const id = await tovaPost(page, server, 'Which boss gave you the most trouble?', comments);
    await openPost(page, id);
    const shown = page.getByTestId('comment');
    await expect(shown).toHaveCount(10);
    await expect(page.getByTestId('post-comment-count')).toHaveText('Comments 10');

    await page.context().setOffline(true);
    // The wait starts before the tap so the alert cannot be missed. Once something listens for
    // dialogs, the test has to answer them itself, or the page stays blocked.
    const dialog = page.waitForEvent('dialog');
    await plus(page).tap();
    const message = await dialog;
    // toBe compares exactly, so the space at the end of the text counts.
    expect(message.message()).toBe('Unable to like the post. Please try reconnecting to the Internet. ');
    await message.accept();
    await expect(plus(page)).toHaveAttribute('aria-pressed', 'false');
    await page.context().setOffline(false);

    // A failed comment comes back to the composer, which is free again.
    const box = page.getByRole('textbox', { name: 'Post a comment' });
    await server.fail({ method: 'POST', path: `/v1/feed/${id}`, status: 500 });
    await box.tap();
    await box.fill('Well played!');
    await page.getByRole('button', { name: 'Post', exact: true }).tap();
    await expect(box).toHaveValue('Well played!');
    await expect(page.getByRole('button', { name: 'Post', exact: true })).toBeEnabled();

    // Held back by the server: the composer has emptied before the answer, and shows it is busy.
    await server.fail({ method: 'POST', path: `/v1/feed/${id}`, delayMs: 1500 });
    // Sends the text that came back after the failure, without typing it again.
    await page.getByRole('button', { name: 'Post', exact: true }).tap();
    await expect(box).toHaveValue('');
    const busy = page.getByRole('progressbar', { name: 'Sending the comment' });
    await expect(busy).toBeVisible();
    await expectTurningClockwise(busy);
    // The count must still be 10 while the answer is held back and become 11 once it arrives, so
    // the comment is not listed early. The spinner checks above share the same 1500 ms.
    await expect(shown).toHaveCount(10);
    await expect(shown).toHaveCount(11);
    await expect(page.getByTestId('spinner')).toHaveCount(0);
    await expect(shown.last()).toContainText('Well played!');
    await expect(shown.last()).toBeInViewport();
    await expect(page.getByTestId('post-comment-count')).toHaveText('Comments 11');
    // This is the distance left to the bottom of the list. scrollTop can be fractional, hence the
    // 1 pixel allowance: 2000 - 700 - 1299.5 = 0.5 passes. Polling gives the scroll time to
    // finish.
    await expect
      .poll(() => screen(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeLessThanOrEqual(1);

    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page).toHaveURL(/#\/notifications$/);
  });

  test('a visitor reads the post and its comments, cannot vote, and opens the video link in the in-app browser', async ({
    page,
    server,
  }) => {
    await trapWindows(page);
    await page.goto('/');
    const id = await tovaPost(page, server, 'My best run so far', [
      [mara, 'Clean!'],
      [orrin, 'That last jump though'],
    ]);
    // The API cannot write a link preview, so the post's own record is served with one added.
    const post = (await server.api(page, 'GET', `feed/${id}`)) as ApiPost;
    // Only the origins are kept, so any path in the settings stays out of the link built below.
    const www = new URL(String(server.settings.forumEndpoint)).origin;
    const img = new URL(String(server.settings.imgEndpoint)).origin;
    const link = {
      type: 'youtube',
      url: `${www}/watch?feature=share&v=dQw4w9WgXcQ`,
      images: `${img}/feed/yt-dQw4w9WgXcQ.png`,
    };
    // With status 200 this serves a chosen body instead of an error. Spreading the real content
    // first keeps its other fields beside the added link.
    await server.fail({
      method: 'GET',
      path: `/v1/feed/${id}`,
      status: 200,
      body: { ...post, content: { ...post.content, link } },
    });
    await openPost(page, id);
    await expect(page.getByTestId('nav-title')).toHaveText('Post');
    // Waiting for both comments matters for the checks that follow: a count of 0 would also hold
    // on a screen that has not been drawn yet.
    await expect(page.getByTestId('comment')).toHaveCount(2);
    await expect(page.getByRole('link', { name: 'Sign in to post' })).toHaveAttribute('href', '#/login');
    await expect(plus(page)).toHaveCount(0);
    await expect(minus(page)).toHaveCount(0);
    await expect(screen(page).locator('script, iframe, [onerror]')).toHaveCount(0);

    await page.getByRole('link', { name: 'Watch the video' }).tap();
    // Read once without retrying, so the link must call window.open by the time the tap is done.
    // The whole address has to arrive, query included.
    expect(await opened(page)).toEqual([link.url]);
    await expect(page).toHaveURL(new RegExp(`#/feed/${id}$`));
    // A cold start has "/home" before the post.
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page).toHaveURL(/#\/home$/);
  });

  test('a marked link in a comment opens in the in-app browser; hostile comments run nothing', async ({
    page,
    server,
  }) => {
    await trapWindows(page);
    await page.goto('/');
    const www = new URL(String(server.settings.forumEndpoint)).origin;
    // One ordinary link goes in beside the hostile texts, so the test also shows that allowed
    // markup still works.
    const id = await tovaPost(page, server, 'Tips for the forest temple', [
      [mara, `Related: <a href="${www}/forums/">forums</a>`],
      ...HOSTILE_TEXTS.map((text): [typeof mara, string] => [orrin, text]),
    ]);
    await openPost(page, id);
    const comments = page.getByTestId('comment');
    // Counts every text sent, so a hostile comment that was dropped instead of shown would fail
    // here.
    await expect(comments).toHaveCount(1 + HOSTILE_TEXTS.length);
    const link = comments.getByRole('link', { name: 'forums' });
    await link.tap();
    expect(await opened(page)).toEqual([`${www}/forums/`]);
    await expect(page).toHaveURL(new RegExp(`#/feed/${id}$`));

    await expect(screen(page).locator('script, iframe, [onerror], [onmouseover]')).toHaveCount(0);
    // The i flag makes the attribute match ignore case, so a mixed-case scheme is caught too.
    await expect(screen(page).locator('a[href^="javascript:" i]')).toHaveCount(0);
    // The words of such a comment must remain readable; only its markup may have no effect.
    await expect(comments.filter({ hasText: 'Claim your prize' })).toHaveCount(1);
    // An empty array also proves the trap was in place, since without trapWindows the value would
    // be undefined.
    expect(await pwned(page)).toEqual([]);
  });
});
