import type { AppContext } from '#/app/appContext.ts';
import type { CredentialStore, KeyValueStore, LogLine } from '#/platform/types.ts';

export const STORE_VERSION = '3';

/** Installs getSessionKey and setSessionKey on the context. */
export function installSession(context: AppContext, localStore: KeyValueStore): void {
  context.setSessionKey = (key) => {
    const value = key ? key : null;
    context._sessionKey = value;
    if (value) localStore.set('sessionKey', value);
    else localStore.remove('sessionKey');
    context.sessionState.authenticated = value !== null;
  };
  context.getSessionKey = () => {
    if (context._sessionKey) return context._sessionKey;
    const stored = localStore.get('sessionKey');
    if (stored) {
      context.setSessionKey(stored);
      return stored;
    }
    return null;
  };
}

/** Settles with no value: resolves while a session key is held, rejects otherwise. */
export type AuthService = () => Promise<void>;

export function createAuthService(context: AppContext): AuthService {
  return () => (context.getSessionKey() ? Promise.resolve() : Promise.reject(new Error('signed out')));
}

/**
 * Wipes both stores when they were written by another layout of the app.
 * Returns whether it cleared them, so start-up can drop what it read before.
 */
export function checkStoreVersion(
  localStore: KeyValueStore,
  credentialStore: CredentialStore,
  log: LogLine,
): boolean {
  if (localStore.get('lsVersion') === STORE_VERSION) return false;
  log("Local store version does not match the app's version; clearing the cache.");
  localStore.clear();
  credentialStore.clear();
  localStore.set('lsVersion', STORE_VERSION);
  return true;
}
