import { batch, type Signal, signal } from '@preact/signals';
import { deviceOff, deviceOn } from '#/app/api/devices.ts';
import { getUnreadCount } from '#/app/api/notifications.ts';
import type { Http } from '#/app/http/http.ts';
import type { SharedState } from '#/app/state/appContext.ts';
import type { KeyValueStore, LogLine, Platform, PushRegistrationOptions } from '#/platform/types.ts';

export interface NotificationServiceDeps {
  context: SharedState;
  /** The session key the app holds now, null for a visitor. */
  sessionKey: () => string | null;
  http: Http;
  platform: Pick<Platform, 'localStore' | 'deviceInfo' | 'push' | 'log'>;
  pushSenderId: string;
  navigate: (path: string) => void;
}

export interface GcmEvent {
  event?: unknown;
  regid?: unknown;
  foreground?: unknown;
}

export interface ApnEvent {
  alert?: unknown;
  foreground?: unknown;
}

const NO_DEVICE = 'No device detected. Skipping push notification registration.';

/** The unread count, push registration and the device record on the server; one for the app's life. */
export class NotificationService {
  /** A signal so the drawer's badge follows every change. */
  readonly unreadCount: Signal<number> = signal(0);
  readonly #deps: NotificationServiceDeps;
  readonly #store: KeyValueStore;
  readonly #log: LogLine;
  /** Ends a registration that nothing answers, so whoever waits for its outcome stops waiting. */
  #registrationWait: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: NotificationServiceDeps) {
    this.#deps = deps;
    this.#store = deps.platform.localStore;
    this.#log = deps.platform.log;
    deps.platform.push?.onTokenRefresh?.((token) => this.#tokenRefreshed(token));
  }

  /** Whether this phone can register at all (a browser, or a build without push, cannot). */
  get canRegister(): boolean {
    return Boolean(this.#deps.platform.deviceInfo && this.#deps.platform.push);
  }

  /**
   * A token that rotated outside any registration of this run. A member who wants push
   * keeps getting it at the new token; one who turned it off, or never decided, is not
   * turned on behind their back.
   */
  #tokenRefreshed(token: string): void {
    if (this.#store.get('wantNotifications') !== 'true') return;
    this.#store.set('deviceId', token);
    this.on();
  }

  getUnreadCount(): number {
    return this.unreadCount.value;
  }

  updateUnreadCount(change?: number): void {
    // A read counted twice (a tap and a refresh crossing) must not show "-1" on the badge.
    if (typeof change === 'number' && Number.isFinite(change))
      this.unreadCount.value = Math.max(0, this.unreadCount.value + change);
    // A visitor's request would be answered 401 and start a sign-out.
    const key = this.#deps.sessionKey();
    if (!key) return;
    getUnreadCount(this.#deps.http, this.#deps.context.srvEndpoint).then(
      (count) => {
        // A count asked for by a member who has signed out since is not the next one's.
        if (this.#deps.sessionKey() !== key) return;
        this.#log(`Setting notification count to: ${count}`);
        this.unreadCount.value = Math.max(0, count);
      },
      () => {},
    );
  }

  /** Sign-out: the next member, or a visitor, never sees the last member's count. */
  clearUnreadCount(): void {
    this.unreadCount.value = 0;
  }

  registerDevice(): void {
    const { deviceInfo, push } = this.#deps.platform;
    try {
      if (!deviceInfo || !push) throw new Error('no device');
      const name = String(deviceInfo.platform).toLowerCase();
      if (name === 'android') {
        const options: PushRegistrationOptions = {
          senderID: this.#deps.pushSenderId,
          ecb: 'ONNOTIFICATIONGCM',
        };
        push.register(options, () => {}, this.errorHandler);
      } else if (name === 'ios') {
        const options: PushRegistrationOptions = {
          badge: 'true',
          sound: 'true',
          alert: 'true',
          ecb: 'ONNOTIFICATIONAPN',
        };
        push.register(options, this.tokenHandler, this.errorHandler);
      }
      // Neither platform, an error the facility only reports to errorHandler, or an id that
      // never comes: each leaves no outcome of its own, so the time limit gives one.
      this.#awaitOutcome();
    } catch {
      this.#store.set('wantNotifications', 'false');
      this.#log(NO_DEVICE);
      this.#outcome('notificationRegistrationFailure');
    }
  }

  #awaitOutcome(): void {
    clearTimeout(this.#registrationWait);
    this.#registrationWait = setTimeout(() => {
      this.#registrationWait = undefined;
      this.#log('Push registration gave no answer in time; giving up.');
      this.#deps.context.emit('notificationRegistrationFailure');
    }, this.#deps.http.timeLimitMs);
  }

  /** Every outcome ends the wait for one. */
  #outcome(name: 'notificationRegistrationSuccess' | 'notificationRegistrationFailure'): void {
    clearTimeout(this.#registrationWait);
    this.#registrationWait = undefined;
    this.#deps.context.emit(name);
  }

  onNotificationGCM(e: GcmEvent): void {
    if (e.event === 'registered') {
      if (typeof e.regid === 'string' && e.regid !== '') {
        this.#store.set('deviceId', e.regid);
        this.on();
      }
    } else if (e.event === 'message') {
      this.updateUnreadCount();
      if (e.foreground !== true) this.#deps.navigate('/notifications');
    }
  }

  onNotificationAPN(e: ApnEvent): void {
    if (e.alert === undefined || e.alert === null || e.alert === '') return;
    this.updateUnreadCount();
    if (e.foreground !== true) this.#deps.navigate('/notifications');
  }

  on(): void {
    const deviceId = this.#store.get('deviceId');
    const type = this.#deps.platform.deviceInfo?.platform?.toLowerCase();
    if (!deviceId || !type) return;
    deviceOn(this.#deps.http, this.#deps.context.srvEndpoint, deviceId, type).then(
      () => {
        this.#store.set('wantNotifications', 'true');
        this.#outcome('notificationRegistrationSuccess');
      },
      () => this.#outcome('notificationRegistrationFailure'),
    );
  }

  off(): void {
    const deviceId = this.#store.get('deviceId');
    if (!deviceId) {
      this.#outcome('notificationRegistrationFailure');
      return;
    }
    deviceOff(this.#deps.http, this.#deps.context.srvEndpoint, deviceId).then(
      () => {
        this.#store.set('wantNotifications', 'false');
        this.#outcome('notificationRegistrationSuccess');
      },
      () => this.#outcome('notificationRegistrationFailure'),
    );
  }

  /** The switch's asked-for state is not trusted: the stored wish alone decides. */
  toggle(_wanted?: unknown): void {
    if (this.#store.get('wantNotifications') === 'true') this.off();
    else this.registerDevice();
  }

  readonly tokenHandler = (token: string): void => {
    this.#store.set('deviceId', token);
    this.on();
  };

  readonly errorHandler = (error: string): void => {
    this.#log(String(error));
  };
}

/**
 * The two receivers the push facility calls by name. The native shell installs them
 * as globals; each hands its event to the running service as one update.
 */
export function createPushReceivers(
  service: () => NotificationService | null | undefined,
  log: LogLine,
): { ONNOTIFICATIONGCM: (e: GcmEvent) => void; ONNOTIFICATIONAPN: (e: ApnEvent) => void } {
  const deliver = (name: 'onNotificationGCM' | 'onNotificationAPN', e: GcmEvent & ApnEvent) => {
    try {
      const target = service();
      if (!target) throw new Error('the app is not running');
      batch(() => target[name](e ?? {}));
    } catch (error) {
      log(`Unable to call notificationService.${name}() externally. ${String(error)}`);
    }
  };
  return {
    ONNOTIFICATIONGCM: (e) => deliver('onNotificationGCM', e),
    ONNOTIFICATIONAPN: (e) => deliver('onNotificationAPN', e),
  };
}
