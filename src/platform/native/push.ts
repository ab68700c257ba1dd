import type { PushMessage, PushPort } from '#/platform/native/ports.ts';
import type { LogLine, PushFacility, PushRegistrationOptions } from '#/platform/types.ts';

export type ShellPlatform = 'android' | 'ios';

type Receiver = (event: Record<string, unknown>) => void;

// The app installs its receivers under these names; a message that arrives before
// any registration in this run (a tap that launched the app) goes to the platform's one.
const DEFAULT_RECEIVER: Record<ShellPlatform, string> = {
  android: 'ONNOTIFICATIONGCM',
  ios: 'ONNOTIFICATIONAPN',
};

/** The channel the manifest names as Firebase's default; created before any message can come. */
export const DEFAULT_CHANNEL = {
  id: 'morvane',
  name: 'Morvane',
  description: 'Replies, votes and other news from Morvane',
  importance: 4,
  visibility: 1,
} as const;

interface Registration {
  onSuccess: (result: string) => void;
  onError: (error: string) => void;
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message =
      (error as { error?: unknown; message?: unknown }).error ?? (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/**
 * The shell's push plugin speaks in tokens, received messages and tapped ones;
 * the app expects Android events at `ONNOTIFICATIONGCM` (a "registered" event
 * carrying the id, "message" events) and, on iOS, the token at the success
 * action and each message at `ONNOTIFICATIONAPN`. This adapter translates.
 * The options decide only where events go: the Android sender is the Firebase
 * project built in with google-services.json (native:check compares the two),
 * and the iOS badge, sound and alert are what the permission request asks for.
 */
export class NativePush implements PushFacility {
  readonly #port: PushPort;
  readonly #platform: ShellPlatform;
  readonly #log: LogLine;
  readonly #lookup: (name: string) => unknown;
  #receiverName: string;
  #registration: Registration | null = null;
  #refreshed: ((token: string) => void) | null = null;
  #listening: Promise<void> | null = null;

  constructor(port: PushPort, platform: ShellPlatform, log: LogLine, lookup: (name: string) => unknown) {
    this.#port = port;
    this.#platform = platform;
    this.#log = log;
    this.#lookup = lookup;
    this.#receiverName = DEFAULT_RECEIVER[platform];
  }

  /**
   * Starts listening. The plugin keeps a tap that launched the app until the first
   * listener comes, so this waits until the app's receivers exist.
   */
  listen(): Promise<void> {
    this.#listening ??= Promise.all([
      // Without a channel of the app's own, Android files every message under "Miscellaneous".
      ...(this.#platform === 'android' ? [this.#port.createChannel(DEFAULT_CHANNEL)] : []),
      this.#port.addListener('registration', (token) => this.#registered(token?.value)),
      this.#port.addListener('registrationError', (error) => this.#registration?.onError(errorText(error))),
      this.#port.addListener('pushNotificationReceived', (message) => this.#message(message, true)),
      this.#port.addListener('pushNotificationActionPerformed', (action) =>
        this.#message(action?.notification, false),
      ),
    ]).then(() => undefined);
    return this.#listening;
  }

  register(
    options: PushRegistrationOptions,
    onSuccess: (result: string) => void,
    onError: (error: string) => void,
  ) {
    this.#receiverName = options.ecb;
    const registration = { onSuccess, onError };
    this.#registration = registration;
    const fail = (error: unknown) => registration.onError(errorText(error));
    this.listen()
      .then(() => this.#port.requestPermissions())
      .then((status) => {
        if (status?.receive !== 'granted')
          throw new Error('Push notifications are not allowed on this phone.');
        return this.#port.register();
      })
      .then(() => {
        // On iOS the token itself is the success; Android's arrives later as an event.
        if (this.#platform === 'android') registration.onSuccess('OK');
      })
      .catch(fail);
  }

  onTokenRefresh(handler: (token: string) => void): void {
    this.#refreshed = handler;
  }

  /**
   * A token the plugin hands over without a registration asked for in this run (a
   * rotation) goes to the refresh handler, which knows whether the member wants push.
   */
  #registered(token: unknown): void {
    if (typeof token !== 'string' || token === '') return;
    const registration = this.#registration;
    if (!registration) {
      this.#refreshed?.(token);
      return;
    }
    if (this.#platform === 'android') this.#deliver({ event: 'registered', regid: token });
    else registration.onSuccess(token);
  }

  #message(message: PushMessage | undefined, foreground: boolean): void {
    const m = message ?? {};
    const text = typeof m.body === 'string' && m.body !== '' ? m.body : (m.title ?? '');
    if (this.#platform === 'android') {
      this.#deliver({ event: 'message', foreground, title: m.title, message: m.body, payload: m.data });
    } else {
      this.#deliver({ alert: text, foreground, badge: m.badge, payload: m.data });
    }
  }

  #deliver(event: Record<string, unknown>): void {
    const receiver = this.#lookup(this.#receiverName);
    if (typeof receiver !== 'function') {
      this.#log(`Error: a push event was dropped: ${this.#receiverName} is not installed`);
      return;
    }
    (receiver as Receiver)(event);
  }
}
