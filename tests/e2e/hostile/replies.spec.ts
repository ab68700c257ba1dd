/*
 * Drives the app through replies that go wrong, with one test for each pair of an entry in the
 * calls table and a breakage from breakages(). A test brings the app to the point just before the
 * request, plants the fault on the server, then sends the request by tapping a control or
 * reloading the page. After that it checks that the screen is still usable, that typed text was
 * not lost and that the guard saw nothing forbidden. The order matters: everything before the
 * fault needs normal replies, and the fault stays in place for the checks that follow.
 */
import type { Locator, Page } from '@playwright/test';
import { orrin, signInWithForm } from '../fixtures.ts';
import { chooseAvatar, compose, fillEmailChange, fillJoin, fillPasswordChange, fillSignIn } from './forms.ts';
import { expect, test } from './guard.ts';
import { breakages, type Call } from './replies.ts';

const title = (page: Page) => page.getByTestId('nav-title');
/**
 * Tells the two kinds of start result apart. page.goto resolves to a response or null, and neither
 * has both members; the null test has to come before `in`, which throws on null.
 */
const isLocator = (value: unknown): value is Locator =>
  typeof value === 'object' && value !== null && 'tap' in value && 'page' in value;
const main = (page: Page) => page.getByRole('main');

/**
 * A start that returns a locator leaves the request unsent until the test taps it; any other
 * result means the screen loads by itself and is reloaded under the fault. Host falls back to
 * api.localhost and match to exact. The name is part of the key into waiting, so renaming an entry
 * means renaming its key there.
 */
const calls: Call[] = [
  {
    name: 'sign-in',
    method: 'GET',
    path: '/v1/auth/',
    start: (page) => fillSignIn(page),
    typed: {
      field: (page) => page.getByRole('form', { name: 'Sign In' }).getByLabel('Email Address'),
      text: orrin.email,
    },
    shown: (page) => page.getByTestId('post-card').first(),
  },
  {
    name: 'profile after sign-in',
    method: 'GET',
    path: '/v1/users/',
    // Same start as the sign-in entry; only the faulted path differs, so here the auth request is
    // left alone and the profile request meets the fault.
    start: (page) => fillSignIn(page),
    shown: (page) => page.getByTestId('post-card').first(),
  },
  {
    name: 'join',
    method: 'POST',
    path: '/v1/users/',
    start: (page) =>
      fillJoin(page, { name: 'Quillon', email: 'quillon@morvane.test', password: 'glass-cannon-3' }),
    typed: {
      field: (page) => page.getByRole('form', { name: 'Join' }).getByLabel('Username'),
      text: 'Quillon',
    },
    shown: (page) => title(page).filter({ hasText: 'Feed' }),
  },
  {
    name: 'sign-out',
    method: 'DELETE',
    path: '/v1/auth/',
    signedIn: 'store',
    // Stops at the button without tapping it, so the sign-out request goes out only once the fault
    // is in place.
    start: async (page) => {
      await page.goto('/#/account');
      return page.getByRole('button', { name: 'Sign Out' });
    },
    shown: (page) => page.getByRole('list', { name: 'Popular Game Communities' }),
  },
  {
    name: 'feed page',
    method: 'GET',
    path: '/v1/feed/',
    match: 'prefix',
    signedIn: 'store',
    start: (page) => page.goto('/#/feed'),
    shown: (page) => page.getByTestId('post-card').first(),
  },
  {
    name: 'new post',
    method: 'POST',
    path: '/v1/feed/',
    signedIn: 'store',
    // The feed is read from the same path as the post is sent to. Waiting for a card lets that
    // read finish first, and the fault is set for POST alone.
    start: async (page) => {
      await page.goto('/#/feed');
      await expect(page.getByTestId('post-card').first()).toBeVisible();
      return compose(
        page,
        page.getByRole('textbox', { name: 'Post something' }),
        'Replies may lie; this text may not vanish',
      );
    },
    typed: {
      field: (page) => page.getByRole('textbox', { name: 'Post something' }),
      text: 'Replies may lie; this text may not vanish',
    },
    shown: (page) => page.getByTestId('post-card').filter({ hasText: 'this text may not vanish' }),
  },
  {
    name: 'game portal',
    method: 'GET',
    path: '/v1/gamePortals/2/all',
    start: (page) => page.goto('/#/game/2'),
    shown: (page) => page.getByRole('link', { name: 'Game Wiki' }),
    cached: true,
  },
  {
    name: 'post',
    method: 'GET',
    path: '/v1/feed/2',
    start: (page) => page.goto('/#/feed/2'),
    shown: (page) => page.getByTestId('comment').first(),
    listField: 'comments',
  },
  {
    name: 'vote',
    anySuccess: true,
    method: 'PUT',
    path: '/v1/feed/2/like',
    signedIn: 'store',
    start: async (page) => {
      await page.goto('/#/feed/2');
      await expect(page.getByTestId('comment').first()).toBeVisible();
      return page.getByRole('button', { name: 'Like', exact: true });
    },
    // This comment was on view before the tap, so finding it shows that the screen survived, not
    // that the vote counted.
    shown: (page) => page.getByTestId('comment').first(),
  },
  {
    name: 'comment',
    method: 'POST',
    path: '/v1/feed/2',
    signedIn: 'store',
    start: async (page) => {
      await page.goto('/#/feed/2');
      await expect(page.getByTestId('comment').first()).toBeVisible();
      return compose(
        page,
        page.getByRole('textbox', { name: 'Post a comment' }),
        'A comment that must survive its reply',
      );
    },
    typed: {
      field: (page) => page.getByRole('textbox', { name: 'Post a comment' }),
      text: 'A comment that must survive its reply',
    },
    shown: (page) => page.getByTestId('comment').filter({ hasText: 'must survive its reply' }),
  },
  {
    name: 'notifications',
    method: 'GET',
    path: '/v1/users/Notifications',
    signedIn: 'store',
    listField: 'list',
    start: (page) => page.goto('/#/notifications'),
    shown: (page) => page.getByTestId('notification-row').first(),
  },
  {
    name: 'mark read',
    anySuccess: true,
    method: 'POST',
    path: '/v1/users/Notifications',
    signedIn: 'store',
    start: async (page) => {
      await page.goto('/#/notifications');
      return page.getByTestId('notification-row').first();
    },
    shown: (page) => title(page).filter({ hasText: 'Post' }),
  },
  {
    name: 'unread count',
    method: 'GET',
    path: '/v1/users/Notifications/count',
    signedIn: 'store',
    // The list of games stands in for the whole screen here: a broken count must not take it down.
    start: (page) => page.goto('/#/home'),
    shown: (page) => page.getByRole('list', { name: 'Popular Game Communities' }),
  },
  {
    name: 'email change',
    anySuccess: true,
    method: 'POST',
    path: '/v1/users/Settings/Email/',
    signedIn: 'form',
    start: (page) => fillEmailChange(page, 'orrin.new@morvane.test'),
    typed: {
      field: (page) => page.getByPlaceholder('New email', { exact: true }),
      text: 'orrin.new@morvane.test',
    },
    shown: (page) => page.getByTestId('account-email'),
  },
  {
    name: 'password change',
    anySuccess: true,
    method: 'POST',
    path: '/v1/users/Settings/Password/',
    signedIn: 'form',
    start: (page) => fillPasswordChange(page, 'side-quest-5'),
    typed: { field: (page) => page.getByPlaceholder('New password', { exact: true }), text: 'side-quest-5' },
    shown: (page) => page.getByTestId('account-password'),
  },
  {
    name: 'avatar upload',
    anySuccess: true,
    method: 'POST',
    path: '/v1/users/Settings/Avatar',
    signedIn: 'store',
    start: chooseAvatar,
    shown: (page) => page.getByTestId('account-name'),
  },
  {
    name: 'wiki tree',
    method: 'GET',
    path: '/v1/wiki/1/',
    start: (page) => page.goto('/#/wiki/game/1'),
    listField: 'sections',
    // Looks inside main, so a link elsewhere on the page cannot pass for a section.
    shown: (page) => page.getByRole('main').getByRole('link').first(),
    cached: true,
  },
  {
    name: 'wiki article',
    method: 'GET',
    path: '/v1/wiki/',
    start: (page) => page.goto('/#/wiki/article/1001'),
    shown: (page) => page.getByTestId('wiki-article'),
  },
  {
    name: 'popular games',
    method: 'GET',
    host: 'data.localhost',
    path: '/app/data/top-games.json',
    start: (page) => page.goto('/#/home'),
    listField: 'topGames',
    shown: (page) => page.getByRole('list', { name: 'Popular Game Communities' }).getByRole('link').first(),
    cached: true,
  },
  {
    name: 'game data',
    method: 'GET',
    host: 'data.localhost',
    path: '/app/data/games/1.json',
    start: (page) => page.goto('/#/forum/game/1'),
    // Text inside a frame is not part of main's innerText, which is why the check for content
    // below counts frames as well.
    shown: (page) => page.locator('iframe'),
  },
];

/** Cases that fail today because of a fault whose mend has not landed; each says which. */
const waiting: Record<string, string> = {};

test.describe('broken replies', () => {
  for (const call of calls) {
    test.describe(call.name, () => {
      for (const breakage of breakages(call.listField)) {
        // The key is the call name and the breakage name joined by " / ". Without an entry the
        // reason is undefined and the test runs.
        const reason = waiting[`${call.name} / ${breakage.name}`];
        test(`${breakage.name}: the screen stays whole and keeps what was typed`, async ({
          page,
          server,
          guard,
        }) => {
          test.fixme(reason !== undefined, reason);
          // The longest waits below can add up to 20 + 15 + 20 = 55 seconds.
          test.setTimeout(60_000);
          // This sign-in comes before the first load, so the app starts signed in. The form
          // variant needs a loaded page, and waits for the Feed title so that start does not
          // navigate in the middle of signing in.
          if (call.signedIn === 'store') await server.signIn(page);
          await page.goto('/');
          if (call.signedIn === 'form') {
            await signInWithForm(page);
            await expect(title(page)).toHaveText('Feed');
          }
          const started = await call.start(page, server);
          const control = isLocator(started) ? started : undefined;
          if (control) await expect(control).toBeEnabled();
          // A screen opened by its address is on view, with its own content, before the page is
          // loaded again: a reload while the first start is still under way tests the start.
          else await expect(call.shown(page).first()).toBeVisible();
          // The call's own fields come after the spread, so they win over fields of the same name
          // in the fault. The high count makes repeated requests meet the fault too, instead of a
          // normal reply.
          await server.fail({
            ...breakage.fault,
            method: call.method,
            host: call.host ?? 'api.localhost',
            path: call.path,
            match: call.match ?? 'exact',
            times: 1000,
          });
          // Screens that load by themselves asked before the fault was in place.
          if (control) await control.tap();
          else await page.reload();
          if (breakage.recovers) await expect(call.shown(page).first()).toBeVisible({ timeout: 20_000 });
          // A count of zero passes at once when no spinner has appeared yet, so for replies that
          // recover this comes after the wait for content.
          await expect(page.getByTestId('spinner')).toHaveCount(0, { timeout: 15_000 });
          // Whole: a title, a way on (menu or back), and something said in the view. A title that
          // comes with a late reply takes as long as the reply; the bound is the recovery's.
          await expect(title(page)).not.toHaveText('', { timeout: 20_000 });
          await expect(page.getByRole('banner').getByRole('button').first()).toBeVisible();
          // Adds up text length, frames with an address and recorded dialogs; zero means the user
          // was told nothing. An empty main with one dialog gives 0 + 0 + 1 = 1 and passes. The
          // guard dismisses dialogs as they open, so its record is the only trace of them.
          const said = async () =>
            (await main(page).innerText()).trim().length +
            (await main(page).locator('iframe[src]').count()) +
            (await guard.incidents()).dialogs.length;
          await expect.poll(said).toBeGreaterThan(0);
          // A call that went through may take the form away; one that failed may not take the text.
          if (call.typed && !breakage.recovers) {
            // One of three outcomes is enough: the field still holds the exact text, the text
            // shows on the page, or an anySuccess call has its target on view. The count comes
            // first because inputValue would wait for a field that is gone.
            const { field, text } = call.typed;
            const kept =
              (await field(page).count()) > 0 &&
              (await field(page)
                .inputValue()
                .catch(() => '')) === text;
            const posted = (await page.getByText(text).count()) > 0;
            const done = call.anySuccess === true && (await call.shown(page).count()) > 0;
            expect(kept || posted || done, `"${text}" is still on view`).toBe(true);
          }
          // Dialogs are allowed because the app may report a failure in one; page errors, popups,
          // script hits, policy violations and navigation away still fail the test.
          await guard.expectQuiet({ dialogs: true });
          // A broken reply must not linger in a stored copy. With the faults removed, the same
          // screen is opened and loaded afresh, and has to show its real content again.
          if (call.cached) {
            await server.control('DELETE', '/__test/faults');
            await call.start(page, server);
            await page.reload();
            await expect(call.shown(page).first()).toBeVisible();
          }
        });
      }
    });
  }
});
