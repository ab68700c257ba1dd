/*
 * Sends usage reports to an analytics client and an install-attribution client, and writes a log
 * line for each tracking call. Both clients arrive through init, which starts them; their success
 * callbacks set the ready flags that the tracking methods check before sending. A call made before
 * a client is ready is logged but not queued, so that client does not get it later.
 */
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
  // Arguments left out get no key, so ('route', '/home') gives {"0":"route","1":"/home"}; one
  // passed as undefined is dropped by JSON.stringify.
  return JSON.stringify(record);
}

/**
 * Reports usage to the analytics and install-attribution clients. It never
 * fails towards its callers: whatever cannot be sent is only logged.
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
    analytics?.start(
      this.settings.gaId,
      DISPATCH_PERIOD_SECONDS,
      () => {
        // Set before trackSession, which checks this flag: the other way round, "open" would not
        // reach analytics.
        this.analyticsReady = true;
        this.trackSession('open');
      },
      () => {
        this.analyticsReady = false;
      },
    );
    attribution?.start(
      this.settings.matId,
      this.settings.matKey,
      () => {
        this.attributionReady = true;
        attribution.measureInstall();
        this.trackSession('open');
      },
      () => {
        this.attributionReady = false;
      },
    );
  }

  trackEvent(...args: [category: string, action: string, label?: string, value?: number]): void {
    const [category, action, label, value] = args;
    if (this.analyticsReady === true) {
      // An empty label goes out as the text 'null' and a missing value as 0, while the log line
      // below keeps what was passed.
      this.#analytics?.trackEvent(category, action, label ? label : 'null', value ? value : 0);
    }
    this.log(`trackEvent: ${argsLine(args)}`);
  }

  trackSession(...args: [action: string, accountId?: string]): void {
    const [action, given] = args;
    // An empty string counts as missing at both steps, so an empty stored profileId also ends as
    // 'anonymous'.
    const accountId = given ? given : this.localStore.get('profileId') || 'anonymous';
    if (this.analyticsReady === true) this.#analytics?.trackEvent('session', action, 'null', accountId);
    if (this.attributionReady === true) {
      this.#attribution?.measureAction({
        eventName: action,
        eventNameIsId: false,
        referenceId: accountId,
        revenue: 0,
        currency: 'USD',
      });
    }
    this.log(`trackSession: ${argsLine(args)}`);
  }
}
