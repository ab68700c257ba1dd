/*
 * Runs the web app in a browser dressed up as the Android or iOS shell and checks it from both
 * sides: the calls it makes to native plugins and the requests the server receives. startAsShell
 * has to come before the first navigation, and the tests then read the recorded plugin calls and
 * the two native stores. The first group follows push registration from sign-in to sign-out on
 * both platforms, then a restart, links and dialogs on Android. The last test adds tracking
 * plugins to the iOS shell and checks their start-up order.
 */
import type { Page } from '@playwright/test';
import { sampleMembers } from '../../server/sampleMembers.ts';
import { expect, type TestServer, test } from './fixtures.ts';
import { nativeCalls, nativeEvent, nativeStores, type Shell, startAsShell } from './nativeShell.ts';

const member = sampleMembers[0]!;

/**
 * Returns only once the feed address is reached, so callers can rely on the sign-in having gone
 * through.
 */
async function signIn(page: Page) {
  await page.goto('/#/login');
  await page.getByRole('tab', { name: 'Sign In' }).click();
  const form = page.getByRole('form', { name: 'Sign In' });
  await form.getByLabel('Email Address').fill(member.email);
  await form.getByLabel('Password').fill(member.password);
  await form.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/#\/feed$/);
}

/** The device requests the server saw, as [method, query keys and values]. */
async function deviceRequests(server: TestServer) {
  return (await server.requests())
    .filter((r) => new URL(r.url).pathname === '/v1/users/Devices')
    .map((r) => [r.method, Object.fromEntries(new URL(r.url).searchParams)]);
}

/**
 * Call this before the action that sends the request and await the promise afterwards; a reply
 * that comes before the wait begins would be missed. Adding and removing a device both use POST,
 * so the method alone does not tell them apart.
 */
const devicesReply = (page: Page, method: string) =>
  page.waitForResponse((r) => r.url().includes('/v1/users/Devices') && r.request().method() === method);

const TOKEN: Record<Shell, string> = {
  android: 'fcm-registration-id-1',
  ios: 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6e7f8a9b0c1d2e3f4a5b6c7d8e9f0a1b2',
};

/**
 * The Android push carries n_id in its data while the iOS one has empty data, yet both must open
 * the notifications list. The app therefore cannot depend on that field to find its way.
 */
const TAPPED: Record<Shell, unknown> = {
  android: { actionId: 'tap', notification: { id: '41', data: { n_id: '41' } } },
  ios: {
    actionId: 'tap',
    notification: { id: '41', title: 'Ada', body: 'Ada voted + on your post', data: {} },
  },
};

test.describe('in the phone shell', () => {
  for (const shell of ['android', 'ios'] as const) {
    test(`${shell}: sign-in registers for push, a tapped push opens the list, the switch goes off and on, sign-out removes the device`, async ({
      page,
      server,
    }) => {
      await startAsShell(page, { shell });
      const added = devicesReply(page, 'POST');
      await signIn(page);

      // The device reaches the member's account on the server with the platform's type.
      expect((await (await added).json()) as unknown).toMatchObject({ success: true, added: true });
      // Equality with a one-entry list also rules out a second registration of the same device.
      await expect
        .poll(() => deviceRequests(server))
        .toEqual([['POST', { device_id: TOKEN[shell], type: shell }]]);
      // Android makes its channel first; opening the list later clears the phone's own.
      const push = (await nativeCalls(page, 'PushNotifications')).filter(
        (c) => !['createChannel', 'removeAllDeliveredNotifications'].includes(c.methodName),
      );
      // The order matters: the four listeners must be in place before register is called, or the
      // event bringing the device id could pass unheard.
      expect(push.map((c) => c.methodName)).toEqual([
        'addListener',
        'addListener',
        'addListener',
        'addListener',
        'requestPermissions',
        'register',
      ]);
      expect(push.slice(0, 4).map((c) => c.options.eventName)).toEqual([
        'registration',
        'registrationError',
        'pushNotificationReceived',
        'pushNotificationActionPerformed',
      ]);
      // These values are written some time after the server's reply, so they are polled. Other
      // preferences may be present without failing the match.
      await expect
        .poll(async () => (await nativeStores(page)).preferences)
        .toMatchObject({ deviceId: TOKEN[shell], wantNotifications: 'true', profileName: member.name });
      // The password rests only in the secure store, and is never handed to the plain one.
      const stores = await nativeStores(page);
      expect(stores.secure).toEqual({ 'morvane.profilePassword': member.password });
      expect(JSON.stringify(stores.preferences)).not.toContain(member.password);
      // This looks at the history of writes, not just the present contents, so a password stored
      // briefly and then removed would still be caught.
      const plainWrites = (await nativeCalls(page, 'Preferences')).filter((c) => c.methodName === 'set');
      expect(JSON.stringify(plainWrites)).not.toContain(member.password);
      expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(member.password);

      // A push tapped in the phone's notification list, while the app shows the feed.
      await nativeEvent(page, 'PushNotifications', 'pushNotificationActionPerformed', TAPPED[shell]);
      await expect(page).toHaveURL(/#\/notifications$/);
      await expect(page.getByTestId('nav-title')).toHaveText('Notifications');

      await page.goto('/#/account');
      const toggle = page.getByRole('switch', { name: 'Notifications' });
      await expect(toggle).toHaveAttribute('aria-checked', 'true');
      // Starts the log afresh, so that the list compared further down holds the two switch
      // requests and not the one from sign-in.
      await server.clearRequests();
      const removed = devicesReply(page, 'POST');
      await toggle.tap();
      // The reply has to say "removed", because switching off is also a POST and its method looks
      // the same as an addition.
      expect((await (await removed).json()) as unknown).toMatchObject({ success: true, removed: true });
      await expect.poll(async () => (await nativeStores(page)).preferences.wantNotifications).toBe('false');
      await expect(toggle).toHaveAttribute('aria-checked', 'false');

      const readded = devicesReply(page, 'POST');
      await toggle.tap();
      await readded;
      await expect.poll(async () => (await nativeStores(page)).preferences.wantNotifications).toBe('true');
      await expect(toggle).toHaveAttribute('aria-checked', 'true');
      // Both replies have been awaited, so no polling is needed. The first request, without a
      // type, takes the device away; the second, with the type, adds it again.
      expect(await deviceRequests(server)).toEqual([
        ['POST', { device_id: TOKEN[shell] }],
        ['POST', { device_id: TOKEN[shell], type: shell }],
      ]);

      await server.clearRequests();
      await page.getByRole('button', { name: 'Sign Out' }).tap();
      await expect(page).toHaveURL(/#\/home$/);
      // Polled because the home screen may show before the DELETE has been recorded. After the
      // clearing above, it must be the only device request.
      await expect.poll(() => deviceRequests(server)).toEqual([['DELETE', { device_id: TOKEN[shell] }]]);
      // Only what the home screen caches again after the sign-out may be there.
      await expect
        .poll(async () => {
          const { preferences, secure } = await nativeStores(page);
          return { plain: Object.keys(preferences).filter((k) => !k.startsWith('gamePortals:')), secure };
        })
        .toEqual({ plain: [], secure: {} });
    });
  }

  test('android: the stores are read before start, so a restart keeps the member signed in; shell facilities answer', async ({
    page,
  }) => {
    await startAsShell(page, { shell: 'android' });
    await signIn(page);
    // This preference shows that the registration after sign-in has got through to the store;
    // reloading earlier could cut it off and leave the restart with less to read.
    await expect.poll(async () => (await nativeStores(page)).preferences.wantNotifications).toBe('true');

    await page.reload();
    // Only the part after the hash changes, so the page is not loaded again and the account screen
    // belongs to the app that the reload started.
    await page.goto('/#/account');
    await expect(page.getByTestId('nav-title')).toHaveText('Account');
    await expect(page.getByTestId('account-name')).toHaveText(member.name);
    // The mask has one star per character, so its length shows that the password itself was read
    // back after the restart.
    await expect(page.getByTestId('account-password')).toHaveText('*'.repeat(member.password.length));
    await expect(page.getByRole('switch', { name: 'Notifications' })).toHaveAttribute('aria-checked', 'true');

    // Hidden by the app once the first screen is drawn (the shell's own 10 s limit is its config).
    expect((await nativeCalls(page, 'SplashScreen')).map((c) => c.methodName)).toEqual(['hide']);
    const listened = (await nativeCalls(page, 'App')).filter((c) => c.methodName === 'addListener');
    // Sorted because the set of listeners matters here, not the order in which they were added.
    expect(listened.map((c) => c.options.eventName).sort()).toEqual(['appUrlOpen', 'backButton', 'resume']);

    // Links open in the shell's browser with the address hidden; the web view's own windows stay shut.
    const webDialogs: string[] = [];
    // Once a dialog listener is set, the test has to close dialogs itself or the page would hang.
    // The messages are kept for the check at the end that there were none.
    page.on('dialog', (d) => {
      webDialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto('/#/feed');
    const link = page.getByTestId('post-card').locator('a[external-link]').first();
    // The attribute is passed through URL before it is compared, since the normalised form can
    // differ from the written one, for instance by a slash after a bare host name.
    const href = await link.getAttribute('href');
    await link.tap();
    await expect
      .poll(() => nativeCalls(page, 'InAppBrowser'))
      .toEqual([
        {
          pluginId: 'InAppBrowser',
          methodName: 'openInWebView',
          options: expect.objectContaining({
            url: new URL(href!).href,
            options: expect.objectContaining({ showURL: false, showToolbar: true }),
          }),
        },
      ]);
    // The link must not move the web view itself, which stays on the feed.
    await expect(page).toHaveURL(/#\/feed$/);

    // A failed vote is told in the shell's dialog: the title and a single "OK".
    await page.getByTestId('post-card').first().locator('.post-text').tap();
    await expect(page.getByTestId('nav-title')).toHaveText('Post');
    // With the network off, the vote fails in the browser and never gets an answer from the
    // server, which leads to the message about reconnecting.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Like', exact: true }).tap();
    await expect
      .poll(() => nativeCalls(page, 'Dialog'))
      .toEqual([
        {
          pluginId: 'Dialog',
          methodName: 'alert',
          options: {
            title: 'Error',
            message: 'Unable to like the post. Please try reconnecting to the Internet. ',
            buttonTitle: 'OK',
          },
        },
      ]);
    await page.context().setOffline(false);
    expect(webDialogs).toEqual([]);
  });
});

test('ios: a build with the native tracking clients starts them at device ready and reports the open', async ({
  page,
  server,
}) => {
  // Describes a plugin method that answers with a promise; the literal type is kept so that it
  // fits the shell's plugin definition.
  const promise = (name: string) => ({ name, rtype: 'promise' as const });
  await startAsShell(page, {
    shell: 'ios',
    extraPlugins: [
      { name: 'GoogleAnalytics', methods: [promise('startTrackerWithId'), promise('trackEvent')] },
      {
        name: 'MobileAppTracking',
        methods: [promise('start'), promise('measureInstall'), promise('measureAction')],
      },
    ],
  });
  await page.goto('/');
  await expect(page.getByTestId('nav-title')).toHaveText('Game Hub');
  // The ids come from the server's settings, so the expected calls follow whatever it hands to the
  // app.
  const { gaId, matId, matKey } = server.settings;
  // The calls of both clients stay in one list in the order they were made, which lets the check
  // below cover the order between the two plugins as well.
  const tracking = async () =>
    (await nativeCalls(page)).filter((c) => ['GoogleAnalytics', 'MobileAppTracking'].includes(c.pluginId));
  // Whether the first screen's route event comes before the client is ready is a race of its own.
  const sessions = async () => (await tracking()).filter((c) => c.options.category !== 'route');
  // The whole list must match, so a repeated start or a second "open" for either client would
  // fail.
  await expect.poll(sessions).toEqual([
    {
      pluginId: 'GoogleAnalytics',
      methodName: 'startTrackerWithId',
      options: { id: gaId, dispatchPeriod: 15 },
    },
    {
      pluginId: 'MobileAppTracking',
      methodName: 'start',
      options: { advertiserId: matId, conversionKey: matKey },
    },
    {
      pluginId: 'GoogleAnalytics',
      methodName: 'trackEvent',
      options: { category: 'session', action: 'open', label: 'null', value: 'anonymous' },
    },
    // Each client hears "open" once, when it becomes ready.
    { pluginId: 'MobileAppTracking', methodName: 'measureInstall', options: {} },
    {
      pluginId: 'MobileAppTracking',
      methodName: 'measureAction',
      options: {
        eventName: 'open',
        eventNameIsId: false,
        referenceId: 'anonymous',
        revenue: 0,
        currency: 'USD',
      },
    },
  ]);
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Account' }).tap();
  await expect(page.getByTestId('nav-title')).toHaveText('Sign In');
  // Route events are reported as the screens change, so the check only asks that "/login" is among
  // the actions and allows for others around it.
  await expect
    .poll(async () => (await tracking()).map((c) => c.options.action))
    .toEqual(expect.arrayContaining(['/login']));
});
