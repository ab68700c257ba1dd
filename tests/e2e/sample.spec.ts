import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// What a member would see as markup, or what only an attack would hold.
const MARKUP = /<\/?[a-z!][^>]*>?|&lt;|&gt;|\bon[a-z]+\s*=|javascript:|alert\(/i;

/** Every name and text the page shows, with the names pictures and links give themselves. */
async function shownTexts(page: Page): Promise<string[]> {
  // The rendered text, as a member reads it, not the DOM's: a tag escaped into a name would show.
  const shown = await page.locator('body').innerText();
  const names = await page.evaluate(() =>
    [...document.querySelectorAll('[alt], [title], [aria-label]')].flatMap((el) =>
      ['alt', 'title', 'aria-label'].map((name) => el.getAttribute(name) ?? ''),
    ),
  );
  return [...shown.split('\n'), ...names].filter((t) => t.trim() !== '');
}

test.describe('the default sample', () => {
  test('shows no markup in any name or text on the Game Hub, a portal and the feed', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    const screens: [string, () => Promise<void>][] = [
      [
        '/#/home',
        () =>
          expect(page.getByRole('list', { name: 'Popular Game Communities' }).getByRole('link')).toHaveCount(
            7,
          ),
      ],
      ['/#/game/2', () => expect(page.getByRole('link', { name: 'Game Wiki' })).toBeVisible()],
      ['/#/feed', () => expect(page.getByTestId('post-card').first()).toBeVisible()],
    ];
    for (const [path, shown] of screens) {
      await page.goto(path);
      await shown();
      const texts = await shownTexts(page);
      expect(texts.length, path).toBeGreaterThan(3);
      expect(
        texts.filter((t) => MARKUP.test(t)),
        path,
      ).toEqual([]);
      await expect(
        page.locator('[onerror], [onclick], [onmouseover], iframe:not([src^="http"])'),
      ).toHaveCount(0);
    }
  });
});
