// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CredentialKey } from '#/platform/types.ts';
import { pluginHeaders, shellPluginPackages } from '../../../scripts/pluginHeaders.ts';

/**
 * One plugin call as it crossed the bridge, with its options kept whole so that a test can search
 * them for a value.
 */
interface Call {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

const root = process.cwd();
/**
 * Placed on the window as `PluginHeaders`, where the bridge library looks up which plugins and
 * methods the native side offers.
 */
const headers = pluginHeaders(root, shellPluginPackages(root));

interface Disk {
  preferences: Record<string, string>;
  secure: Record<string, string>;
}

// The bridge library keeps the first window.Capacitor it sees, so one fake serves every test.
let calls: Call[] = [];
let disk: Disk = { preferences: {}, secure: {} };

/** What the Android shell's bridge puts on the window before the app runs, answering from memory. */
function installBridge() {
  const answer = (plugin: string, method: string, o: Record<string, unknown>): unknown => {
    // Preferences sends `key`, while the secure store sends `prefixedKey` with the prefix already
    // in it. A call with neither gets an empty string.
    const key = String(o.key ?? o.prefixedKey ?? '');
    switch (`${plugin}.${method}`) {
      case 'Preferences.keys':
        return { keys: Object.keys(disk.preferences) };
      case 'Preferences.get':
        return { value: disk.preferences[key] ?? null };
      case 'Preferences.set':
        disk.preferences[key] = String(o.value);
        return {};
      case 'SecureStorage.internalGetPrefixedKeys':
        return { keys: Object.keys(disk.secure).filter((k) => k.startsWith(String(o.prefix))) };
      case 'SecureStorage.internalGetItem':
        return { data: disk.secure[key] ?? null };
      case 'SecureStorage.internalSetItem':
        disk.secure[key] = String(o.data);
        return {};
      case 'Device.getInfo':
        return { platform: 'android', model: 'Pixel 8', osVersion: '15' };
      case 'Device.getId':
        return { identifier: 'uuid-1' };
      // Calls whose answer does not matter here, such as opening a dialog, simply succeed.
      default:
        return {};
    }
  };
  Object.assign(window, {
    androidBridge: { postMessage: () => {} },
    Capacitor: {
      PluginHeaders: headers,
      isNativePlatform: () => true,
      nativePromise: (plugin: string, method: string, options: Record<string, unknown> = {}) => {
        calls.push({ plugin, method, options });
        return Promise.resolve(answer(plugin, method, options));
      },
      // Methods that take a callback get an id back at once. The callback is not kept, so no
      // native event fires in these tests.
      nativeCallback: (plugin: string, method: string, options: Record<string, unknown> = {}) => {
        calls.push({ plugin, method, options });
        return String(calls.length);
      },
    },
  });
}

async function boot(start: Disk = { preferences: {}, secure: {} }) {
  calls = [];
  disk = start;
  // Imported here and not at the top, because static imports run before `installBridge` and the
  // bridge library would find no bridge on the window. The module is loaded once, so its own
  // state, such as the secure store's prefix setup, carries over between tests.
  const { createNativePlatform } = await import('#/platform/native/nativePlatform.ts');
  const platform = await createNativePlatform();
  return { platform, calls, disk };
}

installBridge();

describe('createNativePlatform over the bridge', () => {
  beforeEach(() => {
    // An empty root keeps `whenFirstScreenDrawn` waiting, and `createNativePlatform` resolves
    // without it.
    document.body.innerHTML = '<div id="app"></div>';
  });

  it('reads both stores and the device before it resolves, and keeps the password out of the plain store', async () => {
    const { platform, calls, disk } = await boot({
      preferences: { lsVersion: '3', sessionKey: 'k-1' },
      secure: { 'morvane.profilePassword': 'respawn-42', 'other.app': 'x' },
    });
    expect(platform.name).toBe('native');
    expect(platform.localStore.get('sessionKey')).toBe('k-1');
    // The app asks for the bare name; the entry on the disk is 'morvane.profilePassword'.
    expect(platform.credentialStore.get('profilePassword')).toBe('respawn-42');
    // Another app's entry under a foreign prefix is never read as ours.
    expect(platform.credentialStore.get('app' as CredentialKey)).toBeNull();
    expect(platform.deviceInfo?.platform).toBe('Android');

    // Emptied in place, because the bridge pushes to this same array.
    calls.length = 0;
    platform.credentialStore.set('profilePassword', 'new-secret-7');
    platform.localStore.set('profileName', 'Orrin');
    // `set` returns before the native write, and each store has its own queue, so each write is
    // awaited separately.
    await vi.waitFor(() => expect(disk.preferences.profileName).toBe('Orrin'));
    await vi.waitFor(() => expect(disk.secure['morvane.profilePassword']).toBe('new-secret-7'));
    // Only the secure store sees it, kept on this phone and readable after the first unlock.
    expect(calls.filter((c) => JSON.stringify(c).includes('new-secret-7'))).toEqual([
      {
        plugin: 'SecureStorage',
        method: 'internalSetItem',
        options: { prefixedKey: 'morvane.profilePassword', data: 'new-secret-7', sync: false, access: 3 },
      },
    ]);
    expect(JSON.stringify(disk.preferences)).not.toContain('new-secret');
  });

  it('hands out no plugin object: nothing is ever asked for "then", and absent clients stay absent', async () => {
    const { platform, calls } = await boot();
    platform.dialog.alert('m', 'Error', 'OK');
    platform.inAppBrowser.open('https://example.com/');
    await vi.waitFor(() => expect(calls.map((c) => c.plugin)).toContain('InAppBrowser'));
    // A plugin object turns any property read into a plugin method. Were one returned from an
    // async function, the promise would look up its `then` and send that over the bridge as a
    // call.
    expect(calls.filter((c) => c.method === 'then')).toEqual([]);
    // The bridge offers neither client's plugin, so the port is null and the platform passes that
    // null on.
    expect(platform.analytics).toBeNull();
    expect(platform.attribution).toBeNull();
  });
});
