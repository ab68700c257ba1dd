import type { Page } from '@playwright/test';
import { feedArea as feed, feedQuiet, fingerOnFeed, listedCount, rowAt, topCardId } from './feedList.ts';
import { expect, orrin, test, tova } from './fixtures.ts';

async function sixtyPosts(page: Page) {
  await page.goto('/#/feed');
  await expect.poll(() => listedCount(page)).toBe(20);
  for (const expected of [40, 60]) {
    await feed(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => listedCount(page)).toBe(expected);
  }
}

/**
 * A phone too slow to have time to spare between frames (no card ever fits in idle time),
 * signed in, with sixty posts listed and the feed at rest at its top.
 */
async function slowPhoneAtTop(page: Page, server: { signIn(page: Page): Promise<unknown> }) {
  await page.addInitScript(() => {
    const ask = window.requestIdleCallback.bind(window);
    window.requestIdleCallback = (run, options) =>
      ask((idle) => run({ didTimeout: idle.didTimeout, timeRemaining: () => 0 }), options);
  });
  await server.signIn(page);
  await sixtyPosts(page);
  await feed(page).evaluate((el) => el.scrollTo(0, 0));
  await expect(page.locator('[aria-posinset="1"] [data-testid="post-card"]')).toBeVisible();
  await feedQuiet(page);
}

test.describe('a feed that redraws only what changed', () => {
  // A card drawn again, after a scroll away or a visit to its post, is not sanitised again.
  test('a row mounted twice sanitises once', async ({ page, server }) => {
    // Every text the sanitiser is given is parsed by the page's own parser: count those of this post.
    await page.addInitScript(() => {
      const parse = DOMParser.prototype.parseFromString;
      const w = window as unknown as { cleaned: number };
      w.cleaned = 0;
      DOMParser.prototype.parseFromString = function (text, type) {
        if (String(text).includes('Marked once')) w.cleaned++;
        return parse.call(this, text, type);
      };
    });
    await page.goto('/');
    await server.api(page, 'POST', 'feed/?', {
      as: tova,
      params: {
        type: 'status',
        content: JSON.stringify({ status: '<b>Marked once</b> and kept', raw_tag: 'game_4101' }),
      },
    });
    await server.signIn(page);
    await page.reload();
    await sixtyPosts(page);
    const cleaned = () => page.evaluate(() => (window as unknown as { cleaned: number }).cleaned);
    const marked = page.getByTestId('post-card').filter({ hasText: 'Marked once' });
    // Gone from the page far down the list, then drawn again at the top.
    await rowAt(page, 55);
    await expect(marked).toHaveCount(0);
    await rowAt(page, 1);
    await expect(marked.locator('b')).toHaveText('Marked once');
    expect(await cleaned()).toBe(1);
    // The post's own screen shows the text the card already cleaned, and back on the feed the card is the kept one.
    await marked.getByRole('link').first().tap();
    await expect(page.getByTestId('nav-title')).toHaveText('Post');
    await expect(page.locator('.post-view-text b')).toHaveText('Marked once');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(marked.locator('b')).toHaveText('Marked once');
    expect(await cleaned()).toBe(1);
  });

  // A scroll builds no card: rows it brings into view stand in at their height until idle time builds them.
  for (const { engine, noIdle } of [
    { engine: 'a browser with idle callbacks', noIdle: false },
    { engine: 'one without them, as Safari', noIdle: true },
  ])
    test(`a jump to the end shows placeholders, then the cards, with the same post at the top (${engine})`, async ({
      page,
      server,
    }) => {
      if (noIdle)
        await page.addInitScript(() => {
          const w = window as unknown as Record<string, unknown>;
          delete w.requestIdleCallback;
          delete w.cancelIdleCallback;
        });
      await server.signIn(page);
      await sixtyPosts(page);
      await feed(page).evaluate((el) => el.scrollTo(0, 0));
      await expect(page.locator('[aria-posinset="1"] [data-testid="post-card"]')).toBeVisible();
      const jump = await feed(page).evaluate(
        (area) =>
          new Promise<{ waiting: number; topId: string }>((resolve) => {
            const topRow = () => {
              const top = area.getBoundingClientRect().top;
              return [...area.querySelectorAll<HTMLElement>('[data-post-id]')].find(
                (row) => row.getBoundingClientRect().bottom > top + 1,
              );
            };
            // Read as the rows are put in the page, before anything could build them.
            const watch = new MutationObserver(() => {
              const waiting = area.querySelectorAll('.feed-row.is-waiting').length;
              if (!waiting) return;
              watch.disconnect();
              resolve({ waiting, topId: topRow()?.dataset.postId ?? '' });
            });
            watch.observe(area, { childList: true, subtree: true });
            area.scrollTop = area.scrollHeight;
            setTimeout(() => resolve({ waiting: 0, topId: '' }), 3000);
          }),
      );
      expect(jump.waiting).toBeGreaterThan(0);
      await expect(page.locator('.feed-row.is-waiting')).toHaveCount(0);
      await expect(page.locator(`[data-post-id="${jump.topId}"] [data-testid="post-card"]`)).toBeVisible();
      expect(await topCardId(page)).toBe(jump.topId);
    });

  // Skimmed faster than anyone reads, the list only moves: rows it brings stand in until it slows.
  test('a list skimmed fast builds no card until it slows, then the rows in view', async ({
    page,
    server,
  }) => {
    await slowPhoneAtTop(page, server);
    const skim = await feed(page).evaluate(
      (area) =>
        new Promise<{ stoodIn: number; built: number }>((resolve) => {
          // Four visible heights a second, whatever the frame rate, for a second and a half.
          const speed = (4 * area.clientHeight) / 1000;
          const stoodIn = new Set<string>();
          const built = new Set<string>();
          let last = performance.now();
          const end = last + 1500;
          const frame = (now: number) => {
            area.scrollTop += speed * (now - last);
            last = now;
            for (const row of area.querySelectorAll<HTMLElement>('.feed-row')) {
              const id = row.dataset.postId ?? '';
              if (row.classList.contains('is-waiting')) stoodIn.add(id);
              else if (stoodIn.has(id)) built.add(id);
            }
            if (now < end) requestAnimationFrame(frame);
            else resolve({ stoodIn: stoodIn.size, built: built.size });
          };
          requestAnimationFrame(frame);
        }),
    );
    expect(skim.stoodIn).toBeGreaterThan(0);
    expect(skim.built).toBe(0);
    // Stopped: the rows in view get their cards.
    await expect(page.locator('.feed-row.is-waiting')).toHaveCount(0);
  });

  // A card far ahead is not seen yet: while the list moves, it does not take a frame the list needs.
  test('a list moving below skimming speed builds ahead only the rows about to come into view, then the rest once still', async ({
    page,
    server,
  }) => {
    await slowPhoneAtTop(page, server);
    const lastRow = () =>
      page.evaluate(() =>
        Math.max(
          ...[...document.querySelectorAll('.feed-row')].map((row) =>
            Number(row.getAttribute('aria-posinset')),
          ),
        ),
      );
    const before = await lastRow();
    type Moving = { moved: number; height: number; standingInView: number; addedFar: number };
    const moving = await feed(page).evaluate(
      (area, before) =>
        new Promise<Moving>((resolve) => {
          // A visible height and a half a second, short of skimming, for three seconds: well past
          // the cards built ahead while the list stood still.
          const height = area.clientHeight;
          const speed = (1.5 * height) / 1000;
          const start = area.scrollTop;
          let last = performance.now();
          const standingIn = new Set<string>();
          let addedFar = 0;
          // Told as each change is made, before it is painted: a row that comes into view as a
          // placeholder is painted so, however soon idle time builds its card after.
          const watch = new MutationObserver(() => {
            const view = area.getBoundingClientRect();
            for (const row of area.querySelectorAll<HTMLElement>('.feed-row.is-waiting')) {
              const box = row.getBoundingClientRect();
              if (box.top < view.bottom && box.bottom > view.top) standingIn.add(row.dataset.postId ?? '');
            }
          });
          watch.observe(area, {
            subtree: true,
            childList: true,
            attributes: true,
            attributeFilter: ['class'],
          });
          const end = last + 3000;
          const frame = (now: number) => {
            area.scrollTop += Math.max(1, speed * (now - last));
            last = now;
            const view = area.getBoundingClientRect();
            // Added while moving, and not about to come into view: a card built too far ahead.
            for (const row of area.querySelectorAll('.feed-row'))
              if (
                Number(row.getAttribute('aria-posinset')) > before &&
                row.getBoundingClientRect().top > view.bottom + height / 2
              )
                addedFar++;
            if (now < end) {
              requestAnimationFrame(frame);
              return;
            }
            watch.disconnect();
            resolve({ moved: area.scrollTop - start, height, standingInView: standingIn.size, addedFar });
          };
          requestAnimationFrame(frame);
        }),
      before,
    );
    expect(moving.moved).toBeGreaterThan(4 * moving.height);
    expect(moving.standingInView).toBe(0);
    expect(moving.addedFar).toBe(0);
    // Still: the cards further ahead come.
    const stopped = await lastRow();
    await expect.poll(lastRow).toBeGreaterThan(stopped);
    await expect(page.locator('.feed-row.is-waiting')).toHaveCount(0);
  });

  // The next page landing at the end of the view builds no card in its frame either.
  test('a page that lands at the end of the view stands its rows in, then builds them', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    await page.goto('/#/feed');
    await expect.poll(() => listedCount(page)).toBe(20);
    await feedQuiet(page);
    const landed = await feed(page).evaluate(
      (area) =>
        new Promise<{ inView: number; cards: number }>((resolve) => {
          // Read in the frame the new rows are first put in the page, before idle time could build them.
          const watch = new MutationObserver(() => {
            const view = area.getBoundingClientRect();
            const fresh = [...area.querySelectorAll<HTMLElement>('.feed-row')].filter((row) => {
              const box = row.getBoundingClientRect();
              return (
                Number(row.getAttribute('aria-posinset')) > 20 &&
                box.top < view.bottom &&
                box.bottom > view.top
              );
            });
            if (!fresh.length) return;
            watch.disconnect();
            resolve({
              inView: fresh.length,
              cards: fresh.filter((row) => row.querySelector('[data-testid="post-card"]')).length,
            });
          });
          watch.observe(area, { childList: true, subtree: true });
          area.scrollTop = area.scrollHeight;
          setTimeout(() => resolve({ inView: 0, cards: 0 }), 5000);
        }),
    );
    expect(landed.inView).toBeGreaterThan(0);
    expect(landed.cards).toBe(0);
    await expect(page.locator('.feed-row.is-waiting')).toHaveCount(0);
    await expect(page.locator('[aria-posinset="21"] [data-testid="post-card"]')).toBeAttached();
  });

  // Back from a post, the feed is the one left: the same elements at the same place, nothing built again.
  test('back from a post shows the rows the feed left, without building them again', async ({
    page,
    server,
  }) => {
    type Left = { left: { offset: number; card: Element | null }; built: number };
    await server.signIn(page);
    await sixtyPosts(page);
    await rowAt(page, 30);
    const card = page
      .getByTestId('post-card')
      .filter({ has: page.locator(`a[href="#/feed/${await topCardId(page)}"]`) });
    const link = card.getByRole('link').first();
    // The place the member leaves: the link to tap in view, the cards around it built.
    await link.scrollIntoViewIfNeeded();
    await feedQuiet(page);
    const top = await topCardId(page);
    const offset = await feed(page).evaluate((el) => el.scrollTop);
    await link.tap();
    await expect(page.getByTestId('nav-title')).toHaveText('Post');
    // Kept under the post, out of sight and out of reach, as it was when the post opened.
    await expect(feed(page)).toHaveAttribute('data-kept', '');
    await expect(card).toBeHidden();
    await expect(feed(page).getByRole('link')).toHaveCount(0);
    // Once round everything the keyboard reaches, and nothing of it in the feed.
    const reached: string[] = [];
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press('Tab');
      const at = await page.evaluate(() => {
        const el = document.activeElement;
        return el?.closest('[data-kept]')
          ? 'the kept feed'
          : `${el?.tagName}.${el?.className}|${el?.textContent}`;
      });
      if (at === reached[0]) break;
      reached.push(at);
    }
    expect(reached).not.toContain('the kept feed');
    await expect(page.getByTestId('post-screen')).toBeVisible();
    await feed(page).evaluate((el, offset) => {
      const w = window as unknown as Left;
      w.left = { offset, card: el.querySelector('[data-testid="post-card"]') };
      w.built = 0;
      new MutationObserver((changes) => {
        for (const change of changes) w.built += change.addedNodes.length;
      }).observe(el, { childList: true, subtree: true });
    }, offset);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByTestId('nav-title')).toHaveText('Feed');
    await expect(feed(page)).toBeVisible();
    expect(await topCardId(page)).toBe(top);
    const back = await feed(page).evaluate((el) => {
      const w = window as unknown as Left;
      const sameCard = el.querySelector('[data-testid="post-card"]') === w.left.card;
      return { sameCard, moved: el.scrollTop - w.left.offset, built: w.built };
    });
    expect(back).toEqual({ sameCard: true, moved: 0, built: 0 });
  });

  test("a tap on a card's text opens its post and leaves no caret in the feed under it", async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    await page.goto('/#/feed');
    await expect.poll(() => listedCount(page)).toBe(20);
    await page.locator('[data-testid="post-card"] .post-text').first().tap();
    await expect(page.getByTestId('post-screen')).toBeVisible();
    expect(await page.evaluate(() => getSelection()?.rangeCount)).toBe(0);
  });

  // Newer posts that came meanwhile go on top, out of view: the cards in view stay as they were.
  test('back from a post while newer posts came keeps every card in view built', async ({ page, server }) => {
    await server.signIn(page);
    await sixtyPosts(page);
    await rowAt(page, 30);
    const link = page.locator(`a[href="#/feed/${await topCardId(page)}"]`).first();
    await link.scrollIntoViewIfNeeded();
    await feedQuiet(page);
    const top = await topCardId(page);
    await link.tap();
    await expect(page.getByTestId('nav-title')).toHaveText('Post');
    await server.api(page, 'POST', 'feed/?', {
      as: orrin,
      params: { type: 'status', content: JSON.stringify({ status: 'Written while away' }) },
    });
    await feed(page).evaluate((area) => {
      const w = window as unknown as { stoodIn: string[] };
      w.stoodIn = [];
      new MutationObserver(() => {
        const view = area.getBoundingClientRect();
        for (const row of area.querySelectorAll<HTMLElement>('.feed-row.is-waiting')) {
          const box = row.getBoundingClientRect();
          if (box.top < view.bottom && box.bottom > view.top) w.stoodIn.push(row.dataset.postId ?? '');
        }
      }).observe(area, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => listedCount(page)).toBe(61);
    await feedQuiet(page);
    expect(await topCardId(page)).toBe(top);
    expect(await page.evaluate(() => (window as unknown as { stoodIn: string[] }).stoodIn)).toEqual([]);
  });

  // The indicator follows the finger with nothing else of the feed changed.
  test('the pull indicator moves without a feed re-render', async ({ page, server }) => {
    await server.signIn(page);
    await page.goto('/#/feed');
    await expect(page.getByTestId('post-card').first()).toBeVisible();
    // The feed first settles, so what changes after is the drag's doing.
    await feedQuiet(page);
    const icon = page.locator('.pull-to-refresh-icon');
    const cardTop = () =>
      page
        .getByTestId('post-card')
        .first()
        .evaluate((c) => c.getBoundingClientRect().top);
    const before = await cardTop();
    // Every change the page makes to the feed's elements while the finger moves.
    type Watch = { changes: string[]; note: MutationCallback; watch: MutationObserver };
    await feed(page).evaluate((area) => {
      const w = window as unknown as Watch;
      w.changes = [];
      w.note = (records) => {
        for (const r of records) {
          const el = r.target instanceof Element ? r.target : r.target.parentElement;
          // A picture that was still on its way when the drag began takes in its own load: no render of the feed.
          if (r.attributeName === 'class' && el?.classList.contains('lazy-image-img')) continue;
          w.changes.push(`${r.type}:${el?.className ?? ''}`);
        }
      };
      w.watch = new MutationObserver(w.note);
      w.watch.observe(area, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    const { touch, lift } = await fingerOnFeed(page);
    await touch('touchStart', { dy: 0 });
    const moved: number[] = [];
    for (let dy = 10; dy <= 200; dy += 10) {
      await touch('touchMove', { dy });
      // The page only listens to the moves, which the browser hands on with its next frame.
      moved.push(
        await icon.evaluate(
          (el) =>
            new Promise<number>((resolve) =>
              requestAnimationFrame(() =>
                requestAnimationFrame(() => resolve(new DOMMatrix(getComputedStyle(el).transform).m42)),
              ),
            ),
        ),
      );
    }
    const changes = await page.evaluate(() => {
      const w = window as unknown as Watch;
      w.note(w.watch.takeRecords(), w.watch);
      return w.changes;
    });
    expect(await cardTop()).toBe(before);
    await touch('touchEnd');
    await lift();
    // Each move (past the first, the browser's own slop) put the indicator further down, and
    // changed nothing but it.
    expect(moved).toEqual([...moved].sort((a, b) => a - b));
    expect(new Set(moved).size).toBeGreaterThanOrEqual(moved.length - 1);
    expect(changes.length).toBeGreaterThan(0);
    expect(changes.filter((c) => c !== 'attributes:pull-to-refresh-icon')).toEqual([]);
    // Let go past the threshold: the refresh runs and ends.
    await expect(page.getByText('Refreshing')).toHaveCount(0);
  });

  // Were the browser to take a pull at the top for a scroll of its own (which cannot move), it
  // would cancel the finger's pointer and hand the page only some of its moves.
  test('at the top a pull is left to the page, and a finger moving up still scrolls the list', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    await page.goto('/#/feed');
    await expect.poll(() => listedCount(page)).toBe(20);
    await feedQuiet(page);
    await feed(page).evaluate((area) => {
      const w = window as unknown as { cancels: number };
      w.cancels = 0;
      area.addEventListener('pointercancel', () => w.cancels++, true);
    });
    const cancels = () => page.evaluate(() => (window as unknown as { cancels: number }).cancels);
    const scrolled = () => feed(page).evaluate((area) => area.scrollTop);
    const { touch, lift } = await fingerOnFeed(page);
    // Short of the threshold: no refresh to wait for.
    await touch('touchStart', { dy: 0 });
    for (let dy = 10; dy <= 100; dy += 10) await touch('touchMove', { dy });
    await touch('touchEnd');
    expect(await cancels()).toBe(0);
    expect(await scrolled()).toBe(0);
    await touch('touchStart', { dy: 400 });
    for (let dy = 380; dy >= 0; dy -= 20) await touch('touchMove', { dy });
    await touch('touchEnd');
    await lift();
    await expect.poll(scrolled).toBeGreaterThan(100);
    await expect(page.getByText('Refreshing')).toHaveCount(0);
  });

  // The indicator needs every frame while it follows the finger: no card below the view is built meanwhile.
  test('while the feed is pulled, the rows below the view wait for the finger to leave', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    // The finger is down before the first page comes, so every card ahead would be built during the pull.
    await server.fail({ method: 'GET', path: '/v1/feed/', delayMs: 1500, times: 1 });
    await page.goto('/#/feed');
    const { touch, lift } = await fingerOnFeed(page);
    const rows = () => page.locator('.feed-row').count();
    await touch('touchStart', { dy: 0 });
    await touch('touchMove', { dy: 20 });
    await expect.poll(() => listedCount(page)).toBe(20);
    const inView = await rows();
    // Short of the refresh's threshold, so letting go only lets go.
    for (let dy = 24; dy <= 100; dy += 4) {
      await touch('touchMove', { dy });
      await page.waitForTimeout(50);
    }
    expect(await rows()).toBe(inView);
    await expect(page.locator('.feed-row.is-waiting')).toHaveCount(0);
    await touch('touchEnd');
    await lift();
    await expect.poll(rows).toBeGreaterThan(inView);
    await expect(page.getByText('Refreshing')).toHaveCount(0);
  });

  // Two fingers are no pull: the indicator goes back to its place and nothing is asked for.
  test('a second finger during a pull puts the indicator back without a refresh', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    await page.goto('/#/feed');
    await expect.poll(() => listedCount(page)).toBe(20);
    await feedQuiet(page);
    const { touch, lift } = await fingerOnFeed(page);
    const icon = page.locator('.pull-to-refresh-icon');
    const down = () => icon.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
    let asked = 0;
    page.on('request', (r) => {
      if (r.url().includes('updatedAfter')) asked++;
    });
    await touch('touchStart', { dy: 0 });
    for (let dy = 20; dy <= 200; dy += 20) await touch('touchMove', { dy });
    await expect.poll(down).toBeGreaterThan(0);
    await touch('touchStart', { dy: 200 }, { dx: 60, dy: 100 });
    await touch('touchMove', { dy: 220 }, { dx: 60, dy: 120 });
    await touch('touchEnd', { dy: 220 });
    await touch('touchEnd');
    await lift();
    await expect.poll(down).toBe(0);
    await expect(icon).not.toHaveAttribute('data-dragging');
    await page.waitForTimeout(500);
    expect(asked).toBe(0);
    await expect(page.getByText('Refreshing')).toHaveCount(0);
  });

  // On a slow link the sanitiser can come after the cards: told all at once, every card that
  // waited for it would be drawn again in one long task, in the middle of whatever the member does.
  test('texts drawn before the sanitiser came are filled in one at a time once it comes', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    for (const n of [1, 2, 3])
      await server.api(page, 'POST', 'feed/?', {
        as: tova,
        params: {
          type: 'status',
          content: JSON.stringify({ status: `<b>Waited ${n}</b> for the sanitiser`, raw_tag: 'game_4101' }),
        },
      });
    await server.signIn(page);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/purify[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.goto('/#/feed');
    const waited = page.getByTestId('post-card').filter({ hasText: 'for the sanitiser' });
    // Until it comes those texts stand empty, the rest of each card drawn.
    await expect(waited).toHaveCount(0);
    await expect(page.locator('[data-testid="post-card"] .post-text:empty')).toHaveCount(3);
    await page.evaluate(() => {
      const w = window as unknown as { turns: number[] };
      w.turns = [];
      new MutationObserver((records) => {
        const texts = new Set(
          records.map((r) => r.target).filter((t) => (t as Element).matches?.('.post-text')),
        );
        if (texts.size) w.turns.push(texts.size);
      }).observe(document.querySelector('.feed')!, { subtree: true, childList: true });
    });
    release();
    await expect(waited.locator('b')).toHaveText(['Waited 3', 'Waited 2', 'Waited 1']);
    expect(await page.evaluate(() => (window as unknown as { turns: number[] }).turns)).toEqual([1, 1, 1]);
  });
});
