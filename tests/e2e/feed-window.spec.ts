import type { Page } from '@playwright/test';
import { listedCount } from './feedList.ts';
import { expect, picturesOnView, test, tova } from './fixtures.ts';

const feed = (page: Page) => page.getByTestId('feed-screen');
const rows = (page: Page) => page.getByRole('list', { name: 'Posts' }).locator(':scope > li');
const cards = (page: Page) => page.getByTestId('post-card');

test.describe('a long feed', () => {
  test('keeps only the rows near the view, and the list keeps its length and its rows their room', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    await page.goto('/#/feed');
    await expect.poll(() => listedCount(page)).toBe(20);
    for (const expected of [40, 60]) {
      await feed(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => listedCount(page)).toBe(expected);
    }
    // Deep in 60 posts only the few near the view are in the page.
    await expect.poll(async () => rows(page).count()).toBeLessThan(20);
    const measure = () =>
      feed(page).evaluate((area) => ({
        rows: Object.fromEntries(
          [...area.querySelectorAll<HTMLElement>('[data-post-id]')].map((row) => [
            row.dataset.postId,
            row.getBoundingClientRect().height,
          ]),
        ),
      }));
    const at = await feed(page).evaluate((el) => el.scrollTop);
    const deep = await measure();
    await feed(page).evaluate((el) => el.scrollTo(0, 0));
    await expect(rows(page).first()).toHaveAttribute('aria-posinset', '1');
    await expect(rows(page).first().getByTestId('post-card')).toBeVisible();
    await feed(page).evaluate((el, top) => el.scrollTo(0, top), at);
    // Every row drawn both times is as tall as before (rows above that were never drawn
    // until now may have been taller or shorter than their estimate).
    await expect
      .poll(async () => {
        const again = await measure();
        const both = Object.keys(deep.rows).filter((id) => id in again.rows);
        return { shared: both.length > 0, changed: both.filter((id) => again.rows[id] !== deep.rows[id]) };
      })
      .toEqual({ shared: true, changed: [] });
  });

  test('a picture that failed is asked for once, however many cards show it', async ({ page, server }) => {
    await page.goto('/');
    for (const status of ['First of two', 'Second of two']) {
      await server.api(page, 'POST', 'feed/?', {
        as: tova,
        params: { type: 'status', content: JSON.stringify({ status, raw_tag: 'game_4101' }) },
      });
    }
    const avatar = `/avatars/${tova.id}.png`;
    await server.fail({ method: 'GET', host: 'img.localhost', path: avatar, status: 404, times: 10 });
    await server.clearRequests();
    await server.signIn(page);
    // The sign-in is put in place as the page loads, so the page is loaded afresh.
    await page.reload();
    await page.goto('/#/feed');
    await expect(cards(page).nth(1)).toContainText('First of two');
    // The refused picture is taken off the card once its answer is in.
    await expect(cards(page).first().locator('.post-avatar img')).toHaveCount(0);
    await picturesOnView(page);
    const asked = (await server.requests()).filter((r) => r.url.endsWith(avatar));
    expect(asked).toHaveLength(1);
  });

  test('avatars and link previews arrive as drawn PNG pictures and show', async ({ page, server }) => {
    await server.signIn(page);
    await page.goto('/#/feed');
    await expect(cards(page).first()).toBeVisible();
    const drawn = (part: string) =>
      feed(page).evaluate(
        (area, part) =>
          [...area.querySelectorAll('img')]
            .filter((img) => img.src.includes(part))
            .map((img) => ({ png: img.src.endsWith('.png'), shown: img.complete && img.naturalWidth > 0 })),
        part,
      );
    for (const part of ['/avatars/', '/feed/']) {
      await expect.poll(async () => (await drawn(part)).some((p) => p.shown)).toBe(true);
      expect((await drawn(part)).every((p) => p.png)).toBe(true);
    }
  });

  test('pictures that arrive in view fade in; those of rows drawn ahead, below the view, are simply there', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    // Every card its own avatar address, so no picture below the view was seen before.
    let n = 0;
    const unique = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(unique);
      if (!value || typeof value !== 'object') return value;
      return Object.fromEntries(
        Object.entries(value).map(([k, v]) => [
          k,
          k === 'pp_thumb_photo' && typeof v === 'string' ? `${v}?card=${++n}` : unique(v),
        ]),
      );
    };
    await page.route(/\/v1\/feed\//, async (route) => {
      // Node cannot resolve "*.localhost" as the browser does: the loopback address, by host name.
      const address = new URL(route.request().url());
      const host = address.host;
      address.hostname = '127.0.0.1';
      const answer = await route.fetch({
        url: address.href,
        headers: { ...route.request().headers(), host },
      });
      await route.fulfill({ response: answer, json: unique(await answer.json()) });
    });
    await page.goto('/#/feed');
    const first = cards(page).first().locator('.post-avatar img');
    await expect(first).toHaveClass(/is-loaded/);
    await expect(first).not.toHaveClass(/is-known/);
    const below = () =>
      feed(page).evaluate((area) =>
        [...area.querySelectorAll<HTMLImageElement>('.feed-row .post-avatar img')]
          // Those the app has taken in: a picture is complete a moment before its load event runs.
          .filter(
            (img) => img.classList.contains('is-loaded') && img.getBoundingClientRect().top >= innerHeight,
          )
          .map((img) => img.className),
      );
    await expect.poll(async () => (await below()).length).toBeGreaterThan(0);
    // One look: another picture may finish loading between two.
    const seen = await below();
    expect(seen).toEqual(seen.map(() => 'lazy-image-img is-loaded is-known'));
  });

  test('a picture shown before shows at once, without fading in again', async ({ page }) => {
    await page.goto('/');
    const tile = page.getByRole('list', { name: 'Popular Game Communities' }).getByRole('link').first();
    await expect(tile.locator('img')).toHaveCSS('opacity', '1');
    await expect(tile.locator('img')).not.toHaveClass(/is-known/);
    await tile.tap();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(tile.locator('img')).toHaveClass(/is-known/);
    expect(await tile.locator('img').evaluate((img) => getComputedStyle(img).transitionDuration)).toBe('0s');
  });

  test('the card icons are boxes shaped by icons drawn once for the page', async ({ page }) => {
    await page.goto('/#/game/1/feed/game_4101');
    const icons = cards(page).first().locator('.mask-icon');
    await expect(icons).toHaveCount(3);
    await expect(cards(page).first().locator('svg')).toHaveCount(0);
    const drawn = await icons.evaluateAll((spans) =>
      Promise.all(
        spans.map(async (span) => {
          const style = getComputedStyle(span);
          const address = /url\("?(blob:[^")]+)"?\)/.exec(style.maskImage || style.webkitMaskImage)?.[1];
          if (!address) return 'no picture';
          const picture = new Image();
          picture.src = address;
          await picture.decode();
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = 48;
          const pen = canvas.getContext('2d')!;
          pen.drawImage(picture, 0, 0, 48, 48);
          const alpha = pen.getImageData(0, 0, 48, 48).data.filter((_, i) => i % 4 === 3);
          const inked = alpha.filter((a) => a > 0).length / alpha.length;
          // Outlines, as the icon set draws them, in the text's colour: a fill left to the page
          // would paint them solid, and a picture that failed would shape nothing.
          return [
            inked > 0.05,
            inked < 0.4,
            style.backgroundColor === getComputedStyle(span.parentElement!).color,
          ].join(' ');
        }),
      ),
    );
    expect(drawn).toEqual(Array(3).fill('true true true'));
  });
});
