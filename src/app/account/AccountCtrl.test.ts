/*
 * Drives the account screen's controller, mostly its notification switch, inside a test app where
 * the test decides when the device token arrives and how each request is answered. One helper
 * opens the screen with a push facility and the other without. After the taps, the tests compare
 * the switch position, the waiting state and the stored wish, which must agree once the switch is
 * at rest. Order matters: a token can be handed over only after a tap has asked for it, and an
 * answer needs a pending request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AccountCtrl } from '#/app/account/AccountCtrl.ts';
import { accountTestApp } from '#/app/account/accountTestApp.ts';

const TOGGLE_LINE = "Error: Error: Can't toggle the checkbox. ";

/** The account screen on a phone whose push facility hands over a token when the test says so. */
async function onPhone(store: Record<string, string> = {}) {
  const a = await accountTestApp(store);
  let token: (value: string) => void = () => {};
  // The device is put in place before the screen opens, so the controller never sees the platform
  // without it. Registering only stores the success callback and nothing happens until the test
  // calls it.
  Object.assign(a.t.platform, {
    deviceInfo: { platform: 'iOS' },
    push: { register: (_: unknown, ok: (v: string) => void) => (token = ok) },
  });
  const ctrl = await a.open<AccountCtrl>('/account');
  // The wrapper looks up the variable at the time of the call. Returning token itself would hand
  // out the empty starting function, because register replaces it only later.
  return { ...a, ctrl, token: (v: string) => token(v) };
}

/** The account screen in a browser: no device information, no push. */
async function inBrowser(store: Record<string, string> = {}) {
  const a = await accountTestApp(store);
  return { ...a, ctrl: await a.open<AccountCtrl>('/account') };
}

// One case below fakes the timers. Restoring them here keeps that from reaching later tests, even
// if the case fails.
afterEach(() => vi.useRealTimers());

describe('AccountCtrl', () => {
  it('Delete Account opens the deletion page; on each return the profile is asked for, and its 401 signs out', async () => {
    const { t, ctrl, answer, pending } = await inBrowser();
    ctrl.deleteAccount();
    ctrl.deleteAccount();
    expect(t.platform.opened).toEqual([t.app.settings.accountDeletionUrl, t.app.settings.accountDeletionUrl]);
    // One check however often the page was opened.
    for (const back of t.platform.lifecycle.resume) back();
    expect(pending()).toEqual(['GET users/?']);
    await answer({ status: 401, body: {} });
    await t.flush();
    // The sign-out screen runs (a stand-in here).
    expect(t.app.router.path()).toBe('/logout');
    // With the session over, coming back to the app must not ask for the profile again.
    t.app.session.end();
    for (const back of t.platform.lifecycle.resume) back();
    expect(pending()).toEqual([]);
  });

  it('shows the stored account and leads to the change screens and the sign-out', async () => {
    const { t, ctrl } = await inBrowser();
    expect(t.app.context.navigation.value).toEqual({ title: 'Account' });
    expect(ctrl.account).toEqual({
      username: 'Orrin',
      email: 'orrin@morvane.test',
      avatar: 'http://img.localhost:8787/avatars/1.svg',
      passwordStars: '**********',
    });
    expect(ctrl.inProgress.value).toBe(false);
    for (const path of ['/avatar', '/email', '/password'] as const) {
      ctrl.go(path);
      await t.flush();
      expect(t.app.router.path()).toBe(path);
    }
    ctrl.logout();
    await t.flush();
    expect(t.app.router.path()).toBe('/logout');
  });

  // Only the exact text "true" turns the switch on. The first row stores nothing at all, and
  // "TRUE" counts as off.
  it.each([
    [undefined, false],
    ['false', false],
    ['TRUE', false],
    ['true', true],
  ])('opens the switch at the stored wish %s: on = %s', async (wish, on) => {
    const { ctrl } = await inBrowser(wish ? { wantNotifications: wish } : {});
    expect(ctrl.wantNotifications.value).toBe(on);
  });

  it('in a browser, turning on fails within the tap: logged, wish "false", switch back at Off', async () => {
    const { t, ctrl, pending } = await inBrowser();
    // Nothing is awaited between the tap and the checks, so the whole failure has to happen inside
    // the tap itself.
    ctrl.checkbox.tap();
    expect(t.platform.lines.slice(-2)).toEqual([
      'No device detected. Skipping push notification registration.',
      TOGGLE_LINE,
    ]);
    expect([ctrl.wantNotifications.value, ctrl.inProgress.value]).toEqual([false, false]);
    // The switch ends at the value it started from, so the position alone could not show that it
    // was put back. The counter does.
    expect(ctrl.checkbox.rollbacks.value).toBe(1);
    expect(t.platform.localStore.get('wantNotifications')).toBe('false');
    expect([t.platform.alerts, pending()]).toEqual([[], []]);
  });

  it('a tap back while waiting sends nothing; the success then sends the removal at once and it rests Off', async () => {
    const { t, ctrl, answer, pending, token, waiting } = await onPhone();
    ctrl.checkbox.tap();
    expect([ctrl.wantNotifications.value, ctrl.inProgress.value]).toEqual([true, true]);
    // The first tap turned the switch on and started the wait. These three go off, on, off, so the
    // member's last position is Off while the registration is still to be sent.
    ctrl.checkbox.tap();
    ctrl.checkbox.tap();
    ctrl.checkbox.tap();
    expect(ctrl.wantNotifications.value).toBe(false);
    token('device-1');
    expect(pending()).toEqual(['POST users/Devices?device_id=device-1&type=ios']);
    await answer({ body: {} });
    expect(t.platform.localStore.get('wantNotifications')).toBe('true');
    // The member's latest position goes out at once, and the switch keeps waiting.
    expect(pending()).toEqual(['POST users/Devices?device_id=device-1']);
    expect(ctrl.inProgress.value).toBe(true);
    await answer({ body: {} });
    expect([ctrl.wantNotifications.value, ctrl.inProgress.value]).toEqual([false, false]);
    expect(t.platform.localStore.get('wantNotifications')).toBe('false');
    expect(waiting).toEqual([]);
  });

  it('a failed removal logs and puts the switch back where it stood before the first tap', async () => {
    const { t, ctrl, answer } = await onPhone({ wantNotifications: 'true', deviceId: 'device-1' });
    // Starting from On, three taps go off, on, off. The first one starts the removal and the other
    // two only move the switch while it waits.
    ctrl.checkbox.tap();
    ctrl.checkbox.tap();
    ctrl.checkbox.tap();
    expect(ctrl.wantNotifications.value).toBe(false);
    await answer({ status: 500, body: {} });
    // The switch returns to On, where it stood before the first tap, and this matches the wish
    // still stored.
    expect([ctrl.wantNotifications.value, ctrl.inProgress.value]).toEqual([true, false]);
    expect(t.platform.lines.at(-1)).toBe(TOGGLE_LINE);
    expect(t.platform.localStore.get('wantNotifications')).toBe('true');
  });

  type Phone = Awaited<ReturnType<typeof onPhone>>;
  const ok = { body: {} };
  // Each row gives the stored values at the start, the steps to take and whether the switch should
  // end On. The check after the steps is the same for all rows: the switch is idle and its
  // position equals the stored wish.
  it.each<[string, Record<string, string>, (p: Phone) => Promise<void>, boolean]>([
    [
      'Off, tap, registered',
      {},
      async ({ ctrl, token, answer }) => {
        ctrl.checkbox.tap();
        token('device-1');
        await answer(ok);
      },
      true,
    ],
    [
      'On, tap, the removal fails',
      { wantNotifications: 'true', deviceId: 'device-1' },
      async ({ ctrl, answer }) => {
        ctrl.checkbox.tap();
        await answer({ status: 500, body: {} });
      },
      true,
    ],
    [
      'opened Off after a sign-in turned push on: the tap removes the device',
      { deviceId: 'device-1' },
      async ({ t, ctrl, answer }) => {
        // The wish changes in the store while the open screen still shows Off. The tap then has to
        // end in a removal and rest at Off, although from the shown position it looks like turning
        // on.
        t.platform.localStore.set('wantNotifications', 'true');
        ctrl.checkbox.tap();
        await answer(ok);
      },
      false,
    ],
    [
      'opened Off, then a sign-in registration finishes while the switch is idle',
      {},
      async ({ t }) => {
        // The wish is stored before the event goes out, so a listener that reads the store finds
        // "true".
        t.platform.localStore.set('wantNotifications', 'true');
        t.app.context.emit('notificationRegistrationSuccess');
      },
      true,
    ],
    [
      'Off, tap, the registration never answers',
      {},
      async ({ t, ctrl }) => {
        // The timers are faked before the tap, so the time limit that the tap starts runs on the
        // fake clock. Only the two timeout functions are replaced and promises still settle as
        // usual. Advancing by exactly the limit ends the wait without a token.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        ctrl.checkbox.tap();
        await vi.advanceTimersByTimeAsync(t.app.settings.timeLimitMs);
      },
      false,
    ],
  ])('%s: the switch rests at the stored wish', async (_name, store, steps, on) => {
    const phone = await onPhone(store);
    await steps(phone);
    const { t, ctrl } = phone;
    expect([ctrl.wantNotifications.value, ctrl.inProgress.value]).toEqual([on, false]);
    expect(t.platform.localStore.get('wantNotifications') === 'true').toBe(on);
  });

  it('a switch left while waiting ignores later outcomes; the next visit has an idle switch at the stored wish', async () => {
    const { t, ctrl: first, answer, token, open } = await onPhone();
    first.checkbox.tap();
    token('device-1');
    // Leaving comes after the request has gone out but before its answer, so the success reaches a
    // switch that is no longer on screen. It stays as it was, On and waiting.
    await t.app.router.navigate('/feed');
    await answer({ body: {} });
    expect([first.wantNotifications.value, first.inProgress.value]).toEqual([true, true]);
    const second = await open<AccountCtrl>('/account');
    // The registration still stored the wish, so the new switch opens at On and is not waiting.
    expect([second.wantNotifications.value, second.inProgress.value]).toEqual([true, false]);
    // The first switch, still waiting, must not act on outcomes meant for the second.
    t.platform.localStore.remove('deviceId');
    // With no device id stored, this removal fails at once and the second switch returns to On
    // within the tap.
    second.checkbox.tap();
    expect([second.wantNotifications.value, second.inProgress.value]).toEqual([true, false]);
    expect(first.wantNotifications.value).toBe(true);
    // One line means that only the second switch handled the failure. Had the first still been
    // listening, it would have logged the line again and moved.
    expect(t.platform.lines.filter((l) => l === TOGGLE_LINE)).toHaveLength(1);
  });
});
