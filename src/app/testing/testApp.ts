import { startApp } from '#/app/boot/startup.ts';
import type { Fetch } from '#/app/http/http.ts';
import type { RouteDef } from '#/app/routing/routeMatch.ts';
import { Tracker } from '#/app/services/tracker.ts';
import type { App } from '#/app/shell/app.ts';
import { settings } from '#/app/state/settings.ts';
import { pending } from '#/app/testing/pending.ts';
import { createFakePlatform, type FakePlatform } from '#/platform/fake/fakePlatform.ts';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

export interface FakeReply {
  status?: number;
  statusText?: string;
  /** Sent as JSON text; a string is sent as it is. */
  body?: unknown;
}

/** Answers a request; returning "never" leaves it unanswered, "drop" fails it with no answer. */
export type Responder = (req: RecordedRequest) => FakeReply | 'never' | 'drop' | Promise<FakeReply | 'drop'>;

export interface TestApp {
  app: App;
  platform: FakePlatform;
  requests: RecordedRequest[];
  /** Replace how requests are answered. */
  respond(responder: Responder): void;
  /** Lets pending promise callbacks run. */
  flush(): Promise<void>;
  clock: { now: number };
}

export interface TestAppOptions {
  /** Entries added to a store already marked with the current version. */
  store?: Record<string, string>;
  /** The store exactly as given, version mark or not. */
  rawStore?: Record<string, string>;
  credentials?: Record<string, string>;
  routes?: readonly RouteDef[];
  responder?: Responder;
  now?: number;
}

/** A started app on the fake platform, with a scriptable network and clock. */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const platform = createFakePlatform(options.rawStore ?? { lsVersion: '3', ...options.store });
  for (const [k, v] of Object.entries(options.credentials ?? {})) platform.credentialStore.map.set(k, v);
  const requests: RecordedRequest[] = [];
  let responder: Responder = options.responder ?? (() => ({ status: 200, body: {} }));
  const fetch: Fetch = async (url, init) => {
    const req = { method: init.method, url, headers: init.headers, body: init.body };
    requests.push(req);
    const reply = await responder(req);
    if (reply === 'never') return new Promise(() => {});
    if (reply === 'drop') throw new TypeError('Failed to fetch');
    const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
    return { status: reply.status ?? 200, statusText: reply.statusText ?? 'OK', text: async () => body };
  };
  const clock = { now: options.now ?? Date.UTC(2026, 11, 23, 12) };
  const tracker = new Tracker(settings, platform.localStore, platform.log);
  const app = startApp({
    settings,
    platform,
    tracker,
    fetch,
    appOrigin: 'http://localhost:8787',
    now: () => clock.now,
    routes: options.routes,
  });
  return {
    app,
    platform,
    requests,
    respond(next) {
      responder = next;
    },
    async flush() {
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    },
    clock,
  };
}

const API = 'http://api.localhost:8787/v1/';

export interface HeldRequest {
  req: RecordedRequest;
  answer: (reply: FakeReply | 'drop') => void;
}

/**
 * A started app whose requests all wait for the test's answer, oldest first; for screens
 * whose behaviour depends on what is still on its way.
 */
export function holdRequests(options: Omit<TestAppOptions, 'responder'> = {}) {
  const waiting: HeldRequest[] = [];
  const t = createTestApp({
    ...options,
    responder: (req) => {
      const reply = pending<FakeReply | 'drop'>();
      waiting.push({ req, answer: reply.resolve });
      return reply.promise;
    },
  });
  /** Answers the oldest request still waiting and lets its handlers run. */
  const answer = async (reply: FakeReply | 'drop') => {
    waiting.shift()!.answer(reply);
    await t.flush();
  };
  /** Every request sent so far, as "METHOD address" with the API base cut. */
  const sent = () => t.requests.map((r) => `${r.method} ${r.url.replace(API, '')}`);
  return { t, waiting, answer, sent };
}
