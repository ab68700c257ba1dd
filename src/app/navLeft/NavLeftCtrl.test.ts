/*
 * Checks the drawer's controller against a test app that records its requests. The controller's
 * signals follow the session key and the stored profile, the unread count is asked for on a
 * sign-in but not for a visitor, and `goTo` closes the drawer and navigates. Each test builds its
 * own app, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavLeftCtrl } from '#/app/navLeft/NavLeftCtrl.ts';
import { createTestApp } from '#/app/testing/testApp.ts';

/**
 * Matches the end of the URL, so the API's base address plays no part.
 */
const countRequests = (t: ReturnType<typeof createTestApp>) =>
  t.requests.filter((r) => r.url.endsWith('users/Notifications/count')).length;

describe('side drawer', () => {
  it('a visitor sees the sign-in button; no count is asked for', () => {
    const t = createTestApp();
    const ctrl = new NavLeftCtrl(t.app);
    expect(ctrl.sessionActive.value).toBeNull();
    expect(countRequests(t)).toBe(0);
  });

  it('follows a sign-in: the new name and picture, and a fresh count on loginSuccess', async () => {
    const t = createTestApp({ responder: () => ({ body: { count: 3 } }) });
    const ctrl = new NavLeftCtrl(t.app);
    // Name and picture are stored before the key and the event, so whichever of the two makes the
    // controller read them finds the new values.
    t.platform.localStore.set('profileName', 'Mara');
    t.platform.localStore.set('profileAvatar', 'http://img/mara.png');
    t.app.context.setSessionKey('k2');
    t.app.context.emit('loginSuccess');
    await t.flush();
    expect(ctrl.sessionActive.value).toBe('k2');
    expect(ctrl.name.value).toBe('Mara');
    expect(ctrl.avatar.value).toBe('http://img/mara.png');
    // One request in total: the key change and the event must not each ask for the count.
    expect(countRequests(t)).toBe(1);
    expect(ctrl.unreadCount.value).toBe(3);
  });

  it('after a sign-out shows the button again and keeps the last count', async () => {
    const t = createTestApp({
      store: { sessionKey: 'k', profileName: 'Orrin' },
      responder: () => ({ body: { count: 2 } }),
    });
    const ctrl = new NavLeftCtrl(t.app);
    await t.flush();
    expect(ctrl.sessionActive.value).toBe('k');
    t.app.context.setSessionKey(null);
    // No flush before this: the signal follows the key within the same call.
    expect(ctrl.sessionActive.value).toBeNull();
    expect(ctrl.name.value).toBe('Orrin');
    expect(ctrl.unreadCount.value).toBe(2);
  });

  it('goTo closes the drawer and navigates; the shown path changes nothing else', async () => {
    const t = createTestApp();
    await t.app.router.start(t.app);
    const ctrl = new NavLeftCtrl(t.app);
    t.app.drawerOpen.value = true;
    ctrl.goTo('/forum');
    expect(t.app.drawerOpen.value).toBe(false);
    // The drawer closes inside the call, but the path changes later, so it has to be waited for.
    await vi.waitFor(() => expect(t.app.router.path()).toBe('/forum'));
    const shown = t.app.router.current.value;
    ctrl.goTo('/forum');
    await t.flush();
    // `toBe` compares identity: going to the path already shown must keep the same screen object,
    // not build a new one.
    expect(t.app.router.current.value).toBe(shown);
  });
});
