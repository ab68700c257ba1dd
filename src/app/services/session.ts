import type { Profile } from '#/app/api/account.ts';
import { type Http, SESSION_HEADER } from '#/app/http/http.ts';
import type { SharedState } from '#/app/state/appContext.ts';
import type { CredentialStore, KeyValueStore, LogLine } from '#/platform/types.ts';

export const STORE_VERSION = '3';

/** What a profile change may replace of the member kept since sign-in. */
export interface ProfileUpdate {
  profileEmail?: string;
  profileAvatar?: string;
  /** Kept in the protected store only. */
  profilePassword?: string;
}

/**
 * The only writer of the session. Its key lives in three places that must agree: the
 * header every request carries, the context's memory, and the plain store; the member's
 * profile beside it, the password in the protected store. Nothing else writes them.
 */
export class Session {
  readonly #context: SharedState;
  readonly #http: Http;
  readonly #localStore: KeyValueStore;
  readonly #credentialStore: CredentialStore;
  readonly #onEnd: Array<() => void> = [];

  constructor(context: SharedState, http: Http, localStore: KeyValueStore, credentialStore: CredentialStore) {
    this.#context = context;
    this.#http = http;
    this.#localStore = localStore;
    this.#credentialStore = credentialStore;
  }

  /** Start-up: a stored key speaks for the app's requests from the first one on. */
  resume(): void {
    const stored = this.#localStore.get('sessionKey');
    if (stored) this.#http.headers[SESSION_HEADER] = stored;
  }

  /**
   * Start-up, once the version check has cleared the stores: the key read before belongs to a
   * store that no longer exists, and sending it would speak for a member the app considers signed out.
   */
  forget(): void {
    delete this.#http.headers[SESSION_HEADER];
  }

  /** Start-up, once the stores are settled: signed in exactly when a key is held. */
  restore(): void {
    this.#context.sessionState.authenticated = this.#context.getSessionKey() !== null;
  }

  /** Sign-in: the new key goes on requests at once, so the profile can be asked for. */
  start(key: string): void {
    this.#http.headers[SESSION_HEADER] = key;
  }

  /**
   * Sign-in that stopped before the member was kept (the profile could not be had): the new
   * key leaves the requests again, so they speak for whoever the app holds as signed in, if
   * anyone. The caller has already told the server, while the key was still on the requests.
   */
  abandon(): void {
    const held = this.#context._sessionKey;
    if (held) this.#http.headers[SESSION_HEADER] = held;
    else delete this.#http.headers[SESSION_HEADER];
  }

  /** Sign-in done: the profile first, then the key, which makes the member signed in. */
  keep(key: string, profile: Profile, password: string): void {
    const store = this.#localStore;
    store.set('profileId', profile.id);
    store.set('profileName', profile.name);
    store.set('profileAvatar', profile.thumb_photo);
    store.set('profileEmail', profile.email);
    this.#credentialStore.set('profilePassword', password);
    this.#context.setSessionKey(key);
  }

  /** What the server has accepted of a change to the profile. */
  update(fields: ProfileUpdate): void {
    const { profileEmail, profileAvatar, profilePassword } = fields;
    if (profileEmail !== undefined) this.#localStore.set('profileEmail', profileEmail);
    if (profileAvatar !== undefined) this.#localStore.set('profileAvatar', profileAvatar);
    if (profilePassword !== undefined) this.#credentialStore.set('profilePassword', profilePassword);
  }

  /**
   * Sign-out, once its own calls are sent (they still carry the key): nothing of the
   * member stays, in memory, on requests or in either store.
   */
  end(): void {
    delete this.#http.headers[SESSION_HEADER];
    this.#context.setSessionKey(null);
    this.#localStore.clear();
    this.#credentialStore.clear();
    for (const forget of this.#onEnd) forget();
  }

  /** For services that keep something of the member in memory: it goes at every end. */
  onEnd(forget: () => void): void {
    this.#onEnd.push(forget);
  }
}

/** Installs getSessionKey and setSessionKey on the context. */
export function installSession(context: SharedState, localStore: KeyValueStore): void {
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

export function createAuthService(context: SharedState): AuthService {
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
