/**
 * Every facility the app needs from its host. Screens and services see only
 * these interfaces; main.tsx picks the web, native or fake set once at boot.
 */

/**
 * Every key the app keeps in its plain store: the store version mark, the session and
 * the profile, the push device and wish, the Game Hub's hour-long copies, the user feed's
 * last first page, the unsent drafts and the members each member has blocked.
 */
export type StoreKey =
  | 'lsVersion'
  | 'sessionKey'
  | 'profileId'
  | 'profileName'
  | 'profileAvatar'
  | 'profileEmail'
  | 'deviceId'
  | 'wantNotifications'
  | 'lastFeed'
  | DraftKey
  | CacheKey
  | BlockedKey;

/** An unsent post ("draft:feed:…") or comment ("draft:post:…"). */
export type DraftKey = `draft:${string}`;

/** The Game Hub's hour-long copies. */
export type CacheKey = `gamePortals:${string}`;

/** The members one member has blocked on this device ("blocked:<member id>"); kept across sign-outs. */
export type BlockedKey = `blocked:${string}`;

/** The one key of the protected store. */
export type CredentialKey = 'profilePassword';

/** Persistent text key-value store; missing keys read as null. */
export interface KeyValueStore {
  get(key: StoreKey): string | null;
  set(key: StoreKey, value: string): void;
  remove(key: StoreKey): void;
  clear(): void;
  keys(): string[];
}

/**
 * Protected store for the account password. Reads are synchronous because the
 * implementation loads (and decrypts) its contents before start-up.
 */
export interface CredentialStore {
  get(key: CredentialKey): string | null;
  set(key: CredentialKey, value: string): void;
  remove(key: CredentialKey): void;
  clear(): void;
  /**
   * Resolves once every change made so far has reached the device's storage, or failed
   * there (the store logs the failure); never rejects.
   */
  settled(): Promise<void>;
}

/** Sanitises server HTML. The library is loaded on first use, so sanitize() yields "" until ready. */
export interface Sanitizer {
  isReady(): boolean;
  load(): Promise<void>;
  sanitize(html: string): string;
}

export interface Dialog {
  alert(message: string, title: string, buttonName: string): Promise<void>;
}

export interface InAppBrowser {
  /** Opens an http(s) address with the address bar hidden. */
  open(url: string): void;
}

export interface DeviceInfo {
  /** "Android" or "iOS" as the device names itself. */
  readonly platform: string;
}

export interface PushRegistrationOptions {
  senderID?: string;
  badge?: string;
  sound?: string;
  alert?: string;
  ecb: string;
}

export interface PushFacility {
  register(
    options: PushRegistrationOptions,
    onSuccess: (result: string) => void,
    onError: (error: string) => void,
  ): void;
  /**
   * A token the push service handed over without a registration asked for in this run
   * (it rotated). Only the app knows whether the member wants push, so it decides.
   */
  onTokenRefresh?(handler: (token: string) => void): void;
}

/** The phone around the app: its back key, links that open the app, the icon's badge. */
export interface PhoneShell {
  /** The Android back key. Once a handler is set the shell does nothing by itself. */
  onBackButton(handler: () => void): void;
  /** Puts the app in the background, as leaving its first screen does. */
  minimize(): void;
  /** A link to the site that opened the app, at launch or while it runs. */
  onAppLink(handler: (url: string) => void): void;
  /** The number on the app icon; 0 takes it away. */
  setBadge(count: number): void;
  /** Takes the app's notifications out of the phone's list. */
  clearDelivered(): void;
}

export interface AnalyticsClient {
  start(
    propertyId: string,
    dispatchPeriodSeconds: number,
    onSuccess: () => void,
    onFailure: () => void,
  ): void;
  trackEvent(category: string, action: string, label: string, value: number | string): void;
}

export interface AttributionAction {
  eventName: string;
  eventNameIsId: boolean;
  referenceId: string;
  revenue: number;
  currency: string;
}

export interface AttributionClient {
  start(advertiserId: string, conversionKey: string, onSuccess: () => void, onFailure: () => void): void;
  measureInstall(referenceId?: string): void;
  measureAction(action: AttributionAction): void;
}

export interface Lifecycle {
  onDeviceReady(handler: () => void): void;
  onResume(handler: () => void): void;
}

/** The route path in the window's address ("#/feed" shows "/feed"). */
export interface AppLocation {
  path(): string;
  push(path: string): void;
  replace(path: string): void;
  /** Called when the member changes the address: a link, the back key. */
  onChange(handler: (path: string) => void): void;
}

/** The console log: one line per call. */
export type LogLine = (line: string) => void;

export interface Platform {
  readonly name: 'web' | 'native' | 'fake';
  readonly localStore: KeyValueStore;
  readonly credentialStore: CredentialStore;
  /**
   * Settles once the credential store's saved values can be read; absent where they
   * can be read from the start. Writes made before then are kept and win.
   */
  readonly credentialsOpened?: Promise<void>;
  readonly sanitizer: Sanitizer;
  readonly dialog: Dialog;
  readonly inAppBrowser: InAppBrowser;
  /** Absent where the host has no device information (a desktop browser). */
  readonly deviceInfo: DeviceInfo | null;
  /** Absent where the host cannot receive push messages. */
  readonly push: PushFacility | null;
  /** Absent in a browser. */
  readonly shell?: PhoneShell | null;
  readonly analytics: AnalyticsClient | null;
  readonly attribution: AttributionClient | null;
  readonly lifecycle: Lifecycle;
  readonly location: AppLocation;
  readonly log: LogLine;
}
