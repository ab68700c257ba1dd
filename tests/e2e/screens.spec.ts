/*
 * Puts the app's screens through late, missing and broken answers, and checks that title, buttons,
 * drawer and address still belong to the screen on view. Where a test needs such an answer,
 * server.fail arranges it before the step that sends the request. Waits for a response or a popup
 * likewise begin before the tap that causes them. The last group makes a load fail once and
 * recovers with "Try again".
 */
import type { Page } from '@playwright/test';
import { expect, mara, orrin, signInWithForm, test } from './fixtures.ts';

const NO_CONNECTION = 'Unable to connect to Morvane. Please check your Internet connection and try again.';

const title = (page: Page) => page.getByTestId('nav-title');
const drawer = (page: Page) => page.getByTestId('nav-left');

/**
 * Call it only while the drawer is closed, because the same button also closes it. Waiting for the
 * drawer to show lets callers go straight on to its rows.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(drawer(page)).toBeVisible();
}

test.describe('the screen on view stays true to itself', () => {
  test("a wiki tree answered after the member went back to the Game Hub leaves the Game Hub's top bar alone", async ({
    page,
    server,
  }) => {
    await page.goto('/#/game/1');
    await expect(page.getByRole('link', { name: 'Game Wiki' })).toBeVisible();
    // The delay leaves time to tap Back and reach the Game Hub before the tree is answered.
    await server.fail({ method: 'GET', path: '/v1/wiki/1/', delayMs: 1500 });
    // Started before the tap but awaited only after Back, because the reply is meant to land on a
    // screen the member has already left.
    const tree = page.waitForResponse((r) => /\/wiki\/1\/\?tree/.test(r.url()));
    await page.getByRole('link', { name: 'Game Wiki' }).tap();
    await expect(page).toHaveURL(/#\/wiki\/game\/1$/);
    // The portal's top bar is still shown; its back button leads to the Game Hub at once.
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(title(page)).toHaveText('Game Hub');
    // A finished 200 shows that the late reply really came in; without it the second title check
    // would prove nothing new.
    expect((await tree).status()).toBe(200);
    // One more turn of the page's event loop, so the reply's handlers have run.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
    // The same check as before the reply, repeated now that its handlers could have overwritten
    // the title.
    await expect(title(page)).toHaveText('Game Hub');
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });

  test('a sign-in whose answer never comes gives up at the time limit with the connect text', async ({
    page,
    server,
  }) => {
    // Replaces the page's timers, so it must come before the app starts its time limit on the
    // request.
    await page.clock.install();
    // This wait runs in the server, so moving the page's clock forward does not bring the answer
    // any sooner.
    await server.fail({ method: 'GET', path: '/v1/auth/', delayMs: 120_000 });
    await signInWithForm(page, orrin);
    const form = page.getByRole('form', { name: 'Sign In' });
    const submit = form.getByRole('button', { name: 'Sign In' });
    // A disabled button shows the request is under way. Jumping ahead before that could pass the
    // limit before its timer existed.
    await expect(submit).toBeDisabled();
    // Jumps by the limit in the server's settings, so the test follows that value and does not
    // really wait.
    await page.clock.fastForward(Number(server.settings.timeLimitMs));
    await expect(form.getByRole('alert')).toHaveText(NO_CONNECTION);
    await expect(submit).toBeEnabled();
    await expect(page.getByRole('tab', { name: 'Join Us!' })).toBeEnabled();
  });

  test('after Orrin signs out, a new member without a picture gets their name, the placeholder and no badge', async ({
    page,
    server,
  }) => {
    // Orrin goes first because he has a name, a picture and a badge, which are the things that
    // could be left behind for the next member.
    await signInWithForm(page, orrin);
    await expect(page).toHaveURL(/#\/feed$/);
    await openDrawer(page);
    // A locator is looked up afresh at each use, so this one also reads the new member's profile
    // further down.
    const profile = drawer(page).getByTestId('nav-left-profile');
    await expect(profile).toContainText('Orrin');
    await expect(profile.locator('img')).toHaveCount(1);
    await expect(drawer(page).getByTestId('unread-badge')).toBeVisible();
    await drawer(page).getByRole('button', { name: 'Account' }).tap();
    await page.getByRole('button', { name: 'Sign Out' }).tap();
    await expect(page).toHaveURL(/#\/home$/);

    await openDrawer(page);
    await expect(drawer(page).getByRole('button', { name: 'Sign In / Join' })).toBeVisible();
    await expect(drawer(page).getByTestId('unread-badge')).toHaveCount(0);
    await drawer(page).getByRole('button', { name: 'Sign In / Join' }).tap();

    // The site gives this member no picture at all.
    await server.fail({
      method: 'GET',
      path: '/v1/users/',
      status: 200,
      body: { id: '77', name: 'Nova', email: 'nova@morvane.test' },
    });
    // The form is filled only after the profile answer is set, so the new member's first load
    // already gets the record without a picture.
    const join = page.getByRole('form', { name: 'Join' });
    await join.getByLabel('Username').fill('Nova');
    await join.getByLabel('Email Address').fill('nova@morvane.test');
    await join.getByLabel('Password').fill('nova-pass');
    await join.getByLabel('Your Age').fill('20');
    await join.getByRole('button', { name: 'Join' }).tap();
    await expect(page).toHaveURL(/#\/feed$/);
    await openDrawer(page);
    await expect(profile).toContainText('Nova');
    // The placeholder is not an img element, so a count of 0 means that neither Orrin's picture
    // nor a broken one is shown.
    await expect(profile.locator('img')).toHaveCount(0);
    await expect(drawer(page).getByTestId('unread-badge')).toHaveCount(0);
  });

  test('the wiki says when its tree cannot be had, under its level title and way back', async ({
    page,
    server,
  }) => {
    await page.goto('/#/game/2');
    await expect(page.getByRole('link', { name: 'Game Wiki' })).toBeVisible();
    // The portal is loaded before this is set, so only the wiki request meets the error.
    await server.fail({ method: 'GET', path: '/v1/wiki/2/', status: 500, body: 'Internal error' });
    await page.getByRole('link', { name: 'Game Wiki' }).tap();
    await expect(page.getByRole('alert')).toHaveText('Unable to load the wiki.');
    // Title and Back button have to work without the tree, or the member would be stuck on the
    // error.
    await expect(title(page)).toHaveText('Sections');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page).toHaveURL(/#\/game\/2$/);
    // Nothing broken was kept: the next visit asks again and lists the sections.
    await page.getByRole('link', { name: 'Game Wiki' }).tap();
    // Limited to the main region so that a link elsewhere on the page cannot satisfy the check.
    await expect(page.getByRole('main').getByRole('link').first()).toBeVisible();
  });

  test('a wiki row that leads to another site opens over the app, which stays where it was', async ({
    page,
    server,
  }) => {
    // Another host name makes this a different site to the app, while browsers resolve names under
    // localhost to the local machine, so no outside network is needed.
    const elsewhere = `http://www.localhost:${server.port}/forums/`;
    await server.fail({
      method: 'GET',
      path: '/v1/wiki/5/',
      status: 200,
      body: { sections: { '1': { name: 'Away', childLocation: elsewhere, image: 'a.svg' } } },
    });
    await page.goto('/#/wiki/game/5');
    // The popup can open during the tap, so the wait has to be in place first.
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name: 'Away' }).tap();
    expect((await popup).url()).toBe(elsewhere);
    await expect(page).toHaveURL(/#\/wiki\/game\/5$/);
    await expect(title(page)).toHaveText('Sections');
  });

  test('the drawer\'s "Game Hub" leaves the screen it was chosen from in the history', async ({ page }) => {
    await page.goto('/#/forum');
    await expect(title(page)).toHaveText('Forums');
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Game Hub' }).tap();
    await expect(page).toHaveURL(/#\/home$/);
    // Works only if the drawer added a history entry; had it replaced the forum's entry, going
    // back would skip the forum.
    await page.goBack();
    await expect(page).toHaveURL(/#\/forum$/);
    await expect(title(page)).toHaveText('Forums');
  });

  test('the avatar upload cannot be sent until a picture is chosen', async ({ page }) => {
    await signInWithForm(page, mara);
    await expect(page).toHaveURL(/#\/feed$/);
    await page.goto('/#/avatar');
    const submit = page.getByRole('button', { name: 'Change Avatar' });
    await expect(submit).toBeDisabled();
    // The file is built in memory, so the test needs no picture on disk.
    await page.getByLabel('Picture').setInputFiles({
      name: 'me.gif',
      mimeType: 'image/gif',
      buffer: Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'),
    });
    await expect(submit).toBeEnabled();
  });
});

test.describe('a list that cannot be loaded says so and can be asked again', () => {
  test('the game portal and the notifications list show the failure with "Try again"', async ({
    page,
    server,
  }) => {
    await server.signIn(page);
    // times: 1 limits the failure to the first request, so "Try again" gets the real answer. The
    // HTML body must not take the place of the app's own sentence.
    await server.fail({
      method: 'GET',
      path: '/v1/gamePortals/2/all',
      status: 500,
      body: '<h1>down</h1>',
      times: 1,
    });
    await page.goto('/#/game/2');
    // A string would have to match the alert's whole text; the pattern lets it hold more than this
    // sentence.
    await expect(page.getByRole('alert')).toHaveText(/Unable to load the game\./);
    await page.getByRole('button', { name: 'Try again' }).tap();
    await expect(page.getByRole('link', { name: 'Game Wiki' })).toBeVisible();
    // The old failure has to disappear once the portal loads, not stay above it.
    await expect(page.getByRole('alert')).toHaveCount(0);

    // The same round for a second screen, this time with no body given for the error.
    await server.fail({ method: 'GET', path: '/v1/users/Notifications', status: 500, times: 1 });
    await page.goto('/#/notifications');
    await expect(page.getByRole('alert')).toHaveText(/Unable to load the notifications\./);
    await page.getByRole('button', { name: 'Try again' }).tap();
    await expect(page.getByTestId('notification-row').first()).toBeVisible();
  });
});
