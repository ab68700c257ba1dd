import type {
  AnalyticsClient,
  AppLocation,
  AttributionAction,
  AttributionClient,
  CredentialStore,
  KeyValueStore,
  Lifecycle,
  Platform,
} from '#/platform/types.ts';

/**
 * One class serves as both the key-value store and the credential store; its map is public so a
 * test can inspect or seed it directly.
 */
export class MemoryStore implements KeyValueStore, CredentialStore {
  readonly map = new Map<string, string>();
  /** What settled() answers: a test holds it to stand for a slow or stuck disk. */
  settling: Promise<void> = Promise.resolve();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }
  get(key: string) {
    // A missing key reads as null, while a stored empty string comes back as it is.
    return this.map.get(key) ?? null;
  }
  set(key: string, value: string) {
    this.map.set(key, value);
  }
  remove(key: string) {
    this.map.delete(key);
  }
  clear() {
    this.map.clear();
  }
  keys() {
    // A copied list, so a caller can remove keys while looping over it.
    return [...this.map.keys()];
  }
  settled() {
    return this.settling;
  }
  toObject(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}

/**
 * There is no way to report 'pending': a test gets that state by not calling report after start.
 */
type StartOutcome = 'success' | 'failure' | 'pending';

/** Records every call; the start outcome is reported when the test says so. */
export class FakeAnalytics implements AnalyticsClient {
  readonly started: Array<[string, number]> = [];
  readonly events: Array<[string, string, string, number | string]> = [];
  #outcome: { ok: () => void; fail: () => void } | null = null;
  start(id: string, period: number, ok: () => void, fail: () => void) {
    this.started.push([id, period]);
    // Only the latest start's callbacks are kept; report does nothing before the first start.
    this.#outcome = { ok, fail };
  }
  report(outcome: Exclude<StartOutcome, 'pending'>) {
    if (outcome === 'success') this.#outcome?.ok();
    else this.#outcome?.fail();
  }
  trackEvent(category: string, action: string, label: string, value: number | string) {
    this.events.push([category, action, label, value]);
  }
}

/**
 * Works like the analytics fake: start only records, and the outcome waits for report.
 */
export class FakeAttribution implements AttributionClient {
  readonly started: Array<[string, string]> = [];
  readonly installs: Array<string | undefined> = [];
  readonly actions: AttributionAction[] = [];
  #outcome: { ok: () => void; fail: () => void } | null = null;
  start(id: string, key: string, ok: () => void, fail: () => void) {
    this.started.push([id, key]);
    this.#outcome = { ok, fail };
  }
  report(outcome: Exclude<StartOutcome, 'pending'>) {
    if (outcome === 'success') this.#outcome?.ok();
    else this.#outcome?.fail();
  }
  /**
   * An install without a reference id is recorded as undefined, so the call still counts.
   */
  measureInstall(referenceId?: string) {
    this.installs.push(referenceId);
  }
  measureAction(action: AttributionAction) {
    this.actions.push(action);
  }
}

/**
 * Keeps the current path and a history list. push and replace do not notify the handler; only
 * follow does.
 */
export class FakeLocation implements AppLocation {
  current = '';
  readonly entries: string[] = [];
  #handler: ((path: string) => void) | null = null;
  path() {
    return this.current;
  }
  push(path: string) {
    this.current = path;
    this.entries.push(path);
  }
  replace(path: string) {
    this.current = path;
    // Overwrites the last entry, so ['a', 'b'] replaced with 'c' becomes ['a', 'c']. On an empty
    // list the index is held at 0 and the path becomes the first entry.
    this.entries[Math.max(0, this.entries.length - 1)] = path;
  }
  onChange(handler: (path: string) => void) {
    // Holds a single handler; a later registration takes the place of the earlier one.
    this.#handler = handler;
  }
  /** As if the member tapped an in-app link. */
  follow(path: string) {
    // The path is updated first, so a handler that asks path() already sees the new one.
    this.push(path);
    this.#handler?.(path);
  }
}

/**
 * Handlers pile up in registration order and run only when a test calls them from these lists.
 */
export class FakeLifecycle implements Lifecycle {
  readonly ready: Array<() => void> = [];
  readonly resume: Array<() => void> = [];
  onDeviceReady(handler: () => void) {
    this.ready.push(handler);
  }
  onResume(handler: () => void) {
    this.resume.push(handler);
  }
}

/**
 * Narrows the platform's members to the fakes, so tests reach their recording fields without
 * casts.
 */
export interface FakePlatform extends Platform {
  readonly localStore: MemoryStore;
  readonly credentialStore: MemoryStore;
  readonly location: FakeLocation;
  readonly lifecycle: FakeLifecycle;
  readonly lines: string[];
  readonly alerts: Array<[string, string, string]>;
  readonly opened: string[];
}

/** A platform for unit tests: memory stores, no device, recorded log lines and calls. */
export function createFakePlatform(store: Record<string, string> = {}): FakePlatform {
  // These arrays are both written by the functions below and returned, so a test sees each entry
  // as soon as it is made.
  const lines: string[] = [];
  const alerts: Array<[string, string, string]> = [];
  const opened: string[] = [];
  return {
    name: 'fake',
    localStore: new MemoryStore(store),
    credentialStore: new MemoryStore(),
    // Tests of views that need real sanitising run in jsdom with the web sanitiser.
    sanitizer: {
      isReady: () => true,
      load: () => Promise.resolve(),
      // Drops tags and keeps the text between them: '<b>a</b>' becomes 'a'.
      sanitize: (html) => html.replace(/<[^>]*>/g, ''),
    },
    dialog: {
      alert(message, title, button) {
        // The alert counts as dismissed at once, so code awaiting it carries on.
        alerts.push([message, title, button]);
        return Promise.resolve();
      },
    },
    inAppBrowser: { open: (url) => opened.push(url) },
    deviceInfo: null,
    push: null,
    analytics: null,
    attribution: null,
    lifecycle: new FakeLifecycle(),
    location: new FakeLocation(),
    log: (line) => lines.push(line),
    lines,
    alerts,
    opened,
  };
}
