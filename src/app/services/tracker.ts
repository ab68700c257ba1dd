import type { AnalyticsClient, AttributionClient, KeyValueStore, LogLine } from '#/platform/types.ts';

export interface TrackerSettings {
  gaId: string;
  matId: string;
  matKey: string;
}

const DISPATCH_PERIOD_SECONDS = 15;

/** Arguments as the caller passed them, keyed by position, for the console line. */
function argsLine(args: unknown[]): string {
  const record: Record<string, unknown> = {};
  args.forEach((value, index) => {
    record[String(index)] = value;
  });
  try {
    return JSON.stringify(record);
  } catch {
    return '{"unreadable":"the arguments cannot be written as text"}';
  }
}

type Client = 'analytics' | 'attribution';

/**
 * Reports usage to the analytics and install-attribution clients. It never
 * fails towards its callers: whatever cannot be sent, or throws on the way, is only logged.
 */
export class Tracker {
  /** undefined until the client reports how its start went. */
  analyticsReady: boolean | undefined;
  attributionReady: boolean | undefined;
  #analytics: AnalyticsClient | null = null;
  #attribution: AttributionClient | null = null;

  constructor(
    private readonly settings: TrackerSettings,
    private readonly localStore: KeyValueStore,
    private readonly log: LogLine,
  ) {}

  init(analytics: AnalyticsClient | null, attribution: AttributionClient | null): void {
    this.#analytics = analytics;
    this.#attribution = attribution;
    this.#guard('analytics', () =>
      analytics?.start(
        this.settings.gaId,
        DISPATCH_PERIOD_SECONDS,
        () => {
          this.analyticsReady = true;
          // Each client hears "open" once, as it becomes ready; the other has had its own.
          this.#session(['open'], ['analytics']);
        },
        () => {
          this.analyticsReady = false;
        },
      ),
    );
    this.#guard('attribution', () =>
      attribution?.start(
        this.settings.matId,
        this.settings.matKey,
        () => {
          this.attributionReady = true;
          this.#guard('attribution', () => attribution.measureInstall());
          this.#session(['open'], ['attribution']);
        },
        () => {
          this.attributionReady = false;
        },
      ),
    );
  }

  trackEvent(...args: [category: string, action: string, label?: string, value?: number]): void {
    const [category, action, label, value] = args;
    if (this.analyticsReady === true) {
      this.#guard('analytics', () =>
        this.#analytics?.trackEvent(category, action, label ? label : 'null', value ? value : 0),
      );
    }
    this.log(`trackEvent: ${argsLine(args)}`);
  }

  trackSession(...args: [action: string, accountId?: string]): void {
    this.#session(args, ['analytics', 'attribution']);
  }

  #session(args: [action: string, accountId?: string], to: readonly Client[]): void {
    const [action, given] = args;
    const accountId = given ? given : this.localStore.get('profileId') || 'anonymous';
    if (to.includes('analytics') && this.analyticsReady === true) {
      this.#guard('analytics', () => this.#analytics?.trackEvent('session', action, 'null', accountId));
    }
    if (to.includes('attribution') && this.attributionReady === true) {
      this.#guard('attribution', () =>
        this.#attribution?.measureAction({
          eventName: action,
          eventNameIsId: false,
          referenceId: accountId,
          revenue: 0,
          currency: 'USD',
        }),
      );
    }
    this.log(`trackSession: ${argsLine(args)}`);
  }

  /** A client that throws costs its one report, never the caller's work (a route change, a sign-out). */
  #guard(client: Client, send: () => void): void {
    try {
      send();
    } catch (error) {
      this.log(`Error: the ${client} client failed: ${String(error)}`);
    }
  }
}
