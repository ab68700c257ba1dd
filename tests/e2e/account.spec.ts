/*
 * Drives the account screens in a real browser against the test server: the notification switch,
 * sign-out, and the email, password and avatar changes. The tests sign in through the form, act as
 * a member would, then compare what the screen shows with the dialogs seen, the requests the
 * server recorded and what localStorage holds. Dialog messages gather in an array that must be set
 * up before the step that opens one. Faults planted on the server stand for a lost connection, and
 * they stay until used up or deleted.
 */
import type { Page } from '@playwright/test';
import { expect, mara as member, signedInWithForm, test } from './fixtures.ts';

/**
 * The trailing space belongs to the message: the certificate hint is joined straight onto it, and
 * the comparisons are exact.
 */
const CONNECT = 'Unable to connect to the API. Please try reconnecting to the Internet. ';
const certificateHint = (port: number) =>
  `On the local server, open this address once and accept its certificate first: https://api.localhost:${port}/`;
const GIF = { name: 'me.gif', mimeType: 'image/gif', buffer: Buffer.from('R0lGODlhAQABAAAAACw=', 'base64') };

/** Through the form, so the password reaches the credential store as it does for a member. */
async function signIn(page: Page, pass = member.password) {
  // A caller passes its own password only after changing it; the fixture's password is the
  // default.
  await signedInWithForm(page, member, pass);
}

async function openAccount(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Account', exact: true }).tap();
  // Waiting for the title keeps later steps from acting on the screen that was open before.
  await expect(page.getByTestId('nav-title')).toHaveText('Account');
}

/** The picture on the account screen's first row, which leads to the avatar change. */
const avatarOf = (page: Page) => page.getByRole('button', { name: /change picture/ }).locator('img');

/** Every dialog's message, each accepted at once as a member would. */
function dialogs(page: Page): string[] {
  // The same array is returned and later added to, so a test can read it at any point; messages
  // shown before this call are missed.
  const seen: string[] = [];
  page.on('dialog', (d) => {
    // With a listener attached, Playwright leaves the dialog to it, and the page stands still
    // until the dialog is answered. The handler cannot wait for the answer, hence the void.
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

test.describe('account', () => {
  test('shows the member, and in a browser the switch honestly falls back to Off; Sign Out ends the session', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const shown = dialogs(page);
    await signIn(page);
    await openAccount(page);
    await expect(page.getByTestId('account-name')).toHaveText(member.name);
    await expect(page.getByTestId('account-email')).toHaveText(member.email);
    // The mask has one star for each character of the password, so its length follows the
    // password's.
    await expect(page.getByTestId('account-password')).toHaveText('*'.repeat(member.password.length));
    await expect(avatarOf(page)).toHaveAttribute('src', /^http:\/\/img\.localhost/);
    const toggle = page.getByRole('switch', { name: 'Notifications' });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');

    // Emptied in place, because the console listener holds this same array. The exact comparison
    // below then covers only what the tap caused.
    lines.length = 0;
    await toggle.tap();
    // The switch read false before the tap as well, so the rolled-back mark that follows is what
    // shows that turning it on was tried.
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The knob plays its way back to Off.
    await expect(toggle.locator('[data-rolled-back="true"]')).toHaveCount(1);
    // The attempt has to be over before the console lines and the stored choice are read.
    await expect(page.getByTestId('spinner')).toHaveCount(0);
    expect(lines).toEqual([
      'No device detected. Skipping push notification registration.',
      "Error: Error: Can't toggle the checkbox. ",
    ]);
    // localStorage holds strings, so the stored choice is the text 'false', not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('wantNotifications'))).toBe('false');
    // The refusal shows in the switch alone; no dialog is opened for it.
    expect(shown).toEqual([]);

    await page.getByRole('button', { name: 'Sign Out' }).tap();
    await expect(page).toHaveURL(/#\/home$/);
    // getItem gives null only for a key that is absent, so an emptied sessionKey would not pass.
    expect(await page.evaluate(() => localStorage.getItem('sessionKey'))).toBeNull();
  });

  test('the email change checks the form, then the profile, then sends, and the account shows the new address', async ({
    page,
    server,
  }) => {
    const shown = dialogs(page);
    await signIn(page);
    await openAccount(page);
    await page.getByRole('button', { name: /change email/ }).tap();
    await expect(page.getByTestId('nav-title')).toHaveText('Email');
    const form = page.getByRole('form', { name: 'Change Email Address' });
    const submit = form.getByRole('button', { name: 'Change Email' });

    await submit.tap();
    // Dialog events arrive on their own time, so the array is polled. Comparing all of it also
    // shows that four empty fields give one message, for the first of them.
    await expect.poll(() => shown).toEqual(['Please, fill out the new email field. ']);
    // Placeholders match by part and without regard to case, so without exact this would also find
    // 'Confirm new email' and fail on two matches.
    await form.getByPlaceholder('New email', { exact: true }).fill('mara.new@morvane.test');
    await form.getByPlaceholder('Confirm new email').fill('mara.other@morvane.test');
    // With the remaining fields filled in properly, the two differing addresses are the only thing
    // left to complain about.
    await form.getByPlaceholder('Current email').fill(member.email);
    await form.getByPlaceholder('Password').fill(member.password);
    await submit.tap();
    await expect
      .poll(() => shown.at(-1))
      .toBe('Please, match the new email field and the new email confirmation field. ');

    await form.getByPlaceholder('Confirm new email').fill('mara.new@morvane.test');
    await server.clearRequests();
    // The browser tries a dropped request again by itself, so the fault must outlast its retries.
    await server.fail({ method: 'POST', path: '/v1/users/Settings/Email/', drop: true, times: 5 });
    await submit.tap();
    // This form shows the connect message alone, while the avatar upload adds the certificate hint
    // to it.
    await expect.poll(() => shown.at(-1)).toBe(CONNECT);
    await expect(submit).toBeEnabled();
    await expect(form.getByPlaceholder('New email', { exact: true })).toHaveValue('mara.new@morvane.test');
    // The stored profile keeps the old address until a change has gone through.
    expect(await page.evaluate(() => localStorage.getItem('profileEmail'))).toBe(member.email);
    // The browser may have used up fewer than the five drops; any left over would break the next
    // send.
    await server.control('DELETE', '/__test/faults');

    await submit.tap();
    await expect(page.getByTestId('nav-title')).toHaveText('Account');
    await expect(page.getByTestId('account-email')).toHaveText('mara.new@morvane.test');
    // The last match is the send that went through, after any dropped attempts the server may have
    // noted.
    const sent = (await server.requests()).filter((r) => r.url.includes('/Settings/Email/')).at(-1)!;
    const query = new URL(sent.url).searchParams;
    expect([query.get('email'), query.get('password'), query.get('new_email')]).toEqual([
      member.email,
      member.password,
      'mara.new@morvane.test',
    ]);
    // The JSON body carries the same fields, in the API's order, under the form content type.
    expect(Object.keys(JSON.parse(String(sent.body)))).toEqual(['email', 'password', 'new_email']);
  });

  test('the password change updates the mask, and the new password is the one that signs in', async ({
    page,
  }) => {
    await signIn(page);
    await openAccount(page);
    await page.getByRole('button', { name: /change password/ }).tap();
    const form = page.getByRole('form', { name: 'Change Password' });
    await form.getByPlaceholder('New password', { exact: true }).fill('gg-wp');
    await form.getByPlaceholder('Confirm new password').fill('gg-wp');
    await form.getByPlaceholder('Current email').fill(member.email);
    await form.getByPlaceholder('Password', { exact: true }).fill(member.password);
    // Enter sends the form here, where the email test taps the button.
    await form.getByPlaceholder('Password', { exact: true }).press('Enter');
    await expect(page.getByTestId('nav-title')).toHaveText('Account');
    // Five stars for the five characters of 'gg-wp'; the mask follows the new password without a
    // new sign-in.
    await expect(page.getByTestId('account-password')).toHaveText('*****');
    // The whole store is searched as one JSON text, so a password kept in plain form is found
    // under whichever key it lies.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toMatch(/gg-wp|critical-hit/);

    await page.getByRole('button', { name: 'Sign Out' }).tap();
    await expect(page).toHaveURL(/#\/home$/);
    await signIn(page, 'gg-wp');
  });

  // One test is made per entry. The refused text ends in a space because the server's own reason
  // is joined onto it in the dialog.
  for (const form of [
    {
      name: 'email',
      button: /change email/,
      title: 'Change Email Address',
      path: 'users/Settings/Email/?',
      fill: { 'New email': 'mara.new@morvane.test', 'Confirm new email': 'mara.new@morvane.test' },
      refused: "Can't edit the email address. ",
    },
    {
      name: 'password',
      button: /change password/,
      title: 'Change Password',
      path: 'users/Settings/Password/?',
      fill: { 'New password': 'gg-wp', 'Confirm new password': 'gg-wp' },
      refused: "Can't edit the password. ",
    },
  ]) {
    test(`the ${form.name} change shows the server's refusal once this session has guessed too often`, async ({
      page,
      server,
    }) => {
      const shown = dialogs(page);
      await signIn(page);
      // Guesses sent straight to the server in the phone's own session, past the form's local checks.
      for (let i = 0; i < 5; i++) {
        // One set of parameters serves both paths: new_email for the email change, new_pass and
        // new_pass_conf for the password change. The passwords run from guess-0 to guess-4.
        const guess = server.api(page, 'POST', form.path, {
          params: {
            email: member.email,
            password: `guess-${i}`,
            new_email: 'x@morvane.test',
            new_pass: 'x1',
            new_pass_conf: 'x1',
          },
        });
        // Waiting for each refusal keeps the guesses in order, so all five have been answered
        // before the form is opened.
        await expect(guess).rejects.toThrow(/: 403 /);
      }
      await openAccount(page);
      await page.getByRole('button', { name: form.button }).tap();
      const shownForm = page.getByRole('form', { name: form.title });
      for (const [placeholder, value] of Object.entries(form.fill))
        await shownForm.getByPlaceholder(placeholder, { exact: true }).fill(value);
      await shownForm.getByPlaceholder('Current email').fill(member.email);
      // The password is right this time, so the refusal can only come from the guesses made
      // before.
      await shownForm.getByPlaceholder('Password', { exact: true }).fill(member.password);
      await shownForm.getByPlaceholder('Password', { exact: true }).press('Enter');
      await expect
        .poll(() => shown.at(-1))
        .toBe(`${form.refused}Too many wrong current passwords. Please try again in 15 minutes.`);
      // A successful change leads back to Account, so any other title means the form is still
      // open.
      await expect(page.getByTestId('nav-title')).not.toHaveText('Account');
    });
  }

  test('the avatar goes up over https, the fresh profile gives its address, and account and drawer show it', async ({
    page,
    server,
  }) => {
    const shown = dialogs(page);
    await signIn(page);
    await openAccount(page);
    await page.getByRole('button', { name: /change picture/ }).tap();
    await expect(page.getByTestId('nav-title')).toHaveText('Avatar');
    const chooser = page.getByLabel('Picture');
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    // Setting files replaces the input's earlier choice, so the text file below really takes the
    // place of the picture in the input; the app has to remember me.png itself.
    await chooser.setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    // A file that is not a picture is not taken: the picture chosen before stays.
    await chooser.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') });
    await expect(page.getByText('Chosen: me.png')).toBeVisible();

    await server.clearRequests();
    await page.getByRole('button', { name: 'Change Avatar' }).tap();
    await expect(page.getByTestId('nav-title')).toHaveText('Account');
    const avatar = avatarOf(page);
    await expect(avatar).toHaveAttribute('src', /\/v1\/avatars\/2-1\.png$/);
    // Loaded, and faded in.
    await expect(avatar).toHaveCSS('opacity', '1');
    // The port is cut out because it depends on the run. The colon after the scheme stays, since
    // no digit follows it.
    const calls = (await server.requests()).map((r) => `${r.method} ${r.url.replace(/:\d+/, '')}`);
    // The match is case-sensitive: loading the picture from /v1/avatars/ is not counted, the
    // upload to Settings/Avatar is. The order matters too, as the profile must be fetched after
    // the upload to hold the new address.
    expect(calls.filter((c) => c.includes('Avatar') || c.includes('/v1/users/'))).toEqual([
      'POST https://api.localhost/v1/users/Settings/Avatar',
      'GET http://api.localhost/v1/users/?',
    ]);
    const src = await avatar.getAttribute('src');
    // Screen and stored profile must agree on the address, and the drawer is held to the same one
    // below.
    expect(await page.evaluate(() => localStorage.getItem('profileAvatar'))).toBe(src);

    await page.getByRole('button', { name: 'Menu' }).tap();
    await expect(page.getByTestId('nav-left-profile').locator('img')).toHaveAttribute('src', src!);
    expect(shown).toEqual([]);
  });

  test('an avatar upload with no answer shows the connect message, says where the local certificate is accepted, and frees the button', async ({
    page,
    server,
  }) => {
    const shown = dialogs(page);
    await signIn(page);
    await page.goto('/#/avatar');
    await page.getByLabel('Picture').setInputFiles(GIF);
    // Planted only after sign-in and the choice of picture, so that nothing but the upload meets
    // it.
    await server.fail({ method: 'POST', path: '/v1/users/Settings/Avatar', drop: true, times: 5 });
    const submit = page.getByRole('button', { name: 'Change Avatar' });
    await submit.tap();
    // Comparing the whole list means that the browser's own retries must still end in a single
    // dialog.
    await expect.poll(() => shown).toEqual([CONNECT + certificateHint(server.port)]);
    await expect(submit).toBeEnabled();
    await expect(page.getByTestId('nav-title')).toHaveText('Avatar');
  });

  test('a browser that has not accepted the local certificate is told where to accept it', async ({
    browser,
    server,
  }) => {
    // A context of its own, since this browser must refuse the local certificate. The base address
    // lets the relative page addresses below reach the test server.
    const context = await browser.newContext({ ignoreHTTPSErrors: false, baseURL: server.url });
    const page = await context.newPage();
    const shown = dialogs(page);
    await signIn(page);
    await page.goto('/#/avatar');
    await page.getByLabel('Picture').setInputFiles(GIF);
    await page.getByRole('button', { name: 'Change Avatar' }).tap();
    // No fault is planted here: the refused certificate alone stops the upload, and the app shows
    // the same text as for a dropped connection.
    await expect.poll(() => shown).toEqual([CONNECT + certificateHint(server.port)]);
    // The test opened this context itself, so it also closes it.
    await context.close();
  });
});
