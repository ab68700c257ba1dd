import { signal } from '@preact/signals';
import type { Profile } from '#/app/api/account.ts';
import { type Http, SESSION_HEADER } from '#/app/http/http.ts';
import { STORE_VERSION } from '#/app/services/storeVersion.ts';
import type { SharedState } from '#/app/state/appContext.ts';
import type { CredentialStore, KeyValueStore, LogLine, StoreKey } from '#/platform/types.ts';

/** What outlives a sign-out in the plain store: each member's own blocks, for their next session. */
const keptAtSignOut = (key: string) => key.startsWith('blocked:');

/** What a profile change may replace of the member kept since sign-in. */
export interface ProfileUpdate {
  profileEmail?: string;
  profileAvatar?: string;
  /** Kept in the protected store only. */
  profilePassword?: string;
}

/**
 * The only writer of the session. Its key lives in three places that must agree: the
 * header every request carries, this record's memory, and the plain store; the member's
 * profile beside it, the password in the protected store. Nothing else writes them.
 */
export class Session {
  readonly #context: SharedState;
  readonly #http: Http;
  readonly #localStore: KeyValueStore;
  readonly #credentialStore: CredentialStore;
  readonly #onEnd: Array<() => void> = [];
  /** The key in memory; a signal so the drawer follows every change of member. */
  readonly #key = signal<string | null>(null);
  /** New passwords of changes whose answer was lost: any of them may be the one in force. */
  #unsettledPasswords: string[] = [];
  /** The sign-in whose member is not kept yet, and how to tell those who wait for it. */
  #arriving: { kept: Promise<boolean>; settle: (kept: boolean) => void } | null = null;

  constructor(context: SharedState, http: Http, localStore: KeyValueStore, credentialStore: CredentialStore) {
    this.#context = context;
    this.#http = http;
    this.#localStore = localStore;
    this.#credentialStore = credentialStore;
  }

  /** The key held, taken back from the plain store when memory has none; null for a visitor. */
  getSessionKey(): string | null {
    const held = this.#key.value;
    if (held) return held;
    const stored = this.#localStore.get('sessionKey');
    if (!stored) return null;
    this.setSessionKey(stored);
    return stored;
  }

  /** Memory, the plain store and the signed-in state follow the key; an empty key is none. */
  setSessionKey(key: string | null): void {
    const value = key ? key : null;
    this.#key.value = value;
    if (value) this.#localStore.set('sessionKey', value);
    else this.#localStore.remove('sessionKey');
    this.#context.sessionState.authenticated = value !== null;
  }

  /** The key in memory only, without a look at the store; read in an effect, it follows each change of member. */
  get heldKey(): string | null {
    return this.#key.value;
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
    this.#context.sessionState.authenticated = this.getSessionKey() !== null;
  }

  /** Sign-in: the new key goes on requests at once, so the profile can be asked for. */
  start(key: string): void {
    this.#http.headers[SESSION_HEADER] = key;
    this.#settle(false);
    let settle: (kept: boolean) => void = () => {};
    const kept = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    this.#arriving = { kept, settle };
    this.#context.sessionState.signingIn = true;
  }

  /**
   * While a sign-in waits for its profile: settles true once its member is kept, false if it
   * stopped. null when no sign-in is under way. What needs the member (their votes on a card,
   * their name) waits for it; what needs only the key need not.
   */
  get arriving(): Promise<boolean> | null {
    return this.#arriving?.kept ?? null;
  }

  #settle(kept: boolean): void {
    const arriving = this.#arriving;
    if (!arriving) return;
    this.#arriving = null;
    this.#context.sessionState.signingIn = false;
    arriving.settle(kept);
  }

  /**
   * Sign-in that stopped before the member was kept (the profile could not be had): the new
   * key leaves the requests again, so they speak for whoever the app holds as signed in, if
   * anyone, and the password written for it leaves the protected store. The caller has
   * already told the server, while the key was still on the requests.
   */
  abandon(): void {
    const held = this.#key.value;
    if (held) this.#http.headers[SESSION_HEADER] = held;
    else delete this.#http.headers[SESSION_HEADER];
    if (this.#arriving) this.#credentialStore.remove('profilePassword');
    this.#settle(false);
  }

  /**
   * Sign-in, first step: the password goes to the protected store. Resolves once the store has
   * written it (or failed, which the store logs); the sign-in keeps the member only then, since
   * a reload before would find them signed in without it.
   */
  keepPassword(password: string): Promise<void> {
    this.#credentialStore.set('profilePassword', password);
    this.#unsettledPasswords = [];
    return this.#credentialStore.settled();
  }

  /** Sign-in done: the profile first, then the key, which makes the member signed in. */
  keep(key: string, profile: Profile): void {
    const store = this.#localStore;
    store.set('profileId', profile.id);
    store.set('profileName', profile.name);
    store.set('profileAvatar', profile.thumb_photo);
    store.set('profileEmail', profile.email);
    this.setSessionKey(key);
    this.#settle(true);
  }

  /** What the server has accepted of a change to the profile. */
  update(fields: ProfileUpdate): void {
    const { profileEmail, profileAvatar, profilePassword } = fields;
    if (profileEmail !== undefined) this.#localStore.set('profileEmail', profileEmail);
    if (profileAvatar !== undefined) this.#localStore.set('profileAvatar', profileAvatar);
    if (profilePassword !== undefined) {
      this.#credentialStore.set('profilePassword', profilePassword);
      this.#unsettledPasswords = [];
    }
  }

  /**
   * A password change got no answer: the server may have made it or not. Until a sign-in or
   * a change the server answers settles it, the stored password and this one both count.
   */
  passwordUnsettled(password: string): void {
    if (!this.#unsettledPasswords.includes(password)) this.#unsettledPasswords.push(password);
  }

  /** The passwords that may be in force besides the stored one. */
  get unsettledPasswords(): readonly string[] {
    return this.#unsettledPasswords;
  }

  /**
   * Sign-out, once its own calls are sent (they still carry the key): nothing of the
   * member stays, in memory, on requests or in either store, but the members they blocked.
   */
  end(): void {
    delete this.#http.headers[SESSION_HEADER];
    this.setSessionKey(null);
    const store = this.#localStore;
    const kept = store.keys().filter(keptAtSignOut);
    // With something kept, the layout mark stays too, or the next start would wipe it.
    for (const key of store.keys())
      if (!kept.length || !(key === 'lsVersion' || kept.includes(key))) store.remove(key as StoreKey);
    this.#credentialStore.clear();
    this.#unsettledPasswords = [];
    for (const forget of this.#onEnd) forget();
  }

  /** For services that keep something of the member in memory: it goes at every end. */
  onEnd(forget: () => void): void {
    this.#onEnd.push(forget);
  }
}

/**
 * Settles with no value: resolves while a session key is held, rejects otherwise. While a
 * sign-in waits for its profile, it waits for that member to be kept, unless `early` (the
 * sign-in's own screen, which needs only the key to be built).
 */
export type AuthService = (early?: boolean) => Promise<void>;

export function createAuthService(session: Pick<Session, 'getSessionKey' | 'arriving'>): AuthService {
  const signedOut = () => Promise.reject(new Error('signed out'));
  return (early = false) => {
    if (session.getSessionKey()) return Promise.resolve();
    const arriving = session.arriving;
    if (!arriving) return signedOut();
    if (early) return Promise.resolve();
    return arriving.then((kept) => (kept ? undefined : signedOut()));
  };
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
