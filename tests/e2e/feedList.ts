import type { Locator, Page } from '@playwright/test';

/**
 * A feed keeps only the rows near the view in the page; each says where it stands in the
 * whole list (`aria-posinset` of `aria-setsize`), as a screen reader hears it.
 */
export const feedArea = (page: Page) => page.getByTestId('feed-screen');
export const feedRows = (page: Page) => page.getByRole('list', { name: 'Posts' }).locator(':scope > li');

/** The id of the first post whose row reaches below the top of the feed's visible area. */
export const topCardId = (page: Page) =>
  feedArea(page).evaluate((area) => {
    const top = area.getBoundingClientRect().top;
    const first = [...area.querySelectorAll<HTMLElement>('[data-post-id]')].find(
      (row) => row.getBoundingClientRect().bottom > top + 1,
    );
    return first?.dataset.postId ?? '';
  });

/** How many posts the list holds, drawn or not. */
export async function listedCount(page: Page): Promise<number> {
  const first = feedRows(page).first();
  if (!(await first.count())) return 0;
  return Number((await first.getAttribute('aria-setsize')) ?? 0);
}

/** The row of the n-th post (from 1), scrolled to the top of the view. */
export async function rowAt(page: Page, n: number): Promise<Locator> {
  await feedArea(page).evaluate(async (area, at) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const find = () => area.querySelector<HTMLElement>(`[aria-posinset="${at}"]`);
    // Rows far away are not in the page: move a screen at a time towards the one wanted.
    for (let tries = 0; !find() && tries < 500; tries++) {
      const rows = [...area.querySelectorAll<HTMLElement>('[aria-posinset]')];
      const last = Number(rows.at(-1)?.getAttribute('aria-posinset') ?? 0);
      area.scrollTop += (last < at ? 1 : -1) * area.clientHeight;
      await frame();
    }
    const row = find();
    if (!row) throw new Error(`No row ${at} in the list.`);
    area.scrollTop += row.getBoundingClientRect().top - area.getBoundingClientRect().top;
    await frame();
  }, n);
  return page.locator(`[aria-posinset="${n}"]`);
}

/** Until the feed has changed nothing for a run of frames: rows measured, cards built, pictures shown. */
export async function feedQuiet(page: Page): Promise<void> {
  await feedArea(page).evaluate(async (area) => {
    let changed = false;
    const watch = new MutationObserver(() => {
      changed = true;
    });
    watch.observe(area, { subtree: true, childList: true, attributes: true, characterData: true });
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    for (let quiet = 0, frames = 0; quiet < 20 && frames < 600; frames++) {
      await frame();
      quiet = changed ? 0 : quiet + 1;
      changed = false;
    }
    watch.disconnect();
  });
}

/**
 * Every post id the list holds when asked, in order, read by scrolling through it as a member
 * would. The scroll asks for the next page on its way (well before the end); the posts that
 * page adds below are not part of the answer.
 */
export async function listedIds(page: Page): Promise<string[]> {
  return feedArea(page).evaluate(async (area) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const back = area.scrollTop;
    const seen = new Map<number, string>();
    const size = Number(area.querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0);
    area.scrollTop = 0;
    await frame();
    for (let tries = 0; tries < 500; tries++) {
      const rows = area.querySelectorAll<HTMLElement>('[aria-posinset]');
      for (const row of rows) {
        const at = Number(row.getAttribute('aria-posinset'));
        if (at <= size) seen.set(at, row.dataset.postId ?? '');
      }
      if (seen.has(size) || !rows.length) break;
      area.scrollTop += area.clientHeight / 2;
      await frame();
    }
    area.scrollTop = back;
    await frame();
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, id]) => id);
  });
}

/**
 * A finger on the feed, through the browser's own touch input. Each point of `touch` is a
 * finger the screen holds at that moment, placed from where the first one lands: 60 px below
 * the feed's top, in the middle.
 */
export async function fingerOnFeed(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const box = (await feedArea(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ...points: { dy: number; dx?: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(({ dx = 0, dy }) => ({ x: x + dx, y: y + dy })),
    });
  return { touch, lift: () => cdp.detach() };
}
