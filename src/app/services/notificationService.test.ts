import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPushReceivers, NotificationService } from '#/app/services/notificationService.ts';
import { createTestApp } from '#/app/testing/testApp.ts';
import type { PushRegistrationOptions } from '#/platform/types.ts';

const API = 'http://api.localhost:8787/v1/';

afterEach(() => vi.useRealTimers());

function withDevice(platform: string, store: Record<string, string> = {}) {
  const t = createTestApp({ store: { sessionKey: 'k', ...store } });
  const registrations: PushRegistrationOptions[] = [];
  let success: (token: string) => void = () => {};
  let refreshed: (token: string) => void = () => {};
  const service = new NotificationService({
    context: t.app.context,
    sessionKey: () => t.app.session.getSessionKey(),
    http: t.app.http,
    platform: {
      ...t.platform,
      deviceInfo: { platform },
      push: {
        register(options, ok) {
          registrations.push(options);
          success = ok;
        },
        onTokenRefresh(handler) {
          refreshed = handler;
        },
      },
    },
    pushSenderId: '123',
    navigate: (path) => t.platform.location.push(path),
  });
  const events: string[] = [];
  t.app.context.on('notificationRegistrationSuccess', () => events.push('success'));
  t.app.context.on('notificationRegistrationFailure', () => events.push('failure'));
  return {
    t,
    service,
    registrations,
    events,
    token: (v: string) => success(v),
    rotate: (v: string) => refreshed(v),
  };
}

describe('notificationService', () => {
  it('without a device stores "false", logs and raises the failure before returning', () => {
    const t = createTestApp();
    const events: string[] = [];
    t.app.context.on('notificationRegistrationFailure', () => events.push('failure'));
    t.app.notificationService.registerDevice();
    expect(events).toEqual(['failure']);
    expect(t.platform.localStore.get('wantNotifications')).toBe('false');
    expect(t.platform.lines).toEqual(['No device detected. Skipping push notification registration.']);
  });

  it('refreshes the count only with a session key, applying a change at once either way', async () => {
    const t = createTestApp({ responder: () => ({ body: { count: '3' } }) });
    const service = t.app.notificationService;
    service.unreadCount.value = 2;
    service.updateUnreadCount(-1);
    expect([service.getUnreadCount(), t.requests.length]).toEqual([1, 0]);
    t.app.session.setSessionKey('k');
    service.updateUnreadCount(-1);
    expect(service.getUnreadCount()).toBe(0);
    // At 0 a read counted again stays at 0: the badge never reads "-1".
    service.updateUnreadCount(-1);
    expect(service.getUnreadCount()).toBe(0);
    await t.flush();
    expect(t.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${API}users/Notifications/count`,
      `GET ${API}users/Notifications/count`,
    ]);
    expect([service.unreadCount.value, t.platform.lines.at(-1)]).toEqual([
      3,
      'Setting notification count to: 3',
    ]);
    t.respond(() => ({ status: 500, body: {} }));
    service.updateUnreadCount();
    await t.flush();
    expect(service.getUnreadCount()).toBe(3);
  });

  it('iOS: registers with the APNs options, stores the token and adds the device', async () => {
    const { t, service, registrations, events, token } = withDevice('iOS');
    service.toggle(true);
    expect(registrations).toEqual([
      { badge: 'true', sound: 'true', alert: 'true', ecb: 'ONNOTIFICATIONAPN' },
    ]);
    token('tok-1');
    await t.flush();
    expect(t.requests.map((r) => [r.url, r.body])).toEqual([
      [`${API}users/Devices?device_id=tok-1&type=ios`, '{"device_id":"tok-1","type":"ios"}'],
    ]);
    expect([t.platform.localStore.get('wantNotifications'), events]).toEqual(['true', ['success']]);
  });

  it('Android: an empty regid is ignored, a message outside the foreground opens /notifications', async () => {
    const { t, service, registrations } = withDevice('Android');
    service.registerDevice();
    expect(registrations).toEqual([{ senderID: '123', ecb: 'ONNOTIFICATIONGCM' }]);
    const receivers = createPushReceivers(() => service, t.platform.log);
    receivers.ONNOTIFICATIONGCM({ event: 'registered', regid: '' });
    receivers.ONNOTIFICATIONGCM({ event: 'message', foreground: true });
    expect(t.platform.location.entries).toEqual([]);
    receivers.ONNOTIFICATIONGCM({ event: 'message', foreground: false });
    receivers.ONNOTIFICATIONAPN({ foreground: false });
    expect(t.platform.location.entries).toEqual(['/notifications']);
    await t.flush();
    expect(t.requests.map((r) => r.url)).toEqual([
      `${API}users/Notifications/count`,
      `${API}users/Notifications/count`,
    ]);
    createPushReceivers(() => null, t.platform.log).ONNOTIFICATIONAPN({ alert: 'x' });
    expect(t.platform.lines.at(-1)).toMatch(
      /^Unable to call notificationService\.onNotificationAPN\(\) externally\. /,
    );
  });

  it.each([
    ['"true" removes the device', { wantNotifications: 'true', deviceId: 'd' }, 'device_id=d', 'false'],
    ['"TRUE" starts a registration instead', { wantNotifications: 'TRUE', deviceId: 'd' }, null, 'TRUE'],
  ])('toggle: %s', async (_name, store, query, want) => {
    const { t, service, registrations } = withDevice('android', store);
    service.toggle(false);
    await t.flush();
    expect(t.requests.map((r) => r.url.split('?')[1] ?? '')).toEqual(query ? [query] : []);
    expect(registrations.length).toBe(query ? 0 : 1);
    expect(t.platform.localStore.get('wantNotifications')).toBe(want);
  });

  it.each([
    { wish: 'true', sent: [`${API}users/Devices?device_id=rotated&type=android`], deviceId: 'rotated' },
    { wish: 'false', sent: [], deviceId: 'old' },
    { wish: 'TRUE', sent: [], deviceId: 'old' },
    { wish: undefined, sent: [], deviceId: 'old' },
  ])('a rotated token with the stored wish $wish', async ({ wish, sent, deviceId }) => {
    const { t, service, rotate, events, registrations } = withDevice('Android', {
      deviceId: 'old',
      ...(wish === undefined ? {} : { wantNotifications: wish }),
    });
    rotate('rotated');
    await t.flush();
    expect(t.requests.map((r) => r.url)).toEqual(sent);
    expect(t.platform.localStore.get('deviceId')).toBe(deviceId);
    // Forwarded as a registration: the wish stays, nothing asks the phone again.
    expect(t.platform.localStore.get('wantNotifications')).toBe(wish ?? null);
    expect(events).toEqual(wish === 'true' ? ['success'] : []);
    expect(registrations).toEqual([]);
    expect(service.canRegister).toBe(true);
  });

  it('off without a stored deviceId fails at once and sends nothing', () => {
    const { t, service, events } = withDevice('android');
    service.off();
    expect([events, t.requests]).toEqual([['failure'], []]);
  });

  it.each([
    ['a platform that is neither Android nor iOS', 'windows', () => {}],
    ['an Android registration whose id never comes', 'android', () => {}],
    ['an iOS token that is empty', 'ios', (token: (v: string) => void) => token('')],
  ])('%s fails once at the time limit, the wish untouched', async (_name, name, then) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, service, events, token } = withDevice(name, { wantNotifications: 'false' });
    service.registerDevice();
    then(token);
    await vi.advanceTimersByTimeAsync(t.app.settings.timeLimitMs - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['failure']);
    await vi.advanceTimersByTimeAsync(t.app.settings.timeLimitMs);
    expect([events, t.platform.localStore.get('wantNotifications')]).toEqual([['failure'], 'false']);
  });

  it('an outcome in time ends the wait: no failure follows it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, service, events, token } = withDevice('iOS');
    service.registerDevice();
    token('tok-1');
    await vi.advanceTimersByTimeAsync(2 * t.app.settings.timeLimitMs);
    expect(events).toEqual(['success']);
  });

  it('a count answered after the member signed out is not shown to the next one', async () => {
    const { t, service } = withDevice('android');
    let answer: (count: number) => void = () => {};
    t.respond(() => new Promise((resolve) => (answer = (count) => resolve({ body: { count } }))));
    service.updateUnreadCount();
    t.app.session.setSessionKey(null);
    t.platform.localStore.remove('sessionKey');
    service.clearUnreadCount();
    answer(4);
    await t.flush();
    expect(service.getUnreadCount()).toBe(0);
  });
});
