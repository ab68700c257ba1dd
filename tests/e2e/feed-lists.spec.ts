import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const cards = (page: Page) => page.getByTestId('post-card');
const feed = (page: Page) => page.getByTestId('feed-screen');

/** The post id of every card, in order, read from each card's own link. */
const cardIds = (page: Page) =>
  cards(page).evaluateAll((els) =>
    els.map((el) => el.querySelector('a.post-author')?.getAttribute('href')?.replace('#/feed/', '') ?? ''),
  );

/** The id of the first card whose top edge is at or below the top of the feed's visible area. */
const topCardId = (page: Page) =>
  feed(page).evaluate((area) => {
    const top = area.getBoundingClientRect().top;
    const first = [...area.querySelectorAll<HTMLElement>('[data-testid="post-card"]')].find(
      (card) => card.getBoundingClientRect().bottom > top + 1,
    );
    return first?.querySelector('a.post-author')?.getAttribute('href')?.replace('#/feed/', '') ?? '';
  });

/** A finger drags the list down from its top and lets go, through the browser's own touch input. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const box = (await feed(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + 60;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', y0);
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', y0 + dy);
  await touch('touchEnd');
  await cdp.detach();
}

/** Scrolls to the end and waits for the next page. */
async function nextPage(page: Page, expected: number) {
  await feed(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards(page)).toHaveCount(expected);
}

test.describe('kept feed lists', () => {
  test('one page down and two pulls list every post once', async ({ page, server }) => {
    await server.signIn(page);
    await page.goto('/#/feed');
    await expect(cards(page)).toHaveCount(20);
    await nextPage(page, 40);
    await feed(page).evaluate((el) => el.scrollTo(0, 0));
    for (const _ of [1, 2]) {
      const asked = page.waitForResponse((r) => r.url().includes('updatedAfter') && r.status() === 200);
      await pullDown(page);
      await asked;
      await expect(page.getByText('Refreshing')).toHaveCount(0);
    }
    const ids = await cardIds(page);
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
    await expect(cards(page)).toHaveCount(20);
    await nextPage(page, 40);
    await nextPage(page, 60);
    const deep = cards(page).nth(49);
    await deep.evaluate((card) => {
      const area = card.closest<HTMLElement>('[data-testid="feed-screen"]')!;
      area.scrollTop += card.getBoundingClientRect().top - area.getBoundingClientRect().top;
    });
    const before = await topCardId(page);
    expect((await cardIds(page)).indexOf(before)).toBe(49);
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
        description: `top card before ${before} (index 49), after ${now} (index ${(await cardIds(page)).indexOf(now)})`,
      });
    }
    const after = await cardIds(page);
    expect(after).toHaveLength(60);
  });
});
