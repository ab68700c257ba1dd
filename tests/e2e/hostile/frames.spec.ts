import { findChromium } from '../../../scripts/chromium.ts';
import { expect, test } from '../fixtures.ts';

// Chromium would refuse the made-up outside page below any local address on its own, before
// the app's answer is even read; with that check off, the app's own refusal is what is left.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ['--disable-features=LocalNetworkAccessChecks', '--disable-background-networking', '--disable-gpu'],
  },
});

test.describe('a page of another site', () => {
  test('cannot show the app inside a frame', async ({ page, server }) => {
    const outside = `http://evil.localhost:${server.port}/wrap.html`;
    await page.route(outside, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe src="${server.url}"></iframe>` }),
    );
    const refused = page.waitForEvent('requestfailed', (r) => r.url().startsWith(server.url));
    const answered = page.waitForResponse((r) => r.url().startsWith(server.url));
    await page.goto(outside);
    // The app answered, and the browser would not show the answer inside the other page.
    expect((await answered).status()).toBe(200);
    expect((await refused).failure()?.errorText).toBe('net::ERR_BLOCKED_BY_RESPONSE');
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(await frame?.evaluate(() => document.querySelector('#app') !== null).catch(() => false)).toBe(
      false,
    );
  });
});

test('the app lets frames load from the forum host only, not from its neighbours', async ({
  page,
  server,
}) => {
  await page.goto('/#/forum');
  await expect(page.locator('iframe[src]')).toHaveCount(1);
  const blocked = await page.evaluate(async (port) => {
    const refused: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => refused.push(e.blockedURI));
    for (const host of ['www.localhost', 'evil.localhost', 'a.b.localhost', 'img.localhost']) {
      const frame = document.createElement('iframe');
      frame.src = `http://${host}:${port}/forums/`;
      document.body.append(frame);
    }
    await new Promise((resolve) => setTimeout(resolve, 800));
    return refused.map((u) => new URL(u).hostname).sort();
  }, server.port);
  expect(blocked).toEqual(['a.b.localhost', 'evil.localhost', 'img.localhost']);
});
