import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Badge } from '@capawesome/capacitor-badge';
import { loadDeviceInfo } from '#/platform/native/deviceInfo.ts';
import { createNativeDialog } from '#/platform/native/dialog.ts';
import { whenFirstScreenDrawn } from '#/platform/native/firstScreen.ts';
import { createNativeInAppBrowser } from '#/platform/native/inAppBrowser.ts';
import { createNativeLifecycle } from '#/platform/native/lifecycle.ts';
import { MirroredStore } from '#/platform/native/mirroredStore.ts';
import { createPhoneShell } from '#/platform/native/phoneShell.ts';
import type {
  AnalyticsPort,
  AppPort,
  AttributionPort,
  BrowserPort,
  DevicePort,
  DialogPort,
  FirebaseSetupPort,
  PushPort,
  ShellPort,
  SplashPort,
  StatusBarPort,
  StoragePort,
} from '#/platform/native/ports.ts';
import { NativePush } from '#/platform/native/push.ts';
import { createNativeAnalytics, createNativeAttribution } from '#/platform/native/tracking.ts';
import type { Platform } from '#/platform/types.ts';
import { followFocusAboveKeyboard } from '#/platform/web/keyboardFollow.ts';
import { createWebLocation } from '#/platform/web/location.ts';
import { createWebSanitizer } from '#/platform/web/sanitizer.ts';

// Each port is a plain object that calls the plugin; no plugin object leaves this file.

const preferencesPort: StoragePort = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

// The prefix keeps the app's entries apart from anything else the secure store may hold.
// The password stays on this phone (no backup or transfer restores it elsewhere) and can
// be read after the first unlock, so a start in the background still finds it.
const CREDENTIAL_PREFIX = 'morvane.';
let configured: Promise<void> | null = null;
const withPrefix = <T>(run: () => Promise<T>): Promise<T> => {
  // One after the other: the plugin makes its JavaScript half on the first call, and two
  // first calls at once would each make one, the settings landing on different halves.
  configured ??= SecureStorage.setKeyPrefix(CREDENTIAL_PREFIX).then(() =>
    SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly),
  );
  return configured.then(run);
};

const credentialPort: StoragePort = {
  keys: () => withPrefix(() => SecureStorage.keys()),
  get: (key) => withPrefix(() => SecureStorage.getItem(key)),
  set: (key, value) => withPrefix(() => SecureStorage.setItem(key, value)),
  remove: (key) => withPrefix(() => SecureStorage.removeItem(key)),
  clear: () => withPrefix(() => SecureStorage.clear()),
};

const devicePort: DevicePort = {
  getInfo: () => Device.getInfo(),
  getId: () => Device.getId(),
};

const pushPort: PushPort = {
  requestPermissions: () => PushNotifications.requestPermissions(),
  register: () => PushNotifications.register(),
  createChannel: (channel) => PushNotifications.createChannel(channel),
  // The listener handle is a plain object, but it is dropped all the same: nothing removes these.
  addListener: (event, listener) =>
    (PushNotifications.addListener as (e: string, l: unknown) => Promise<unknown>)(event, listener).then(
      () => undefined,
    ),
};

const dialogPort: DialogPort = {
  alert: (options) => Dialog.alert(options),
};

const browserPort: BrowserPort = {
  openInWebView: (url) =>
    InAppBrowser.openInWebView({
      url,
      options: { ...DefaultWebViewOptions, showURL: false, showToolbar: true },
    }),
};

const appPort: AppPort = {
  onResume: (listener) => App.addListener('resume', listener).then(() => undefined),
};

const shellPort: ShellPort = {
  onBackButton: (listener) => App.addListener('backButton', () => listener()).then(() => undefined),
  minimizeApp: () => App.minimizeApp(),
  onAppUrlOpen: (listener) =>
    App.addListener('appUrlOpen', (event) => listener({ url: event?.url })).then(() => undefined),
  getLaunchUrl: () => App.getLaunchUrl().then((launch) => ({ url: launch?.url })),
  setBadge: (count) => Badge.set({ count }),
  clearBadge: () => Badge.clear(),
  removeAllDeliveredNotifications: () => PushNotifications.removeAllDeliveredNotifications(),
};

const statusBarPort: StatusBarPort = {
  setStyle: (style) => StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light }),
};

/**
 * Firebase throws on the first push call in an Android build made without
 * google-services.json, and the plugin lets that end the app. The app's own plugin
 * (MainActivity) says whether the build has the configuration; a shell without that
 * plugin is taken to have it, as every shell had before it existed.
 */
async function firebaseConfigured(): Promise<boolean> {
  if (!Capacitor.isPluginAvailable('FirebaseSetup')) return true;
  const plugin = registerPlugin<FirebaseSetupPort>('FirebaseSetup');
  try {
    return (await plugin.status())?.configured === true;
  } catch {
    return false;
  }
}

const splashPort: SplashPort = {
  hide: () => SplashScreen.hide(),
};

// Only a shell built with the native analytics or attribution client offers it.

function analyticsPort(): AnalyticsPort | null {
  if (!Capacitor.isPluginAvailable('GoogleAnalytics')) return null;
  const plugin = registerPlugin<AnalyticsPort>('GoogleAnalytics');
  return {
    startTrackerWithId: (options) => plugin.startTrackerWithId(options),
    trackEvent: (options) => plugin.trackEvent(options),
  };
}

function attributionPort(): AttributionPort | null {
  if (!Capacitor.isPluginAvailable('MobileAppTracking')) return null;
  const plugin = registerPlugin<AttributionPort>('MobileAppTracking');
  return {
    start: (options) => plugin.start(options),
    measureInstall: (options) => plugin.measureInstall(options),
    measureAction: (options) => plugin.measureAction(options),
  };
}

/** The Android or iOS shell: every facility on its plugin, the stores read before start-up. */
export async function createNativePlatform(): Promise<Platform> {
  const log = (line: string) => console.log(line);
  const shell = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const [localStore, credentialStore, deviceInfo, canPush] = await Promise.all([
    MirroredStore.open(preferencesPort, 'store', log),
    MirroredStore.open(credentialPort, 'credential store', log),
    loadDeviceInfo(devicePort),
    shell === 'android' ? firebaseConfigured() : Promise.resolve(true),
  ]);
  // Without Firebase there is no push facility: registration then says so and nothing crashes.
  const push = canPush
    ? new NativePush(pushPort, shell, log, (name) => (globalThis as Record<string, unknown>)[name])
    : null;
  // A browser brings the focused field into sight by itself; the resized shell does not.
  followFocusAboveKeyboard(window);
  // The top bar is dark on both systems, and the app draws under the status bar.
  statusBarPort.setStyle('DARK').catch(() => log('Error: the status bar style cannot be set'));

  void whenFirstScreenDrawn(document.getElementById('app'), window).then(() => {
    splashPort.hide().catch(() => {});
    push?.listen().catch(() => log('Error: push messages cannot be received'));
  });

  const analytics = analyticsPort();
  const attribution = attributionPort();
  return {
    name: 'native',
    localStore,
    credentialStore,
    sanitizer: createWebSanitizer(),
    dialog: createNativeDialog(dialogPort, (message) => window.alert(message)),
    inAppBrowser: createNativeInAppBrowser(browserPort, log),
    deviceInfo,
    push,
    shell: createPhoneShell(shellPort, log),
    analytics: analytics && createNativeAnalytics(analytics, log),
    attribution: attribution && createNativeAttribution(attribution, log),
    lifecycle: createNativeLifecycle(document, appPort, log),
    location: createWebLocation(),
    log,
  };
}
