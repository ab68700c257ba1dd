/*
 * Runs NativePush against a fake plugin and checks where each push event ends up. The fake records
 * the calls it receives and keeps the listeners, so a test can emit an event as the plugin would.
 * setUp gathers what comes out in three places: events at the named receivers, results at the
 * registration's two actions, and log lines. Listeners must be attached, through register or
 * listen, before a test emits.
 */
import { describe, expect, it } from 'vitest';
import type { PushListeners, PushPort } from '#/platform/native/ports.ts';
import { NativePush, type ShellPlatform } from '#/platform/native/push.ts';
import type { PushRegistrationOptions } from '#/platform/types.ts';

class FakePushPlugin implements PushPort {
  readonly calls: string[] = [];
  readonly listeners: Partial<PushListeners> = {};
  permission = 'granted';
  registerFails = false;
  async requestPermissions() {
    this.calls.push('requestPermissions');
    return { receive: this.permission };
  }
  async register() {
    this.calls.push('register');
    // A plain object rather than an Error, so the text has to be dug out of its message property.
    if (this.registerFails) throw { message: 'no play services' };
  }
  async createChannel(channel: { id: string }) {
    this.calls.push(`createChannel ${channel.id}`);
  }
  async addListener<K extends keyof PushListeners>(event: K, listener: PushListeners[K]) {
    this.calls.push(`addListener ${event}`);
    // Holds one listener per event; a second one for the same event would replace the first.
    this.listeners[event] = listener;
    return {};
  }
  emit<K extends keyof PushListeners>(event: K, ...data: Parameters<PushListeners[K]>) {
    // Throws if nothing listens for the event yet. The cast is needed because the listeners'
    // parameter types differ by event.
    (this.listeners[event] as (...a: unknown[]) => void)(...data);
  }
}

const OPTIONS: Record<ShellPlatform, PushRegistrationOptions> = {
  android: { senderID: '123456789012', ecb: 'ONNOTIFICATIONGCM' },
  ios: { badge: 'true', sound: 'true', alert: 'true', ecb: 'ONNOTIFICATIONAPN' },
};

function setUp(platform: ShellPlatform) {
  const plugin = new FakePushPlugin();
  const seen: Array<[string, unknown]> = [];
  const log: string[] = [];
  // Returned to the tests as well as read by the lookup below, so a receiver deleted during a test
  // is missing at the next delivery.
  const receivers: Record<string, unknown> = {
    ONNOTIFICATIONGCM: (e: unknown) => seen.push(['ONNOTIFICATIONGCM', e]),
    ONNOTIFICATIONAPN: (e: unknown) => seen.push(['ONNOTIFICATIONAPN', e]),
  };
  const push = new NativePush(
    plugin,
    platform,
    (line) => log.push(line),
    (name) => receivers[name],
  );
  const outcome: Array<[string, string]> = [];
  // NativePush.register returns before its work is done. The timer lets the chain of listening,
  // asking permission and registering run to its end, so a test can emit straight afterwards.
  const register = async () => {
    push.register(
      OPTIONS[platform],
      (r) => outcome.push(['success', r]),
      (e) => outcome.push(['error', e]),
    );
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { plugin, push, seen, outcome, log, receivers, register };
}

const message = { id: '7', title: 'Ada', body: 'Ada voted + on your post', data: { n_id: '7' } };

/**
 * The outcome of a row is everything the two actions heard, in order. Android rows therefore start
 * with the "OK" that came before act ran, while iOS rows hold nothing until a token or an error
 * arrives.
 */
const rows: Array<{
  name: string;
  platform: ShellPlatform;
  act: (p: FakePushPlugin) => void;
  seen: Array<[string, unknown]>;
  outcome: Array<[string, string]>;
}> = [
  {
    name: 'Android registration: the id goes to ONNOTIFICATIONGCM as "registered"',
    platform: 'android',
    act: (p) => p.emit('registration', { value: 'fcm-token-1' }),
    seen: [['ONNOTIFICATIONGCM', { event: 'registered', regid: 'fcm-token-1' }]],
    outcome: [['success', 'OK']],
  },
  {
    name: 'Android error: to the failure action',
    platform: 'android',
    // The failure action can still be called after success: on Android "OK" only says the register
    // call went through, and the error event follows later.
    act: (p) => p.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }),
    seen: [],
    outcome: [
      ['success', 'OK'],
      ['error', 'SERVICE_NOT_AVAILABLE'],
    ],
  },
  {
    name: 'Android message received while open: foreground true',
    platform: 'android',
    act: (p) => p.emit('pushNotificationReceived', message),
    seen: [
      [
        'ONNOTIFICATIONGCM',
        expect.objectContaining({ event: 'message', foreground: true, message: 'Ada voted + on your post' }),
      ],
    ],
    outcome: [['success', 'OK']],
  },
  {
    name: 'Android message tapped: foreground false, even without a title or body',
    platform: 'android',
    // Android gets title and message as they are, here undefined, with no text put in their place;
    // the event is delivered all the same.
    act: (p) =>
      p.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '7', data: {} } }),
    seen: [['ONNOTIFICATIONGCM', expect.objectContaining({ event: 'message', foreground: false })]],
    outcome: [['success', 'OK']],
  },
  {
    name: 'iOS registration: the token goes to the success action, no receiver is called',
    platform: 'ios',
    // The same plugin event as in the Android row, but here the token itself is the result, so no
    // "OK" comes before it.
    act: (p) => p.emit('registration', { value: 'apns-token-1' }),
    seen: [],
    outcome: [['success', 'apns-token-1']],
  },
  {
    name: 'iOS error: to the failure action',
    platform: 'ios',
    act: (p) => p.emit('registrationError', { error: 'no valid aps-environment' }),
    seen: [],
    outcome: [['error', 'no valid aps-environment']],
  },
  {
    name: 'iOS message received while open: its text as alert, foreground true',
    platform: 'ios',
    act: (p) => p.emit('pushNotificationReceived', message),
    seen: [
      ['ONNOTIFICATIONAPN', expect.objectContaining({ alert: 'Ada voted + on your post', foreground: true })],
    ],
    outcome: [],
  },
  {
    name: 'iOS message tapped: the title stands in for a missing body, foreground false',
    platform: 'ios',
    // With no body the alert falls back to the title, "Ada"; with neither it would be an empty
    // string.
    act: (p) =>
      p.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '7', title: 'Ada' } }),
    seen: [['ONNOTIFICATIONAPN', expect.objectContaining({ alert: 'Ada', foreground: false })]],
    outcome: [],
  },
];

describe('NativePush', () => {
  it.each(rows)('$name', async ({ platform, act, seen, outcome }) => {
    const t = setUp(platform);
    await t.register();
    // Only the last two calls are compared, because the channel (Android only) and the four
    // listeners come first. Permission has to be asked before registering.
    expect(t.plugin.calls.slice(-2)).toEqual(['requestPermissions', 'register']);
    act(t.plugin);
    expect(t.seen).toEqual(seen);
    expect(t.outcome).toEqual(outcome);
  });

  it.each([
    {
      name: 'permission refused',
      // Any answer other than "granted" throws inside the chain, so the plugin's register is not
      // reached.
      setup: (p: FakePushPlugin) => {
        p.permission = 'denied';
      },
    },
    {
      name: 'the registration call fails',
      setup: (p: FakePushPlugin) => {
        p.registerFails = true;
      },
    },
  ])('$name: the failure action hears why, nothing else happens', async ({ setup }) => {
    const t = setUp('android');
    setup(t.plugin);
    await t.register();
    // One entry, an error, also proves that "OK" was not reported before the failure. The text
    // only has to contain something readable.
    expect(t.outcome).toHaveLength(1);
    expect(t.outcome[0]?.[0]).toBe('error');
    expect(t.outcome[0]?.[1]).toMatch(/\S/);
    expect(t.seen).toEqual([]);
  });

  it('a tap that launched the app reaches the platform receiver before any registration', async () => {
    const t = setUp('android');
    // Only listen() is called, so no registration has named a receiver and the platform's default
    // name applies.
    await t.push.listen();
    t.plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '7', data: {} },
    });
    expect(t.seen).toEqual([
      ['ONNOTIFICATIONGCM', expect.objectContaining({ event: 'message', foreground: false })],
    ]);
  });

  it.each(['android', 'ios'] as const)(
    '%s: a token nobody asked for in this run goes to the refresh handler only; an empty one nowhere',
    async (platform) => {
      const t = setUp(platform);
      const refreshed: string[] = [];
      t.push.onTokenRefresh((token) => refreshed.push(token));
      await t.push.listen();
      t.plugin.emit('registration', { value: 'rotated' });
      // The empty token is dropped before the check for a registration, so refreshed still holds
      // only "rotated".
      t.plugin.emit('registration', { value: '' });
      expect(refreshed).toEqual(['rotated']);
      expect(t.seen).toEqual([]);
      expect(t.outcome).toEqual([]);
      // Once a registration was asked for, its token is that registration's, not a refresh.
      await t.register();
      // The registration is kept after it succeeds, so from here on tokens go to the receiver on
      // Android or the success action on iOS.
      t.plugin.emit('registration', { value: 'asked-for' });
      expect(refreshed).toEqual(['rotated']);
    },
  );

  it('makes the default channel on Android before listening, and none on iOS', async () => {
    const android = setUp('android');
    await android.push.listen();
    // Shows the order of the calls only: the listeners are added without waiting for the channel
    // to be made.
    expect(android.plugin.calls[0]).toBe('createChannel morvane');
    const ios = setUp('ios');
    await ios.push.listen();
    expect(ios.plugin.calls.some((c) => c.startsWith('createChannel'))).toBe(false);
  });

  it('listens once however often it registers, and logs an event with no receiver installed', async () => {
    const t = setUp('ios');
    await t.register();
    await t.register();
    // Four events with one listener each. The second register reuses the promise of the first
    // listen; attaching again would give eight calls here.
    expect(t.plugin.calls.filter((c) => c.startsWith('addListener'))).toHaveLength(4);
    // The receiver is looked up by name at each delivery, so removing it after registration still
    // counts: the event is dropped with one log line and nothing is thrown.
    delete t.receivers.ONNOTIFICATIONAPN;
    t.plugin.emit('pushNotificationReceived', message);
    expect(t.log).toEqual(['Error: a push event was dropped: ONNOTIFICATIONAPN is not installed']);
  });
});
