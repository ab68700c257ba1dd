/*
 * Checks the menu controller against an app on the fake platform, counting the recorded requests
 * for the unread count and reading the controller's signals. A session key set on the app reaches
 * the controller through an effect, and that effect reads name and picture from local storage. So
 * each test stores the profile first and sets the key afterwards. Answers to requests arrive
 * later, hence the flush before the unread count is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavLeftCtrl } from '#/app/shell/drawer/NavLeftCtrl.ts';
import { createTestApp } from '#/app/testing/testApp.ts';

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
    t.platform.localStore.set('profileName', 'Mara');
    t.platform.localStore.set('profileAvatar', 'http://img/mara.png');
    // The key change runs the controller's effect at once, and the effect reads the profile;
    // values stored after this line would be missed.
    t.app.session.setSessionKey('k2');
    t.app.context.emit('loginSuccess');
    await t.flush();
    expect(ctrl.sessionActive.value).toBe('k2');
    expect(ctrl.name.value).toBe('Mara');
    expect(ctrl.avatar.value).toBe('http://img/mara.png');
    // Building the controller without a key sent nothing, so the single request is the one
    // loginSuccess caused.
    expect(countRequests(t)).toBe(1);
    expect(ctrl.unreadCount.value).toBe(3);
  });

  it('after a sign-out shows the button and no badge; the next member without a picture gets the placeholder', async () => {
    const t = createTestApp({
      store: { sessionKey: 'k', profileName: 'Orrin', profileAvatar: 'http://img/orrin.png' },
      responder: () => ({ body: { count: 2 } }),
    });
    await t.app.router.start(t.app);
    const ctrl = new NavLeftCtrl(t.app);
    await t.flush();
    // No loginSuccess was emitted here: with a key already stored, construction alone asks for the
    // count.
    expect([ctrl.avatar.value, ctrl.unreadCount.value]).toEqual(['http://img/orrin.png', 2]);
    await t.app.router.navigate('/logout');
    await t.flush();
    expect([ctrl.sessionActive.value, ctrl.unreadCount.value]).toEqual([null, 0]);
    t.platform.localStore.set('profileName', 'Nova');
    t.platform.localStore.set('profileAvatar', '');
    // No flush is needed before the check, because the effect runs inside this call.
    t.app.session.setSessionKey('k2');
    expect([ctrl.name.value, ctrl.avatar.value]).toEqual(['Nova', null]);
  });

  it('goTo closes the drawer and navigates; the shown path changes nothing else', async () => {
    const t = createTestApp();
    await t.app.router.start(t.app);
    const ctrl = new NavLeftCtrl(t.app);
    t.app.drawerOpen.value = true;
    ctrl.goTo('/forum');
    expect(t.app.drawerOpen.value).toBe(false);
    // goTo doesn't hand back the navigation's promise, so the path has to be polled.
    await vi.waitFor(() => expect(t.app.router.path()).toBe('/forum'));
    // Held to compare by identity: going to the path already shown must not put a new value here.
    const shown = t.app.router.current.value;
    ctrl.goTo('/forum');
    await t.flush();
    expect(t.app.router.current.value).toBe(shown);
  });
});
