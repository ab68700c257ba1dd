/*
 * Checks that impatient or unlucky use of the app leads to one request and one clear outcome. The
 * table of submits drives one test per control: sign in as the entry asks, let it prepare its
 * screen, delay the matching reply, click three times and count what the server recorded. Two
 * further tests cover a session refused by many calls at once and sign-in attempts past the
 * server's limit. The server's request log is cleared just before the action under test, so set-up
 * traffic stays out of the counts.
 */
import type { Locator, Page } from '@playwright/test';
import { orrin, signInWithForm, type TestServer } from '../fixtures.ts';
import { chooseAvatar, compose, fillEmailChange, fillJoin, fillPasswordChange, fillSignIn } from './forms.ts';
import { expect, test } from './guard.ts';

const title = (page: Page) => page.getByTestId('nav-title');

interface Submit {
  name: string;
  method: string;
  /** The path as the server records it, repeated slashes folded. */
  path: string;
  /**
   * "store" signs in through the test server before the first load, "form" goes through the
   * sign-in screen after it, and leaving it out starts signed out.
   */
  signedIn?: 'store' | 'form';
  /** Fills the form and returns its submit control. */
  ready(page: Page, server: TestServer): Promise<Locator>;
  /** Cases that fail today because of a fault whose mend has not landed. */
  waiting?: string;
}

const submits: Submit[] = [
  { name: 'Sign In', method: 'GET', path: '/v1/auth/', ready: (page) => fillSignIn(page) },
  {
    name: 'Join',
    method: 'POST',
    path: '/v1/users/',
    ready: (page) => fillJoin(page, { name: 'Brisa', email: 'brisa@morvane.test', password: 'speed-run-8' }),
  },
  {
    name: 'Post on the feed',
    method: 'POST',
    path: '/v1/feed/',
    signedIn: 'store',
    ready: async (page) => {
      await page.goto('/#/feed');
      return compose(
        page,
        page.getByRole('textbox', { name: 'Post something' }),
        'Tapped twice, posted once',
      );
    },
  },
  {
    name: 'Post a comment',
    method: 'POST',
    path: '/v1/feed/2',
    signedIn: 'store',
    ready: async (page) => {
      await page.goto('/#/feed/2');
      return compose(
        page,
        page.getByRole('textbox', { name: 'Post a comment' }),
        'Tapped twice, commented once',
      );
    },
  },
  {
    name: 'Like',
    method: 'PUT',
    path: '/v1/feed/2/like',
    signedIn: 'store',
    ready: async (page) => {
      await page.goto('/#/feed/2');
      // Waiting for a comment makes sure the post has loaded before the button is handed over.
      await expect(page.getByTestId('comment').first()).toBeVisible();
      return page.getByRole('button', { name: 'Like', exact: true });
    },
  },
  {
    name: 'Change Email',
    method: 'POST',
    path: '/v1/users/Settings/Email/',
    signedIn: 'form',
    ready: (page) => fillEmailChange(page, 'orrin.two@morvane.test'),
  },
  {
    name: 'Change Password',
    method: 'POST',
    path: '/v1/users/Settings/Password/',
    signedIn: 'form',
    ready: (page) => fillPasswordChange(page, 'save-point-4'),
  },
  {
    name: 'Change Avatar',
    method: 'POST',
    path: '/v1/users/Settings/Avatar',
    signedIn: 'store',
    ready: chooseAvatar,
  },
  {
    name: 'a notification',
    method: 'POST',
    path: '/v1/users/Notifications',
    signedIn: 'store',
    ready: async (page) => {
      await page.goto('/#/notifications');
      const unread = page.getByTestId('notification-row').filter({ has: page.locator('.notification-dot') });
      await expect(unread.first()).toBeVisible();
      // The first row that still has a dot is taken, because this case expects the tap to send a
      // request.
      return unread.first();
    },
  },
  {
    name: 'Sign Out',
    method: 'DELETE',
    path: '/v1/auth/',
    signedIn: 'store',
    ready: async (page) => {
      await page.goto('/#/account');
      return page.getByRole('button', { name: 'Sign Out' });
    },
  },
];

test.describe('a double tap sends one request', () => {
  for (const submit of submits) {
    test(submit.name, async ({ page, server, guard }) => {
      test.fixme(submit.waiting !== undefined, submit.waiting);
      if (submit.signedIn === 'store') await server.signIn(page);
      await page.goto('/');
      if (submit.signedIn === 'form') {
        await signInWithForm(page);
        await expect(title(page)).toHaveText('Feed');
      }
      const control = await submit.ready(page, server);
      // The clicks below are made by script and do not wait for the control to be ready. A click
      // on a disabled button would do nothing, and the count would then be 0 instead of 1.
      await expect(control).toBeEnabled();
      await server.clearRequests();
      // The reply is held back, so the later taps land while the first is still under way.
      await server.fail({ method: submit.method, path: submit.path, delayMs: 600 });
      // Two taps in one task, before any redraw could disable the control, and one a moment later.
      await control.evaluate((el: HTMLElement) => {
        // The element is looked up once for the three clicks, so they hit the same node even if
        // the screen is redrawn in between.
        el.click();
        el.click();
        // 120 ms falls well inside the 600 ms delay. If the first click has already taken the
        // control off the page, the late one is left out.
        setTimeout(() => el.isConnected && el.click(), 120);
      });
      // The count below is taken once and not retried, so this wait outlasts the 600 ms delay and
      // leaves time for a surplus request to arrive.
      await page.waitForTimeout(1200);
      // The busy indicator goes when the request that was let through has ended.
      await expect(page.getByTestId('spinner')).toHaveCount(0);
      // Only the path is compared, without the query, and repeated slashes are folded:
      // "/v1//auth/" with GET becomes "GET /v1/auth/".
      const sent = (await server.requests())
        .map((r) => `${r.method} ${new URL(r.url).pathname.replace(/\/{2,}/g, '/')}`)
        .filter((r) => r === `${submit.method} ${submit.path}`);
      expect(sent).toHaveLength(1);
      await guard.expectQuiet({ dialogs: true });
    });
  }
});

test('a storm of 401 answers signs out exactly once', async ({ page, server, guard }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await server.signIn(page);
  await page.goto('/#/feed');
  await expect(page.getByTestId('post-card').first()).toBeVisible();
  // The prefix also covers the sign-out call itself, so that one hears 401 too and must not set
  // off another sign-out.
  await server.fail({
    host: 'api.localhost',
    path: '/v1/',
    match: 'prefix',
    status: 401,
    body: { errorMessage: 'Session ended.' },
    times: 1000,
  });
  await server.clearRequests();
  // The feed, the unread count and the profile all ask at once, and all hear 401.
  await page.reload();
  await expect(title(page)).toHaveText('Game Hub');
  // Gives a second sign-out time to show itself before the exact counts below.
  await page.waitForTimeout(500);
  // The home screen can appear before the server has recorded the DELETE, so its arrival is
  // awaited before the calls are counted.
  await expect
    .poll(async () =>
      (await server.requests()).some((r) => r.method === 'DELETE' && /\/v1\/+auth\//.test(r.url)),
    )
    .toBe(true);
  expect(lines.filter((l) => l.includes('401 detected from the server'))).toHaveLength(1);
  const signOuts = (await server.requests()).filter(
    (r) => r.method === 'DELETE' && /\/v1\/+auth\//.test(new URL(r.url).pathname),
  );
  expect(signOuts).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('sessionKey'))).toBeNull();
  await expect(page).toHaveURL(/#\/home$/);
  await guard.expectQuiet({ dialogs: true });
});

test("a sixth wrong password in a row shows the server's 429 message on the sign-in screen", async ({
  page,
  guard,
}) => {
  // Five failures, wrong-0 to wrong-4, use up the allowance; the attempt after the loop is the
  // sixth.
  for (let i = 0; i < 5; i++) {
    await signInWithForm(page, orrin, `wrong-${i}`);
    await expect(page.getByRole('alert')).toHaveText('The email address or password is incorrect.');
  }
  // Even the right password waits now, and the member is told why and for how long.
  await signInWithForm(page, orrin);
  await expect(page.getByRole('alert')).toHaveText(
    'Too many failed sign-ins with this email address. Please try again in 15 minutes.',
  );
  await expect(title(page)).toHaveText('Sign In');
  expect(await page.evaluate(() => localStorage.getItem('sessionKey'))).toBeNull();
  await guard.expectQuiet({ dialogs: true });
});
