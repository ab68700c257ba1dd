/**
 * The parts of each native plugin that the adapters use, as plain data in and
 * out. Adapters hold these ports, never the plugin objects themselves: a plugin
 * object answers every property, `then` included, so one that ends up as the
 * value of a promise is called as if it were a promise and the call goes to
 * the native side.
 */

/**
 * A persistent text store on the native side: Preferences for the plain store,
 * the Keystore or Keychain for credentials. Missing keys read as null.
 */
export interface StoragePort {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface DevicePort {
  getInfo(): Promise<{ platform: string; model?: string; osVersion?: string }>;
  getId(): Promise<{ identifier: string }>;
}

export interface PushMessage {
  id?: string;
  title?: string;
  subtitle?: string;
  body?: string;
  badge?: number;
  data?: unknown;
}

export interface PushListeners {
  registration(token: { value: string }): void;
  registrationError(error: { error: string }): void;
  pushNotificationReceived(message: PushMessage): void;
  pushNotificationActionPerformed(action: { actionId?: string; notification?: PushMessage }): void;
}

export interface PushChannel {
  id: string;
  name: string;
  description: string;
  /** 4: shown at the top of the screen, with sound. */
  importance: 1 | 2 | 3 | 4 | 5;
  /** 1: shown in full on the lock screen. */
  visibility: -1 | 0 | 1;
}

export interface PushPort {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  createChannel(channel: PushChannel): Promise<void>;
  addListener<K extends keyof PushListeners>(event: K, listener: PushListeners[K]): Promise<unknown>;
}

/** The phone's back key, app links, the app icon's badge and the delivered notifications. */
export interface ShellPort {
  onBackButton(listener: () => void): Promise<unknown>;
  minimizeApp(): Promise<void>;
  onAppUrlOpen(listener: (event: { url?: string }) => void): Promise<unknown>;
  getLaunchUrl(): Promise<{ url?: string } | undefined>;
  setBadge(count: number): Promise<void>;
  clearBadge(): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
}

export interface StatusBarPort {
  /** "DARK": light text and icons, for the dark top bar. */
  setStyle(style: 'DARK' | 'LIGHT'): Promise<void>;
}

/** The app's own Android plugin: whether the build carries a Firebase configuration. */
export interface FirebaseSetupPort {
  status(): Promise<{ configured?: boolean }>;
}

export interface DialogPort {
  alert(options: { title: string; message: string; buttonTitle: string }): Promise<void>;
}

export interface BrowserPort {
  openInWebView(url: string): Promise<void>;
}

export interface AppPort {
  onResume(listener: () => void): Promise<unknown>;
}

export interface SplashPort {
  hide(): Promise<void>;
}

/** The analytics client as the shell's native side offers it, when the build includes one. */
export interface AnalyticsPort {
  startTrackerWithId(options: { id: string; dispatchPeriod: number }): Promise<void>;
  trackEvent(options: {
    category: string;
    action: string;
    label: string;
    value: number | string;
  }): Promise<void>;
}

/** The install-attribution client as the shell's native side offers it, when the build includes one. */
export interface AttributionPort {
  start(options: { advertiserId: string; conversionKey: string }): Promise<void>;
  measureInstall(options: { referenceId?: string }): Promise<void>;
  measureAction(options: {
    eventName: string;
    eventNameIsId: boolean;
    referenceId: string;
    revenue: number;
    currency: string;
  }): Promise<void>;
}
