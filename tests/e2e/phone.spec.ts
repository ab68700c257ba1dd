// The app as a member with a phone meets it: the insets of a notched screen, the soft
// keyboard, the Android back key, push that keeps working or says it cannot, the app
// icon's badge and links to the site that open the app.
import type { Page } from '@playwright/test';
import { CONTENT_TEXTS } from '../../src/app/services/contentTexts.ts';
import { expect, orrin, signInWithForm, type TestServer, test } from './fixtures.ts';
import { nativeCalls, nativeEvent, nativeStores, startAsShell } from './nativeShell.ts';

/**
 * The notch tests measure against HEIGHT without setting a viewport, so it has to equal the one
 * the tests run in. With these numbers the view area may span from 59 + 44 = 103 to 844 - 34 =
 * 810.
 */
const WIDTH = 390;
const HEIGHT = 844;
const INSET_TOP = 59;
const INSET_BOTTOM = 34;
const BAR = 44;

const title = (page: Page) => page.getByTestId('nav-title');
const menu = (page: Page) => page.getByRole('button', { name: 'Menu' });

/** A phone with a Dynamic Island and a home indicator, through Chromium's own emulation or as the Android shell writes them. */
async function notch(page: Page, how: 'env' | 'shell variables') {
  if (how === 'env') {
    // The override belongs to the browser's emulation and not to the document, so one call before
    // the first visit is enough. It needs a CDP session, which only Chromium offers.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send(
      'Emulation.setSafeAreaInsetsOverride' as never,
      {
        insets: { top: INSET_TOP, bottom: INSET_BOTTOM, left: 0, right: 0 },
      } as never,
    );
    return;
  }
  // The numbers are passed in because the function runs inside the page and cannot see this
  // module's constants. They become inline styles on the root element, so a newly loaded document
  // would start without them.
  await page.evaluate(
    ([top, bottom]) => {
      const style = document.documentElement.style;
      style.setProperty('--safe-area-inset-top', `${top}px`);
      style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      style.setProperty('--safe-area-inset-left', '0px');
      style.setProperty('--safe-area-inset-right', '0px');
    },
    [INSET_TOP, INSET_BOTTOM],
  );
}

/** The top bar's shown button and title, and the screen's last row once scrolled to the end. */
async function layout(page: Page) {
  return page.evaluate(() => {
    const box = (el: Element | null) => el?.getBoundingClientRect() ?? null;
    const shown = document.querySelector('.nav-top-button[data-shown="true"]');
    // Scrolling comes before measuring, since getBoundingClientRect is relative to the window:
    // only at the end of the scroll does the last row's bottom show whether it clears the home
    // indicator.
    const screen = document.querySelector('.view-area .screen') ?? document.querySelector('.view-area');
    if (screen) screen.scrollTop = screen.scrollHeight;
    let last = 0;
    // The lowest bottom edge among all descendants is taken, because the last element in the
    // markup need not be the lowest. Elements without size or with hidden visibility are passed
    // over, as nobody sees them.
    for (const el of screen?.querySelectorAll('*') ?? []) {
      const r = el.getBoundingClientRect();
      if (r.height > 0 && r.width > 0 && getComputedStyle(el).visibility !== 'hidden')
        last = Math.max(last, r.bottom);
    }
    // A missing button or title is reported as -1, which fails the comparison with the top inset
    // instead of slipping through.
    return {
      button: box(shown)?.top ?? -1,
      title: box(document.querySelector('.nav-top-title'))?.top ?? -1,
      view: box(document.querySelector('.view-area')),
      last,
    };
  });
}

/** Through the drawer, as a visitor would: the feed asks for the sign-in first. */
async function signInInApp(page: Page) {
  // Expects a signed-out visitor with the drawer closed. Going through the feed also puts the
  // sign-in form into the walk, which the back key test relies on.
  await menu(page).tap();
  await page.getByRole('button', { name: 'News Feed' }).tap();
  await expect(title(page)).toHaveText('Sign In');
  // Already on the sign-in screen, so this stays in the same run of the app.
  await signInWithForm(page, orrin);
  await expect(page).toHaveURL(/#\/feed$/);
}

/**
 * Reduces each request to its method and query, for example ['POST', { device_id: 'fcm-rotated',
 * type: 'android' }], so a test can compare the whole list at once.
 */
async function deviceRequests(server: TestServer) {
  return (await server.requests())
    .filter((r) => new URL(r.url).pathname === '/v1/users/Devices')
    .map((r) => [r.method, Object.fromEntries(new URL(r.url).searchParams)]);
}

/** The shell's wiring loads after the first screen; the back key and links wait for it. */
async function shellWired(page: Page) {
  // The scripted native side throws when an event is emitted that nothing listens to, so this must
  // pass before a back key or link is sent. Other listeners may be there too, in any order.
  await expect
    .poll(async () =>
      (await nativeCalls(page, 'App'))
        .filter((c) => c.methodName === 'addListener')
        .map((c) => c.options.eventName),
    )
    .toEqual(expect.arrayContaining(['backButton', 'appUrlOpen']));
}

const back = (page: Page) => nativeEvent(page, 'App', 'backButton', { canGoBack: true });
/**
 * Counts since the document was loaded, as the call log starts empty with it. Within one run the
 * number therefore adds up: 1 after the first exit, 2 after the second.
 */
const minimised = async (page: Page) =>
  (await nativeCalls(page, 'App')).filter((c) => c.methodName === 'minimizeApp').length;

test.describe('a notched phone', () => {
  const screens: Array<{ path: string; title: string; member?: boolean }> = [
    { path: '/home', title: 'Game Hub' },
    { path: '/login', title: 'Sign In' },
    { path: '/forum', title: 'Forums' },
    { path: '/feed', title: 'Feed', member: true },
    { path: '/notifications', title: 'Notifications', member: true },
    { path: '/account', title: 'Account', member: true },
    { path: '/email', title: 'Email', member: true },
    { path: '/password', title: 'Password', member: true },
    { path: '/avatar', title: 'Avatar', member: true },
  ];
  for (const how of ['env', 'shell variables'] as const) {
    test(`insets by ${how}: the top bar and every screen's last row stay clear of the status bar and the home indicator`, async ({
      page,
    }) => {
      await signInWithForm(page);
      await expect(page).toHaveURL(/#\/feed$/);
      // Opens a route, waits for its title and measures it. The path goes into each message, so a
      // failure names the screen it happened on.
      const visit = async (path: string, name: string) => {
        await page.goto(`/#${path}`);
        await expect(title(page)).toHaveText(name);
        // The variables are written again on each visit, after the title shows, so they are on the
        // document that is about to be measured.
        if (how === 'shell variables') await notch(page, how);
        const seen = await layout(page);
        expect(seen.button, `${path}: the bar's button`).toBeGreaterThanOrEqual(INSET_TOP);
        expect(seen.title, `${path}: the title`).toBeGreaterThanOrEqual(INSET_TOP);
        expect(seen.view?.top, `${path}: the view area`).toBeGreaterThanOrEqual(INSET_TOP + BAR);
        expect(seen.view?.bottom, `${path}: the view area`).toBeLessThanOrEqual(HEIGHT - INSET_BOTTOM);
        // Half a pixel of slack allows for fractional layout, so the last row may end at 810.5 at
        // most.
        expect(seen.last, `${path}: the last row`).toBeLessThanOrEqual(HEIGHT - INSET_BOTTOM + 0.5);
      };
      if (how === 'env') await notch(page, how);
      for (const { path, title: name } of screens) await visit(path, name);
      // A post and a game portal, reached as a member reaches them.
      await page.goto('/#/feed');
      await page.getByTestId('post-card').first().locator('.post-text').tap();
      await expect(title(page)).toHaveText('Post');
      // The title was awaited first, so the address already holds the post's route. Cutting the
      // leading # from the hash gives the path that visit expects.
      await visit(new URL(page.url()).hash.slice(1), 'Post');
      await page.goto('/#/home');
      const tile = page.locator('a.home-tile').first();
      const href = (await tile.getAttribute('href')) ?? '';
      // The tile's address starts with #, which visit adds itself. A portal carries the same title
      // as the home screen.
      await visit(href.replace(/^#/, ''), 'Game Hub');

      // The drawer opens below the bar and its last item ends above the home indicator.
      await page.goto('/#/home');
      await expect(title(page)).toHaveText('Game Hub');
      await menu(page).tap();
      const drawer = page.getByTestId('nav-left');
      await expect(drawer).toHaveAttribute('data-open', 'true');
      const top = (await drawer.boundingBox())?.y ?? 0;
      expect(top).toBeGreaterThanOrEqual(INSET_TOP + BAR);
      const account = await drawer.getByRole('button', { name: 'Account' }).boundingBox();
      // If the item has no box the sum becomes 844 + 0, which is above the limit of 810, so a
      // missing item fails too.
      expect((account?.y ?? HEIGHT) + (account?.height ?? 0)).toBeLessThanOrEqual(HEIGHT - INSET_BOTTOM);
    });
  }
});

test.describe('a 300 px soft keyboard', () => {
  // The name is for the test title, while form is the accessible name of the form itself. Joining
  // and signing in share one route, so open picks the tab.
  const forms: Array<{ name: string; path: string; open?: (page: Page) => Promise<void>; form: string }> = [
    {
      name: 'join',
      path: '/login',
      open: (page) => page.getByRole('tab', { name: 'Join Us!' }).click(),
      form: 'Join',
    },
    {
      name: 'sign in',
      path: '/login',
      open: (page) => page.getByRole('tab', { name: 'Sign In' }).click(),
      form: 'Sign In',
    },
    { name: 'email change', path: '/email', form: 'Change Email Address' },
    { name: 'password change', path: '/password', form: 'Change Password' },
  ];
  for (const { name, path, open, form: formName } of forms) {
    test(`${name}: the focused field stays in sight and the submit can be scrolled to above the keyboard`, async ({
      page,
    }) => {
      // The shell resizes its web view for the keyboard; the page keeps the field in sight.
      await startAsShell(page, { shell: 'android' });
      // The sign-in screen is opened as a visitor, while the two change forms need a member.
      // Either way the shell was set up earlier, since init scripts take effect only in documents
      // loaded afterwards.
      if (path === '/login') await page.goto('/#/login');
      else {
        await signInWithForm(page);
        await expect(page).toHaveURL(/#\/feed$/);
        await page.goto(`/#${path}`);
      }
      await open?.(page);
      const form = page.getByRole('form', { name: formName });
      const fields = form.locator('input');
      // The last field is the one closest to the bottom, where the keyboard comes up.
      const last = fields.last();
      await last.tap();
      // A number field rejects words, so it gets digits. The text is kept to check at the end that
      // the resize did not wipe it.
      const typed = (await last.getAttribute('type')) === 'number' ? '21' : 'typed before the keyboard came';
      await last.fill(typed);
      // The keyboard is up: the window is 300 px shorter.
      const keyboardTop = HEIGHT - 300;
      await page.setViewportSize({ width: WIDTH, height: keyboardTop });
      await expect(last).toBeFocused();
      // Scrolling the field into view may follow the resize with a delay, so this polls. The field
      // must lie wholly between the bar's lower edge at 44 and the keyboard's top at 844 - 300 =
      // 544; no insets are emulated here.
      await expect
        .poll(async () => {
          const box = await last.boundingBox();
          return box ? box.y >= BAR && box.y + box.height <= keyboardTop : false;
        })
        .toBe(true);
      const submit = form.locator('button[type="submit"]');
      await submit.scrollIntoViewIfNeeded();
      const box = await submit.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.y).toBeGreaterThanOrEqual(BAR);
      expect(box!.y + box!.height).toBeLessThanOrEqual(keyboardTop);
      // Nothing lies over it: a tap there reaches the button.
      const hit = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('button[type="submit"]') != null,
        { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
      );
      expect(hit).toBe(true);
      await expect(last).toHaveValue(typed);
    });
  }
});

test.describe('the Android shell', () => {
  test('the back key: closes the drawer, post → feed, skips the sign-in, leaves at the first screen, and after sign-out', async ({
    page,
  }) => {
    await startAsShell(page, { shell: 'android' });
    await page.goto('/');
    await expect(title(page)).toHaveText('Game Hub');
    await shellWired(page);
    // The whole list is compared, so a second call to the status bar would fail as much as a wrong
    // style.
    expect(await nativeCalls(page, 'StatusBar')).toEqual([
      { pluginId: 'StatusBar', methodName: 'setStyle', options: { style: 'DARK' } },
    ]);

    await menu(page).tap();
    await expect(menu(page)).toHaveAttribute('aria-expanded', 'true');
    // With the drawer open the key is used up by closing it, and the screen underneath stays where
    // it is.
    await back(page);
    await expect(menu(page)).toHaveAttribute('aria-expanded', 'false');
    await expect(title(page)).toHaveText('Game Hub');

    await signInInApp(page);
    await page.getByTestId('post-card').first().locator('.post-text').tap();
    await expect(title(page)).toHaveText('Post');
    await back(page);
    await expect(page).toHaveURL(/#\/feed$/);
    // The sign-in form lies between the feed and the Game Hub; back passes it by.
    await back(page);
    await expect(page).toHaveURL(/#\/home$/);
    // None of the presses so far may have left the app, so the next one can be told apart as the
    // first exit.
    expect(await minimised(page)).toBe(0);
    await back(page);
    // The scripted native side only records minimizeApp, so the page stays alive and the walk can
    // go on from the same screen.
    await expect.poll(() => minimised(page)).toBe(1);
    await expect(page).toHaveURL(/#\/home$/);

    await menu(page).tap();
    await page.getByRole('button', { name: 'Account' }).tap();
    await expect(title(page)).toHaveText('Account');
    await page.getByRole('button', { name: 'Sign Out' }).tap();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(title(page)).toHaveText('Game Hub');
    // Nothing of the member's walk is left: not the account, not the sign-out.
    await back(page);
    // The total rises from 1 to 2, so this press left the app instead of going back to a member's
    // screen.
    await expect.poll(() => minimised(page)).toBe(2);
    await expect(page).toHaveURL(/#\/home$/);
  });

  for (const wish of ['true', 'false'] as const) {
    test(`a token that rotates in a later run, with the wish "${wish}"`, async ({ page, server }) => {
      await startAsShell(page, { shell: 'android' });
      await page.goto('/');
      await signInInApp(page);
      // The Preferences plugin stores strings, so the wish is compared as 'true' and not as a
      // boolean. Waiting for it also makes sure it is on the phone's disk before the reload.
      await expect.poll(async () => (await nativeStores(page)).preferences.wantNotifications).toBe('true');
      if (wish === 'false') {
        await page.goto('/#/account');
        const toggle = page.getByRole('switch', { name: 'Notifications' });
        await toggle.tap();
        await expect.poll(async () => (await nativeStores(page)).preferences.wantNotifications).toBe('false');
      }
      // A later run: no registration is asked for, and the push service hands over a new token.
      await page.reload();
      await expect(title(page)).not.toHaveText('');
      // The app must listen for the registration event before the token is handed over, or
      // emitting it would throw.
      await expect
        .poll(async () =>
          (await nativeCalls(page, 'PushNotifications')).some((c) => c.options.eventName === 'registration'),
        )
        .toBe(true);
      await server.clearRequests();
      const sent: string[] = [];
      // Listens in the browser, so a request counts from the moment the page issues it, even if
      // the server has not logged it yet.
      page.on('request', (r) => {
        if (r.url().includes('/v1/users/Devices')) sent.push(r.url());
      });
      await nativeEvent(page, 'PushNotifications', 'registration', { value: 'fcm-rotated' });
      if (wish === 'true') {
        await expect
          .poll(() => deviceRequests(server))
          .toEqual([['POST', { device_id: 'fcm-rotated', type: 'android' }]]);
        await expect.poll(async () => (await nativeStores(page)).preferences.deviceId).toBe('fcm-rotated');
      } else {
        // The handler runs within the event; one more round trip through the page settles it.
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
        // With the wish off the new token is neither sent nor stored, and the phone still holds
        // the token of the first run.
        expect(sent).toEqual([]);
        expect((await nativeStores(page)).preferences.deviceId).toBe('fcm-registration-id-1');
      }
      // The later run must not have asked for a registration; the token came in by the event
      // alone.
      const registrations = (await nativeCalls(page, 'PushNotifications')).filter(
        (c) => c.methodName === 'register',
      );
      expect(registrations).toEqual([]);
    });
  }

  test('a build without Firebase: sign-in works, no push call is made, one log line, and the switch says why', async ({
    page,
  }) => {
    // Both collectors are attached before the page opens, so lines and errors from the start of
    // the app are caught as well.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await startAsShell(page, { shell: 'android', firebase: false });
    await page.goto('/');
    await signInInApp(page);
    await expect.poll(async () => (await nativeStores(page)).preferences.wantNotifications).toBe('false');
    // Attaching a listener is recorded as a call too, so an empty list means the plugin was not
    // touched at all, not merely that register was left out.
    const push = (await nativeCalls(page, 'PushNotifications')).map((c) => c.methodName);
    expect(push).toEqual([]);
    expect(lines.filter((l) => l.includes('push') || l.includes('Push') || l.includes('No device'))).toEqual([
      'No device detected. Skipping push notification registration.',
    ]);

    await page.goto('/#/account');
    const toggle = page.getByRole('switch', { name: 'Notifications' });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('notifications-unavailable')).toHaveText(
      CONTENT_TEXTS.errorPushUnavailable.trim(),
    );
    // A tap must leave the switch off and the member on the same screen.
    await toggle.tap();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(title(page)).toHaveText('Account');
    expect(errors).toEqual([]);
  });

  test("the app icon's badge follows the unread count, the list clears the phone's notifications, sign-out clears the badge", async ({
    page,
  }) => {
    await startAsShell(page, { shell: 'android' });
    await page.goto('/');
    await signInInApp(page);
    await menu(page).tap();
    const count = page.getByTestId('unread-badge');
    await expect(count).toHaveText(/^\d+ unread$/);
    const unread = Number.parseInt(await count.innerText(), 10);
    // A count of zero would not show that the icon follows the number, so the sample has to hold
    // unread entries.
    expect(unread).toBeGreaterThan(0);
    // Earlier counts may have been set on the way, so the last call to the plugin is what matters.
    await expect
      .poll(async () => (await nativeCalls(page, 'Badge')).at(-1))
      .toEqual({ pluginId: 'Badge', methodName: 'set', options: { count: unread } });

    // The drawer is still open from reading the count, so its entry can be tapped directly.
    await page.getByRole('button', { name: 'Notifications' }).tap();
    await expect(title(page)).toHaveText('Notifications');
    await expect
      .poll(async () =>
        (await nativeCalls(page, 'PushNotifications')).filter(
          (c) => c.methodName === 'removeAllDeliveredNotifications',
        ),
      )
      .toHaveLength(1);

    await page.goto('/#/account');
    await page.getByRole('button', { name: 'Sign Out' }).tap();
    await expect(page).toHaveURL(/#\/home$/);
    // Sign-out has to end with clear, which takes no options, and not with a count of zero.
    await expect
      .poll(async () => (await nativeCalls(page, 'Badge')).at(-1))
      .toEqual({ pluginId: 'Badge', methodName: 'clear', options: {} });
  });

  test('a link to the site opens its route; a link elsewhere opens nothing; the site serves both association files', async ({
    page,
    server,
  }) => {
    await startAsShell(page, { shell: 'android' });
    await page.goto('/');
    await expect(title(page)).toHaveText('Game Hub');
    await shellWired(page);
    const href = (await page.locator('a.home-tile').first().getAttribute('href')) ?? '';
    // The link carries the route as a plain path without the #, and the app has to turn it into
    // its own hash route.
    const route = href.replace(/^#/, '');
    const site = new URL(String(server.settings.forumEndpoint));
    await nativeEvent(page, 'App', 'appUrlOpen', { url: `https://${site.host}${route}` });
    await expect(page).toHaveURL(new RegExp(`#${route}$`));
    await nativeEvent(page, 'App', 'appUrlOpen', { url: 'https://elsewhere.example/feed/1' });
    // A link that already has the hash form is accepted as well; the sign-out route ends on the
    // home screen.
    await nativeEvent(page, 'App', 'appUrlOpen', { url: `https://${site.host}/#/logout` });
    await expect(page).toHaveURL(/#\/home$/);

    for (const path of ['.well-known/assetlinks.json', '.well-known/apple-app-site-association']) {
      const reply = await page.goto(new URL(path, site).href);
      expect(reply?.status()).toBe(200);
      // Anchored at the start only, so a charset after the type is allowed. One of the two files
      // has no extension from which a server could derive the type.
      expect(reply?.headers()['content-type']).toMatch(/^application\/json/);
      // The two files have different structures, so the app's id is searched for in the whole text
      // instead of at a fixed place.
      expect(JSON.stringify(await reply?.json())).toContain('com.morvane.app');
    }
  });
});
