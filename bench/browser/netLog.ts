import type { CDPSession } from '@playwright/test';

export interface NetEntry {
  url: string;
  method: string;
  type: string;
  headers: Record<string, string>;
  /** Answered by a cache of the browser: nothing reached the server. */
  fromCache: boolean;
  status?: number;
  finished: boolean;
}

interface RequestEvent {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string> };
  type?: string;
}

/**
 * Every request the page's network layer sees, through the DevTools protocol,
 * which also shows preflights and whether a cache answered.
 */
export class NetLog {
  readonly entries: NetEntry[] = [];
  private readonly byId = new Map<string, NetEntry>();

  private constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e: RequestEvent) => {
      const entry: NetEntry = {
        url: e.request.url,
        method: e.request.method,
        type: e.type ?? 'Other',
        headers: e.request.headers,
        fromCache: false,
        finished: false,
      };
      this.entries.push(entry);
      this.byId.set(e.requestId, entry);
    });
    cdp.on('Network.requestServedFromCache', (e: { requestId: string }) => {
      const entry = this.byId.get(e.requestId);
      if (entry) entry.fromCache = true;
    });
    cdp.on(
      'Network.responseReceived',
      (e: { requestId: string; response: { status: number; fromDiskCache?: boolean } }) => {
        const entry = this.byId.get(e.requestId);
        if (!entry) return;
        entry.status = e.response.status;
        if (e.response.fromDiskCache) entry.fromCache = true;
      },
    );
    const done = (e: { requestId: string }) => {
      const entry = this.byId.get(e.requestId);
      if (entry) entry.finished = true;
    };
    cdp.on('Network.loadingFinished', done);
    cdp.on('Network.loadingFailed', done);
  }

  static async attach(cdp: CDPSession): Promise<NetLog> {
    const log = new NetLog(cdp);
    await cdp.send('Network.enable');
    return log;
  }

  since(mark: number): NetEntry[] {
    return this.entries.slice(mark);
  }
}

export function isPreflight(e: NetEntry): boolean {
  return e.method === 'OPTIONS' || e.type === 'Preflight';
}

/**
 * The largest number of times any one address was preflighted. An address is the
 * call's path ("feed/"), its query aside, unless `wholeUrl` asks for the URL as
 * Chromium keys its preflight cache, query and all.
 */
export function preflightsPerAddress(
  entries: readonly NetEntry[],
  hosts: readonly string[],
  wholeUrl = false,
): number {
  const counts = new Map<string, number>();
  for (const e of entries) {
    const u = new URL(e.url);
    if (!isPreflight(e) || !hosts.includes(u.host)) continue;
    const key = wholeUrl ? e.url : `${u.origin}${u.pathname}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return Math.max(0, ...counts.values());
}

/** How many picture addresses reached the server more than once. */
export function picturesFetchedTwice(entries: readonly NetEntry[]): number {
  const counts = new Map<string, number>();
  for (const e of entries) {
    if (e.type !== 'Image' || e.fromCache || e.url.startsWith('data:')) continue;
    counts.set(e.url, (counts.get(e.url) ?? 0) + 1);
  }
  return [...counts.values()].filter((n) => n > 1).length;
}
