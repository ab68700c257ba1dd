/*
 * Builds a complete server inside the test process and the requests that drive it. testServer
 * gathers settings, an in-memory database, control state and two guess limiters into one context
 * for buildApp. Requests go through call, which adds the host, key and session headers and hands
 * them to the app by inject. signIn uses the same path, and the key it returns is what tests pass
 * back as token. State is shared only between tests that share a server, and whoever creates one
 * must close it.
 */
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app.ts';
import { loadSettings } from '../config.ts';
import type { ServerContext } from '../context.ts';
import { ControlState } from '../control/state.ts';
import { openDatabase } from '../db/open.ts';
import { projectRoot } from '../main.ts';
import { sampleMembers } from '../sampleMembers.ts';
import { GuessLimiter } from '../security/guessLimiter.ts';
import { Origins } from '../urls.ts';

export const PORT = 8787;
/**
 * The cast gives the list three fixed places so none is typed as possibly undefined. It checks
 * nothing at run time: sampleMembers must keep these three first and in this order.
 */
export const [orrin, mara, tova] = sampleMembers as [
  (typeof sampleMembers)[0],
  (typeof sampleMembers)[0],
  (typeof sampleMembers)[0],
];

/** What the test tools send with every control request. */
export const CONTROL = { 'x-morv-control': '1' };

export interface CallOptions {
  host?: string;
  token?: string;
  /**
   * The app's key headers are sent unless this is exactly false.
   */
  keys?: boolean;
  body?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
  /** The client address the request comes from. */
  from?: string;
}

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  call(method: InjectOptions['method'], url: string, o?: CallOptions): Promise<LightMyRequestResponse>;
  signIn(member?: { email: string; password: string }): Promise<string>;
  close(): Promise<void>;
}

/** A server on a fresh in-memory database, driven through inject: no sockets, no waiting. */
export async function testServer(
  options: {
    testMode?: boolean;
    appDir?: string;
    now?: () => number;
    /** The guessing delays; by default they pass at once, so tests do not wait for them. */
    sleep?: (ms: number) => Promise<void>;
  } = {},
): Promise<TestServer> {
  const settings = loadSettings(join(projectRoot, 'settings', 'local.json'));
  const origins = new Origins(settings);
  // Nothing listens, so the port is set by hand. It has to match the one call puts in the host
  // header.
  origins.port = PORT;
  const ctx: ServerContext = {
    db: openDatabase('memory'),
    settings,
    origins,
    testMode: options.testMode === true,
    control: new ControlState(),
    appDir: options.appDir ?? join(projectRoot, 'server', 'tests', 'no-app'),
    signIns: new GuessLimiter({ now: options.now, sleep: options.sleep ?? (async () => {}) }),
    passwordChecks: new GuessLimiter({ now: options.now, sleep: options.sleep ?? (async () => {}) }),
  };
  const app = await buildApp(ctx);
  // Loading finishes here, so a broken plugin fails testServer and not the first request.
  await app.ready();
  const call: TestServer['call'] = (method, url, o = {}) => {
    const headers: Record<string, string> = { host: `${o.host ?? 'api.localhost'}:${PORT}` };
    if (o.keys !== false) {
      headers['x-morv-appkey'] = settings.appKey;
      headers['x-morv-apikey'] = settings.apiKey;
    }
    if (o.token) headers['x-morv-authtoken'] = o.token;
    // Copied after the defaults, so a test can replace the host, key or token headers.
    Object.assign(headers, o.headers);
    if (o.body !== undefined) headers['content-type'] = o.contentType ?? 'application/x-www-form-urlencoded';
    return app.inject({ method, url, headers, payload: o.body, remoteAddress: o.from });
  };
  return {
    app,
    ctx,
    call,
    async signIn(member = orrin) {
      const res = await call(
        'GET',
        `/v1/auth/?&email=${encodeURIComponent(member.email)}&pass=${encodeURIComponent(member.password)}`,
      );
      // Stops a test at a failed sign-in with the reply's text, before a missing key turns into
      // puzzling 401s.
      if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.body}`);
      return res.json().sessionKey as string;
    },
    async close() {
      // The app closes first, so nothing it still does meets a closed database.
      await app.close();
      ctx.db.close();
    },
  };
}

/** A create request as the app sends it: fields in the query and again as JSON text in the body. */
export function createRequest(
  path: string,
  fields: Record<string, string | number>,
): { url: string; body: string } {
  // Numbers turn into text in the query but stay numbers in the JSON body.
  const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  // A path that already has a question mark gets an ampersand: /v1/feed/? becomes
  // /v1/feed/?&type=status.
  const sep = path.includes('?') ? '&' : '?';
  return { url: `${path}${sep}${query}`, body: JSON.stringify(fields) };
}
