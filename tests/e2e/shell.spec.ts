/*
 * Covers the frame around the screens: cold start, routing, top bar, side drawer and the end of a
 * session. Listeners for requests and console lines are attached before the page loads, so nothing
 * from the first moments is lost. Visitor tests open the app directly, while member tests call
 * server.signIn before going to a screen. Several checks read the address together with the title,
 * so a route that changes without its screen would be noticed.
 */
import { expect, picturesOnView, STORE_VERSION, test } from './fixtures.ts';

test.describe('app shell', () => {
  test('a cold start shows the Game Hub with the menu button, and keeps only the version mark', async ({
    page,
    server,
  }) => {
    // Held back, so the store is seen before the Game Hub keeps its one-hour copy.
    await server.fail({ method: 'GET', path: '/app/data/top-games.json', delayMs: 2500 });
    const sent: Array<Record<string, string>> = [];
    // Collects the headers of each request from the first one on; they are examined only after the
    // screen has settled.
    page.on('request', (req) => sent.push(req.headers()));
    await page.goto('/');
    await expect(page.getByTestId('nav-title')).toHaveText('Game Hub');
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(page).toHaveURL(/#\/home$/);
    // Spreading turns the store into a plain object that can be passed back to the test. Equality
    // is exact, so one extra key would fail.
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ lsVersion: STORE_VERSION });
    await expect(
      page.getByRole('list', { name: 'Popular Game Communities' }).getByRole('link').first(),
    ).toBeVisible();
    // The pictures of the list are the last of what the first screen asks for.
    await picturesOnView(page);
    // Guards the next check, which an empty list would pass without showing anything.
    expect(sent.length).toBeGreaterThan(0);
    // Tests whether the header is there at all, so even an empty token would count. Playwright
    // gives header names in lower case.
    expect(sent.filter((h) => 'x-morv-authtoken' in h)).toEqual([]);
  });

  test('an unknown path shows /home, and a guarded path sends a visitor to /login', async ({ page }) => {
    await page.goto('/#/no/such/place');
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.getByTestId('nav-title')).toHaveText('Game Hub');
    await page.goto('/#/account');
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByTestId('nav-title')).toHaveText('Sign In');
  });

  test('the menu button opens and closes the drawer', async ({ page }) => {
    await page.goto('/');
    const drawer = page.getByTestId('nav-left');
    const menu = page.getByRole('button', { name: 'Menu' });
    await expect(drawer).toBeHidden();
    await menu.tap();
    await expect(drawer).toBeVisible();
    await expect(menu).toHaveAttribute('aria-expanded', 'true');
    await menu.tap();
    await expect(drawer).toBeHidden();
  });

  test('the top bar swaps menu and back buttons and the back button follows its target', async ({ page }) => {
    // Opened directly, with no earlier screen in the app's history, so Back must take its target
    // from the screen itself.
    await page.goto('/#/game/1');
    const back = page.getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible();
    await back.tap();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  });
});

test('a 401 from the API ends the local session once and shows /home', async ({ page, server }) => {
  await server.signIn(page);
  await server.fail({
    method: 'GET',
    path: '/v1/feed/',
    status: 401,
    body: { errorMessage: 'Session expired' },
  });
  // Signing out is refused with a 401 as well. If that answer were treated like the first, it
  // would start another sign-out, which is why the counts below must be exactly one.
  await server.fail({
    method: 'DELETE',
    path: '/v1/auth/',
    status: 401,
    body: { errorMessage: 'Session expired' },
  });
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/#/feed');
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByTestId('nav-title')).toHaveText('Game Hub');
  const stored: Record<string, string> = await page.evaluate(() => ({ ...localStorage }));
  // The Game Hub may already have stored its own gamePortals: entries again. Any other key fails
  // the check, lsVersion included.
  expect(Object.keys(stored).filter((k) => !k.startsWith('gamePortals:'))).toEqual([]);
  const signOuts = (await server.requests()).filter((r) => r.method === 'DELETE' && r.url.includes('/auth/'));
  expect(signOuts).toHaveLength(1);
  // The request count alone would miss a second run of the local clean-up, so the console line is
  // counted too.
  expect(lines.filter((l) => l === '401 detected from the server, exiting local session.')).toHaveLength(1);
});

test.describe('side drawer', () => {
  test('a visitor gets "Sign In / Join" and no badge; guarded rows lead to the sign-in screen', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Menu' }).tap();
    const drawer = page.getByTestId('nav-left');
    await expect(drawer.getByRole('button', { name: 'Sign In / Join' })).toBeVisible();
    // Name matching ignores case, so the capitals can be checked only through the computed style.
    await expect(drawer.getByRole('button', { name: 'Sign In / Join' })).toHaveCSS(
      'text-transform',
      'uppercase',
    );
    await expect(drawer.getByTestId('unread-badge')).toHaveCount(0);
    await drawer.getByRole('button', { name: 'News Feed' }).tap();
    await expect(page).toHaveURL(/#\/login$/);
    // The drawer closes by itself after a choice, so the next tap on Menu opens it again instead
    // of closing it.
    await expect(drawer).toBeHidden();
    await page.getByRole('button', { name: 'Menu' }).tap();
    await drawer.getByRole('button', { name: 'Game Hub' }).tap();
    await expect(page).toHaveURL(/#\/home$/);
  });

  test('a member sees their name and the unread badge, and Forums opens the forum', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Menu' }).tap();
    const drawer = page.getByTestId('nav-left');
    await expect(drawer.getByTestId('nav-left-profile')).toContainText('Orrin');
    // The number is left open because it depends on the stored notifications; the anchors still
    // rule out any other text around it.
    await expect(drawer.getByTestId('unread-badge')).toHaveText(/^\d+ unread$/);
    await drawer.getByRole('button', { name: 'Forums' }).tap();
    await expect(page).toHaveURL(/#\/forum$/);
    await expect(page.getByTestId('nav-title')).toHaveText('Forums');
  });
});
