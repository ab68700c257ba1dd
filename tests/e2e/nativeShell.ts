// Stands in for the phone around the app: the page gets the shell's real bridge
// script and the plugin list an Android build announces, and a scripted native
// side answers each plugin call the way the plugins do on a phone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { type PluginHeader, pluginHeaders, shellPluginPackages } from '../../scripts/pluginHeaders.ts';

export type Shell = 'android' | 'ios';

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

const BRIDGE_SCRIPT: Record<Shell, string> = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

export interface ShellOptions {
  shell: Shell;
  /** Native clients this build carries beyond the installed plugins. */
  extraPlugins?: PluginHeader[];
  /** Android: whether the build carries google-services.json (the app's FirebaseSetup plugin says). */
  firebase?: boolean;
}

/** The app's own Android plugin, registered by MainActivity. */
const FIREBASE_SETUP: PluginHeader = {
  name: 'FirebaseSetup',
  methods: [{ name: 'status', rtype: 'promise' }],
};

/** The native side, run inside the page before the bridge; it keeps its stores on `window.__shell`. */
function nativeSide(shell: Shell, firebase: boolean) {
  type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> };
  const w = window as unknown as Record<string, unknown> & {
    Capacitor: { fromNative(result: Record<string, unknown>): void };
  };
  // The phone's disk: what the plugins stored survives a reload of the page, as it survives a restart.
  const disk = JSON.parse(sessionStorage.getItem('__shellDisk') ?? '{}') as {
    preferences?: Record<string, string>;
    secure?: Record<string, string>;
  };
  const state = {
    calls: [] as Array<Omit<Call, 'callbackId'>>,
    preferences: disk.preferences ?? ({} as Record<string, string>),
    secure: disk.secure ?? ({} as Record<string, string>),
    listeners: {} as Record<string, string>,
    token:
      shell === 'android'
        ? 'fcm-registration-id-1'
        : 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6e7f8a9b0c1d2e3f4a5b6c7d8e9f0a1b2',
  };
  const answer = (call: Call, data: unknown, save = false) =>
    setTimeout(() =>
      w.Capacitor.fromNative({
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: true,
        data,
        ...(save ? { save: true } : {}),
      }),
    );
  const emit = (pluginId: string, eventName: string, data: unknown) => {
    const callbackId = state.listeners[`${pluginId}.${eventName}`];
    if (!callbackId) throw new Error(`nothing listens to ${pluginId}.${eventName}`);
    w.Capacitor.fromNative({
      callbackId,
      pluginId,
      methodName: 'addListener',
      success: true,
      data,
      save: true,
    });
  };
  const handlers: Record<string, (call: Call) => unknown> = {
    'Preferences.keys': () => ({ keys: Object.keys(state.preferences) }),
    'Preferences.get': ({ options }) => ({ value: state.preferences[String(options.key)] ?? null }),
    'Preferences.set': ({ options }) => {
      state.preferences[String(options.key)] = String(options.value);
    },
    'Preferences.remove': ({ options }) => {
      delete state.preferences[String(options.key)];
    },
    'Preferences.clear': () => {
      state.preferences = {};
    },
    'SecureStorage.internalGetPrefixedKeys': ({ options }) => ({
      keys: Object.keys(state.secure).filter((k) => k.startsWith(String(options.prefix))),
    }),
    'SecureStorage.internalGetItem': ({ options }) => ({
      data: state.secure[String(options.prefixedKey)] ?? null,
    }),
    'SecureStorage.internalSetItem': ({ options }) => {
      state.secure[String(options.prefixedKey)] = String(options.data);
    },
    'SecureStorage.internalRemoveItem': ({ options }) => {
      delete state.secure[String(options.prefixedKey)];
      return { success: true };
    },
    'SecureStorage.internalClearItemsWithPrefix': ({ options }) => {
      for (const k of Object.keys(state.secure))
        if (k.startsWith(String(options.prefix))) delete state.secure[k];
    },
    'Device.getInfo': () =>
      shell === 'android'
        ? {
            platform: 'android',
            operatingSystem: 'android',
            model: 'Pixel 8',
            osVersion: '15',
            isVirtual: false,
          }
        : {
            platform: 'ios',
            operatingSystem: 'ios',
            model: 'iPhone16,1',
            osVersion: '18.2',
            isVirtual: false,
          },
    'Device.getId': () => ({ identifier: 'device-uuid-1' }),
    'FirebaseSetup.status': () => ({ configured: firebase }),
    'App.getLaunchUrl': () => ({}),
    'PushNotifications.requestPermissions': () => ({ receive: 'granted' }),
    'PushNotifications.register': () => {
      setTimeout(() => emit('PushNotifications', 'registration', { value: state.token }), 20);
    },
  };
  const handle = (call: Call) => {
    if (call.pluginId === 'Console') return;
    // The iOS bridge marks each call with the kind of message; that is framing, not the call.
    const { callbackId: _, type: __, ...recorded } = call as Call & { type?: string };
    state.calls.push(JSON.parse(JSON.stringify(recorded)));
    if (call.methodName === 'addListener') {
      state.listeners[`${call.pluginId}.${String(call.options.eventName)}`] = call.callbackId;
      return;
    }
    if (call.methodName === 'removeListener') return;
    const handler = handlers[`${call.pluginId}.${call.methodName}`];
    answer(call, handler ? (handler(call) ?? {}) : {});
    sessionStorage.setItem(
      '__shellDisk',
      JSON.stringify({ preferences: state.preferences, secure: state.secure }),
    );
  };

  w.__shell = { state, emit };
  if (shell === 'android') {
    w.androidBridge = { postMessage: (json: string) => handle(JSON.parse(json)) };
  } else {
    w.webkit = { messageHandlers: { bridge: { postMessage: (data: Call) => handle(data) } } };
    // The iOS bridge asks the shell synchronously, through prompt(), whether it handles cookies.
    window.prompt = (text?: string) => (text?.includes('CapacitorCookies.isEnabled') ? 'false' : null);
  }
  w.WEBVIEW_SERVER_URL = location.origin;
}

/** Makes every page of `page` start as the Android or iOS shell would start the app. */
export async function startAsShell(
  page: Page,
  { shell, extraPlugins = [], firebase = true }: ShellOptions,
): Promise<void> {
  const root = process.cwd();
  const headers = [
    ...pluginHeaders(root, shellPluginPackages(root)),
    ...(shell === 'android' ? [FIREBASE_SETUP] : []),
    ...extraPlugins,
  ];
  const script = [
    `(${nativeSide.toString()})(${JSON.stringify(shell)}, ${JSON.stringify(firebase)});`,
    // What the shell puts before the bridge, with logging off as in the release config.
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    readFileSync(join(root, BRIDGE_SCRIPT[shell]), 'utf8'),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n');
  await page.addInitScript({ content: script });
}

export async function nativeCalls(page: Page, pluginId?: string): Promise<NativeCall[]> {
  const calls = await page.evaluate(
    () => (window as unknown as { __shell: { state: { calls: NativeCall[] } } }).__shell.state.calls,
  );
  return pluginId ? calls.filter((c) => c.pluginId === pluginId) : calls;
}

export async function nativeStores(page: Page) {
  return page.evaluate(() => {
    const { preferences, secure } = (
      window as unknown as {
        __shell: { state: { preferences: Record<string, string>; secure: Record<string, string> } };
      }
    ).__shell.state;
    return { preferences: { ...preferences }, secure: { ...secure } };
  });
}

/** A plugin event from the native side, as when the member taps a push message. */
export async function nativeEvent(page: Page, pluginId: string, eventName: string, data: unknown) {
  await page.evaluate(
    ([p, e, d]) =>
      (window as unknown as { __shell: { emit(p: string, e: string, d: unknown): void } }).__shell.emit(
        p,
        e,
        d,
      ),
    [pluginId, eventName, data] as const,
  );
}
