import type { Page, Response } from '@playwright/test';
import { expect, picturesOnView, test } from './fixtures.ts';

/** Every answer the page gets, with the encoding it came in. */
function watchEncodings(page: Page): { url: string; type: string; encoding: string }[] {
  const seen: { url: string; type: string; encoding: string }[] = [];
  page.on('response', async (response: Response) => {
    const headers = await response.allHeaders().catch(() => ({}) as Record<string, string>);
    seen.push({
      url: response.url(),
      type: headers['content-type'] ?? '',
      encoding: headers['content-encoding'] ?? '',
    });
  });
  return seen;
}

test.describe('on the wire', () => {
  test('scripts, styles and feed JSON arrive compressed, and the app reads them', async ({
    page,
    server,
  }) => {
    const seen = watchEncodings(page);
    await server.signIn(page);
    await page.goto('/#/feed');
    await expect(page.getByTestId('post-card').first().locator('.post-text')).not.toBeEmpty();
    await expect(page.getByRole('list', { name: 'Posts' })).toBeVisible();

    const ofType = (pattern: RegExp) => seen.filter((s) => pattern.test(s.type));
    const scripts = ofType(/javascript/);
    const styles = ofType(/text\/css/);
    expect(scripts.length).toBeGreaterThan(0);
    expect(styles.length).toBeGreaterThan(0);
    // Chromium takes brotli, which comes first on this server.
    for (const s of [...scripts, ...styles]) expect([s.url, s.encoding]).toEqual([s.url, 'br']);
    const feed = seen.filter((s) => new URL(s.url).pathname.startsWith('/v1/feed/') && /json/.test(s.type));
    expect(feed.length).toBeGreaterThan(0);
    expect(feed.every((s) => s.encoding === 'br')).toBe(true);
  });

  test('the phone network of test mode slows every request, preflights included, and the app still starts', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    await server.control('PUT', '/__test/network', { latencyMs: 150, kbitPerS: 1600 });
    try {
      await page.goto('/#/feed');
      await expect(page.getByTestId('post-card').first().locator('.post-text')).not.toBeEmpty();
      // Each API call crossed the slow network: its own wait, and before it its preflight's.
      const waits = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.startsWith('/v1/feed/'))
          // Another host's entry gives no detail without Timing-Allow-Origin, but its whole length.
          .map((e) => e.duration),
      );
      expect(waits.length).toBeGreaterThan(0);
      for (const wait of waits) expect(wait).toBeGreaterThanOrEqual(290);
    } finally {
      await server.control('DELETE', '/__test/network');
    }
  });

  test("a cold start asks for the Game Hub's games from the page itself, before any script file has arrived", async ({
    page,
    server,
  }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await server.control('PUT', '/__test/network', { latencyMs: 150, kbitPerS: 1600 });
    try {
      await page.goto('/#/home');
      const tiles = page.getByRole('list', { name: 'Popular Game Communities' }).getByRole('link');
      await expect(tiles.first()).toBeVisible();
      const { games, scriptsIn } = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        return {
          games: entries.find((e) => e.name.endsWith('/top-games.json'))?.startTime ?? -1,
          scriptsIn: entries.filter((e) => e.name.endsWith('.js')).map((e) => e.responseEnd),
        };
      });
      expect(games).toBeGreaterThan(0);
      expect(scriptsIn.length).toBeGreaterThan(0);
      for (const end of scriptsIn) expect(games).toBeLessThan(end);
      // The page's policy let its own script run, and refused nothing.
      expect(errors).toEqual([]);
    } finally {
      await server.control('DELETE', '/__test/network');
    }
  });

  test("a cold start asks for the first screen's tile pictures as soon as the games are in, before the screen draws its tiles", async ({
    page,
  }) => {
    // Who first gives each picture its address: an image of the page's own start, not in the
    // document, or one of the screen's tiles.
    await page.addInitScript(() => {
      const first: Record<string, string> = {};
      (window as unknown as { firstAsked: typeof first }).firstAsked = first;
      const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
      Object.defineProperty(HTMLImageElement.prototype, 'src', {
        ...src,
        set(this: HTMLImageElement, address: string) {
          first[new URL(address, location.href).pathname] ??= this.classList.contains('lazy-image-img')
            ? 'tile'
            : 'start';
          src.set!.call(this, address);
        },
      });
    });
    await page.goto('/#/home');
    await expect(page.getByRole('list', { name: 'Popular Game Communities' }).getByRole('link')).toHaveCount(
      7,
    );
    await picturesOnView(page);
    const firstAsked = await page.evaluate(() => (window as unknown as { firstAsked: object }).firstAsked);
    // The window (844 px) shows five tiles before it is scrolled; the two below it are the lazy loader's.
    expect(firstAsked).toEqual(
      Object.fromEntries(
        [1, 2, 3, 4, 5, 6, 7].map((n) => [`/games/${n}/tile.svg`, n <= 5 ? 'start' : 'tile']),
      ),
    );
  });
});
