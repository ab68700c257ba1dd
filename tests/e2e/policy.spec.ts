import type { Page } from '@playwright/test';
import { feedArea, listedCount, listedIds } from './feedList.ts';
import { expect, mara, orrin, signInWithForm, type TestServer, test, tova } from './fixtures.ts';

// A game feed that Orrin follows, so what is written there reaches his own feed.
const FOLLOWED_GAME_FEED = 'game_4101';

type Member = typeof orrin;

/** `who` writes a post in the followed game's feed, with comments under it; resolves with its id. */
async function writePost(
  page: Page,
  server: TestServer,
  who: Member,
  status: string,
  comments: Array<[Member, string]> = [],
): Promise<string> {
  // The API is called from inside the page, which must hold the app.
  if (page.url() === 'about:blank') await page.goto('/');
  const { entry } = (await server.api(page, 'POST', 'feed/?', {
    as: who,
    params: { type: 'status', content: JSON.stringify({ status, raw_tag: FOLLOWED_GAME_FEED }) },
  })) as { entry: { id: string } };
  for (const [author, comment] of comments)
    await server.api(page, 'POST', `feed/${entry.id}`, { as: author, params: { comment } });
  return entry.id;
}

async function signedInThroughForm(page: Page, member: Member) {
  await signInWithForm(page, member);
  await expect(page).toHaveURL(/#\/feed$/);
  await expect.poll(() => listedCount(page)).toBeGreaterThan(0);
}

/**
 * The ids in the feed's copy for the next start. Read by id, not as text: a post id is a short
 * number that a timestamp in the copy may hold as well.
 */
async function lastFeedIds(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => localStorage.getItem('lastFeed'));
  return text ? (JSON.parse(text) as { posts: Array<{ id: string }> }).posts.map((post) => post.id) : [];
}

const composer = (page: Page, name = 'Post something') => page.getByRole('textbox', { name });
const card = (page: Page, text: string) => page.getByTestId('post-card').filter({ hasText: text });
const comment = (page: Page, text: string) => page.getByTestId('comment').filter({ hasText: text });

/** The page the in-app browser opens (a new tab on the web) when `act` runs. */
async function opened(page: Page, act: () => Promise<void>): Promise<Page> {
  const next = page.context().waitForEvent('page');
  await act();
  const shown = await next;
  await shown.waitForLoadState('domcontentloaded');
  return shown;
}

test.describe('signing in over another member', () => {
  test('Mara signs in over Orrin and finds none of his drafts, kept list or last feed', async ({
    page,
    server,
  }) => {
    const orrinsPost = await writePost(page, server, tova, 'Only Orrin follows this');
    await signedInThroughForm(page, orrin);
    expect(await listedIds(page)).toContain(orrinsPost);
    await composer(page).tap();
    await composer(page).fill('Orrin half wrote this');
    await page.goto(`/#/feed/${orrinsPost}`);
    await composer(page, 'Post a comment').tap();
    await composer(page, 'Post a comment').fill('Orrin half commented');
    expect(await lastFeedIds(page)).toContain(orrinsPost);

    await signedInThroughForm(page, mara);
    await expect(composer(page)).toHaveValue('');
    const marasFeed = (await server.api(page, 'GET', 'feed/?', { as: mara })) as {
      content: Array<{ id: string }>;
    };
    // A fresh feed opens at the last place read in a feed, which may be near its end: the
    // next page may be in already. Her own first page tops it, and nothing of his is there.
    // Read once the feed has gone back to that place: a move back in the middle of the read
    // would skip the rows in between.
    await expect.poll(() => feedArea(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const listed = await listedIds(page);
    expect(listed.slice(0, marasFeed.content.length)).toEqual(marasFeed.content.map((p) => p.id));
    expect(listed).not.toContain(orrinsPost);
    await page.goto(`/#/feed/${orrinsPost}`);
    await expect(page.getByRole('article', { name: 'Post' })).toContainText('Only Orrin follows this');
    await expect(composer(page, 'Post a comment')).toHaveValue('');
    const store = await page.evaluate(() => ({ ...localStorage }));
    expect(Object.keys(store).filter((key) => key.startsWith('draft:'))).toEqual([]);
    expect(await lastFeedIds(page)).not.toContain(orrinsPost);
    expect(store.profileName).toBe(mara.name);
    // Orrin's session ended on the server too.
    const ended = (await server.requests()).filter(
      (r) => r.method === 'DELETE' && r.url.includes('/v1/auth/'),
    );
    expect(ended).toHaveLength(1);
  });

  test('a reload right after sign-in keeps the password, and the email change accepts it', async ({
    page,
  }) => {
    await signInWithForm(page, mara);
    // The moment the member counts as signed in on the phone, before anything else runs.
    await page.waitForFunction(() => localStorage.getItem('sessionKey'), null, { polling: 'raf' });
    await page.reload();
    await page.goto('/#/email');
    const form = page.getByRole('form', { name: 'Change Email Address' });
    await form.getByPlaceholder('New email', { exact: true }).fill('mara.reloaded@morvane.test');
    await form.getByPlaceholder('Confirm new email').fill('mara.reloaded@morvane.test');
    await form.getByPlaceholder('Current email').fill(mara.email);
    await form.getByPlaceholder('Password').fill(mara.password);
    await form.getByRole('button', { name: 'Change Email' }).tap();
    await expect(page.getByTestId('nav-title')).toHaveText('Account');
    await expect(page.getByTestId('account-email')).toHaveText('mara.reloaded@morvane.test');
  });
});

test('account deletion: the page, the password, the member gone, the app signed out', async ({
  page,
  server,
}) => {
  await signedInThroughForm(page, mara);
  await page.goto('/#/account');
  const site = await opened(page, () => page.getByRole('button', { name: 'Delete Account' }).tap());
  expect(site.url()).toBe(server.settings.accountDeletionUrl);
  await site.getByLabel('Email address').fill(mara.email);
  await site.getByLabel('Password').fill(mara.password);
  await site.getByRole('button', { name: 'Delete my account' }).click();
  await expect(site.getByRole('heading', { name: 'Account deleted' })).toBeVisible();
  await site.close();

  // The next call the app makes (the notifications here) is answered 401, and the app signs out.
  await page.goto('/#/notifications');
  await expect(page).toHaveURL(/#\/(home|login)$/);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sessionKey'))).toBeNull();
  await signInWithForm(page, mara);
  await expect(page.getByTestId('nav-title')).toHaveText('Sign In');
  await expect(page).toHaveURL(/#\/login$/);
});

test('Report on a post and on a comment opens the report page with the item, and the report is stored', async ({
  page,
  server,
}) => {
  const postId = await writePost(page, server, tova, 'A post worth reporting', [
    [tova, 'A comment worth reporting'],
  ]);
  await signedInThroughForm(page, orrin);
  // Orrin's own items offer neither.
  await writePost(page, server, orrin, 'Orrin writes this himself');
  await page.reload();
  await expect(card(page, 'Orrin writes this himself')).toBeVisible();
  await expect(
    card(page, 'Orrin writes this himself').getByRole('button', { name: /Report|Block/ }),
  ).toHaveCount(0);

  const report = async (site: Page) => {
    await site.getByLabel('What is wrong (optional)').fill('Spoilers');
    await site.getByRole('button', { name: 'Send the report' }).click();
    await expect(site.getByRole('heading', { name: 'Report sent' })).toBeVisible();
    await site.close();
  };
  const onPost = await opened(page, () =>
    card(page, 'A post worth reporting')
      .getByRole('button', { name: /Report/ })
      .tap(),
  );
  expect(new URL(onPost.url()).searchParams.get('post')).toBe(postId);
  await report(onPost);
  // The tap was the button's: the card did not open.
  await expect(page).toHaveURL(/#\/feed$/);

  await page.goto(`/#/feed/${postId}`);
  const onComment = await opened(page, () =>
    comment(page, 'A comment worth reporting')
      .getByRole('button', { name: /Report/ })
      .tap(),
  );
  await report(onComment);
  const { reports } = (await server.control('GET', '/__test/reports')) as {
    reports: Array<{ kind: string; item_id: number; reporter_id: number; reason: string }>;
  };
  const post = (await server.api(page, 'GET', `feed/${postId}`)) as { comments: Array<{ id: string }> };
  expect(
    reports.map(({ kind, item_id, reporter_id, reason }) => ({ kind, item_id, reporter_id, reason })),
  ).toEqual([
    { kind: 'post', item_id: Number(postId), reporter_id: Number(orrin.id), reason: 'Spoilers' },
    {
      kind: 'comment',
      item_id: Number(post.comments[0]?.id),
      reporter_id: Number(orrin.id),
      reason: 'Spoilers',
    },
  ]);
});

test('Block hides the member in the feed and on the post screen at once and later; Unblock brings them back', async ({
  page,
  server,
}) => {
  const tovasPost = await writePost(page, server, tova, 'Tova posts this');
  const marasPost = await writePost(page, server, mara, 'Mara posts this', [
    [tova, 'Tova comments here'],
    [mara, 'Mara comments here'],
  ]);
  await signedInThroughForm(page, orrin);
  await card(page, 'Tova posts this')
    .getByRole('button', { name: `Block ${tova.name}` })
    .tap();
  await expect(card(page, 'Tova posts this')).toHaveCount(0);
  await expect(card(page, 'Mara posts this')).toBeVisible();

  const hidden = async () => {
    await page.goto(`/#/feed/${marasPost}`);
    await expect(comment(page, 'Mara comments here')).toBeVisible();
    await expect(comment(page, 'Tova comments here')).toHaveCount(0);
    await page.goto(`/#/feed/${tovasPost}`);
    await expect(page.getByRole('status')).toContainText('You have blocked the author of this post.');
    await page.goto('/#/feed');
    await expect(card(page, 'Mara posts this')).toBeVisible();
    await expect(card(page, 'Tova posts this')).toHaveCount(0);
  };
  await hidden();
  await page.reload();
  await hidden();
  // Another member on this phone sees Tova; Orrin's next session does not.
  await signedInThroughForm(page, mara);
  await page.goto(`/#/feed/${marasPost}`);
  await expect(comment(page, 'Tova comments here')).toBeVisible();
  await signedInThroughForm(page, orrin);
  await hidden();

  await page.goto('/#/account');
  const blocked = page.getByRole('region', { name: 'Blocked members' });
  await expect(blocked).toContainText(tova.name);
  await blocked.getByRole('button', { name: `Unblock ${tova.name}` }).tap();
  await expect(blocked).toHaveCount(0);
  await page.goto('/#/feed');
  await expect(card(page, 'Tova posts this')).toBeVisible();
  await page.goto(`/#/feed/${marasPost}`);
  await expect(comment(page, 'Tova comments here')).toBeVisible();
});
