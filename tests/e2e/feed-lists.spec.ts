import type { Page } from '@playwright/test';
import { feedArea as feed, fingerOnFeed, listedCount, listedIds, rowAt, topCardId } from './feedList.ts';
import { expect, test } from './fixtures.ts';

/** A finger drags the list down from its top and lets go, through the browser's own touch input. */
async function pullDown(page: Page) {
  const { touch, lift } = await fingerOnFeed(page);
  await touch('touchStart', { dy: 0 });
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', { dy });
  await touch('touchEnd');
  await lift();
}

/** Scrolls to the end and waits for the next page. */
async function nextPage(page: Page, expected: number) {
  await feed(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => listedCount(page)).toBe(expected);
}

test.describe('kept feed lists', () => {
  test('one page down and two pulls list every post once', async ({ page, server }) => {
    await server.signIn(page);
    await page.goto('/#/feed');
    await expect.poll(() => listedCount(page)).toBe(20);
    await nextPage(page, 40);
    await feed(page).evaluate((el) => el.scrollTo(0, 0));
    for (const _ of [1, 2]) {
      const asked = page.waitForResponse((r) => r.url().includes('updatedAfter') && r.status() === 200);
      await pullDown(page);
      await asked;
      await expect(page.getByText('Refreshing')).toHaveCount(0);
    }
    const ids = await listedIds(page);
    test.info().annotations.push({
      type: 'figure',
      description: `cards ${ids.length}, distinct posts ${new Set(ids).size}`,
    });
    expect(ids.length).toBe(new Set(ids).size);
    expect(ids).toHaveLength(40);
  });

  test('back from a post 50 cards deep shows the same post at the top', async ({ page, server }) => {
    await server.signIn(page);
    await page.goto('/#/feed');
    await expect.poll(() => listedCount(page)).toBe(20);
    await nextPage(page, 40);
    await nextPage(page, 60);
    const deep = await rowAt(page, 50);
    // Read the place as the member sees it: once the rows around it have been drawn and painted.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const before = await topCardId(page);
    expect(await deep.getAttribute('data-post-id')).toBe(before);
    await deep.getByRole('link').first().tap();
    await expect(page.getByTestId('nav-title')).toHaveText('Post');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByTestId('nav-title')).toHaveText('Feed');
    // The restore runs once the list can scroll; give it its window before judging.
    try {
      await expect.poll(() => topCardId(page), { timeout: 5_000 }).toBe(before);
    } finally {
      const now = await topCardId(page);
      test.info().annotations.push({
        type: 'figure',
        description: `top card before ${before} (post 50), after ${now} (post ${await page.locator(`[data-post-id="${now}"]`).getAttribute('aria-posinset')})`,
      });
    }
    expect(await listedCount(page)).toBe(60);
  });
});
