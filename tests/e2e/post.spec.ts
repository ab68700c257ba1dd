import type { Page } from '@playwright/test';
import { expect, type TestServer, test } from './fixtures.ts';

interface ApiPost {
  id: string;
  likes?: { likeCount: number; dislikeCount: number; likeMem?: Record<string, unknown> };
  content: { link?: { type: string; url: string; images?: string } };
  comments: Array<{ timeiso: string; content: string }>;
}

/** Calls the API from inside the page, which resolves the "*.localhost" hosts by itself. */
function api(page: Page, server: TestServer, method: string, path: string): Promise<unknown> {
  return page.evaluate(
    async ({ url, method, appKey, apiKey }) => {
      const key = localStorage.getItem('sessionKey');
      const reply = await fetch(url, {
        method,
        headers: {
          'X-Morv-AppKey': appKey,
          'X-Morv-ApiKey': apiKey,
          ...(key ? { 'X-Morv-AuthToken': key } : {}),
        },
      });
      return reply.json();
    },
    {
      url: server.apiUrl(path),
      method,
      appKey: String(server.settings.appKey),
      apiKey: String(server.settings.apiKey),
    },
  );
}

/** The first sample post that fits; the sample data is the same on every run. */
async function findPost(page: Page, server: TestServer, fits: (post: ApiPost) => boolean): Promise<ApiPost> {
  const posts = (await Promise.all(
    Array.from({ length: 300 }, (_, i) => api(page, server, 'GET', `feed/${i + 1}`)),
  )) as ApiPost[];
  const post = posts.find((p) => typeof p.id === 'string' && fits(p));
  if (!post) throw new Error('no sample post fits');
  return post;
}

/** Records what the in-app browser is asked to open, and any alert a sample text manages to raise. */
async function trapWindows(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __pwned: string[] };
    w.__opened = [];
    w.__pwned = [];
    window.open = ((url: string) => {
      w.__opened.push(String(url));
      return null;
    }) as never;
    window.alert = ((m: string) => w.__pwned.push(String(m))) as never;
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

const plus = (page: Page) => page.getByRole('button', { name: 'Like', exact: true });
const minus = (page: Page) => page.getByRole('button', { name: 'Dislike' });
const score = (page: Page) => page.getByTestId('post-score');

test.describe('post screen', () => {
  test('a member opens a liked post from the feed, moves the vote across and back, and returns to the feed', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    await page.goto('/#/feed');
    const cards = page.getByTestId('post-card');
    await expect(cards.first()).toBeVisible();
    // A card of the member's feed that the member has voted "+" on.
    const ids = await cards.evaluateAll((els) =>
      els.map((el) => el.querySelector('a.post-author')?.getAttribute('href')?.replace('#/feed/', '') ?? ''),
    );
    const records = await Promise.all(
      ids.map((id) => api(page, server, 'GET', `feed/${id}`) as Promise<ApiPost>),
    );
    const liked = records.find((p) => p.likes?.likeMem?.['1']);
    expect(liked, 'a post in the feed liked by the member').toBeDefined();
    const start = liked!.likes!.likeCount - liked!.likes!.dislikeCount;

    await cards.nth(records.indexOf(liked!)).locator('.post-text').tap();
    await expect(page).toHaveURL(new RegExp(`#/feed/${liked!.id}$`));
    await expect(page.getByTestId('nav-title')).toHaveText('Post');
    await expect(page.getByRole('textbox', { name: 'Post a comment' })).toBeVisible();
    await expect(score(page)).toHaveText(`Score ${start}`);
    await expect(plus(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(minus(page)).toHaveAttribute('aria-pressed', 'false');

    await server.clearRequests();
    const steps: Array<[ReturnType<typeof plus>, number, string, string]> = [
      [minus(page), start - 2, 'false', 'true'],
      [minus(page), start - 1, 'false', 'false'],
      [plus(page), start, 'true', 'false'],
    ];
    for (const [button, expected, plusPressed, minusPressed] of steps) {
      await button.tap();
      await expect(score(page)).toHaveText(`Score ${expected}`);
      await expect(plus(page)).toHaveAttribute('aria-pressed', plusPressed);
      await expect(minus(page)).toHaveAttribute('aria-pressed', minusPressed);
    }
    const votes = (await server.requests()).filter((r) => r.method === 'PUT');
    expect(votes.map((r) => [new URL(r.url).pathname, r.body, r.headers['content-type']])).toEqual(
      ['dislike=1', 'dislike=1', 'dislike=0'].map((body) => [
        `/v1/feed/${liked!.id}/like`,
        body,
        'application/x-www-form-urlencoded',
      ]),
    );

    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page).toHaveURL(/#\/feed$/);
    // The server kept the vote: a fresh visit opens with "+" chosen.
    await cards.nth(records.indexOf(liked!)).locator('.post-text').tap();
    await expect(plus(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(score(page)).toHaveText(`Score ${start}`);
  });

  test('a vote without a connection says so and returns the button; a comment lands at the bottom in view', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    await page.goto('/#/notifications');
    await expect(page.getByTestId('nav-title')).toHaveText('Notifications');
    const post = await findPost(page, server, (p) => !p.likes?.likeMem?.['1'] && p.comments.length >= 2);
    // Enough comments that the list runs past the bottom of the screen.
    for (let i = 0; i < 8; i++) await api(page, server, 'POST', `feed/${post.id}?comment=Padding%20${i}`);
    await page.evaluate((id) => {
      location.hash = `#/feed/${id}`;
    }, post.id);
    const comments = page.getByTestId('comment');
    await expect(comments).toHaveCount(post.comments.length + 8);
    const count = Number((await page.getByTestId('post-comment-count').textContent())?.replace(/\D/g, ''));

    await page.context().setOffline(true);
    const dialog = page.waitForEvent('dialog');
    await plus(page).tap();
    const message = await dialog;
    expect(message.message()).toBe('Unable to like the post. Please try reconnecting to the Internet. ');
    await message.accept();
    await expect(plus(page)).toHaveAttribute('aria-pressed', 'false');
    await page.context().setOffline(false);

    // A failed comment comes back to the composer, which is free again.
    const box = page.getByRole('textbox', { name: 'Post a comment' });
    await server.fail({ method: 'POST', path: `/v1/feed/${post.id}`, status: 500 });
    await box.tap();
    await box.fill('Well played!');
    await page.getByRole('button', { name: 'Post', exact: true }).tap();
    await expect(box).toHaveValue('Well played!');
    await expect(page.getByRole('button', { name: 'Post', exact: true })).toBeEnabled();

    // Held back by the server: the composer has emptied before the answer, and shows it is busy.
    await server.fail({ method: 'POST', path: `/v1/feed/${post.id}`, delayMs: 1500 });
    await page.getByRole('button', { name: 'Post', exact: true }).tap();
    await expect(box).toHaveValue('');
    await expect(page.getByRole('progressbar', { name: 'Sending the comment' })).toBeVisible();
    await expect(comments).toHaveCount(post.comments.length + 8);
    await expect(comments).toHaveCount(post.comments.length + 9);
    await expect(page.getByTestId('spinner')).toHaveCount(0);
    await expect(comments.last()).toContainText('Well played!');
    await expect(comments.last()).toBeInViewport();
    await expect(page.getByTestId('post-comment-count')).toHaveText(`Comments ${count + 1}`);
    const screen = page.locator('.post-screen');
    await expect
      .poll(() => screen.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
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
    const post = await findPost(
      page,
      server,
      (p) => p.content.link?.type === 'youtube' && p.comments.length >= 2,
    );
    await page.evaluate((id) => {
      location.hash = `#/feed/${id}`;
    }, post.id);
    await expect(page.getByTestId('nav-title')).toHaveText('Post');
    await expect(page.getByTestId('comment')).toHaveCount(post.comments.length);
    await expect(page.getByRole('link', { name: 'Sign in to post' })).toHaveAttribute('href', '#/login');
    await expect(plus(page)).toHaveCount(0);
    await expect(minus(page)).toHaveCount(0);
    await expect(page.locator('.post-screen').locator('script, iframe, [onerror]')).toHaveCount(0);

    await page.getByRole('link', { name: 'Watch the video' }).tap();
    expect(await opened(page)).toEqual([post.content.link!.url]);
    await expect(page).toHaveURL(new RegExp(`#/feed/${post.id}$`));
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
    const linked = await findPost(page, server, (p) =>
      p.comments.some((c) => c.content.includes('<a href="http')),
    );
    await page.evaluate((id) => {
      location.hash = `#/feed/${id}`;
    }, linked.id);
    const link = page.getByTestId('comment').locator('a[external-link]').first();
    const href = await link.getAttribute('href');
    await link.tap();
    expect(await opened(page)).toEqual([href]);
    await expect(page).toHaveURL(new RegExp(`#/feed/${linked.id}$`));

    const hostile = await findPost(page, server, (p) =>
      p.comments.some((c) => /<script|onerror|javascript:/.test(c.content)),
    );
    await page.evaluate((id) => {
      location.hash = `#/feed/${id}`;
    }, hostile.id);
    const comments = page.getByTestId('comment');
    await expect(comments).toHaveCount(hostile.comments.length);
    await expect(
      page.locator('.post-screen').locator('script, iframe, [onerror], [onmouseover]'),
    ).toHaveCount(0);
    await expect(page.locator('.post-screen a[href^="javascript:" i]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned: string[] }).__pwned)).toEqual([]);
  });
});
