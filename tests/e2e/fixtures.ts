import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { build } from 'vite';
import { holdPort } from '../../scripts/freePort.ts';
import { type RunningServer, startServer } from '../../server/main.ts';
import { type SampleMember, sampleMembers } from '../../server/sampleMembers.ts';
import { STORE_VERSION } from '../../src/app/services/storeVersion.ts';

export { expect, STORE_VERSION };

export const [orrin, mara, tova] = sampleMembers as [SampleMember, SampleMember, SampleMember];

export interface ApiCall {
  /** Sent in the query, where the API reads its fields. */
  params?: Record<string, string | number>;
  /** Signs this member in for the call; without it the call carries the page's own session, if any. */
  as?: SampleMember;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: unknown;
}

export interface Fault {
  method?: string;
  path: string;
  match?: 'exact' | 'prefix';
  host?: string;
  times?: number;
  status?: number;
  body?: unknown;
  /** Type of a text body, so a reply can hold JSON no object literal could. */
  contentType?: string;
  drop?: boolean;
  delayMs?: number;
}

/** The worker's own local server, with the app built for its port. */
export interface TestServer {
  url: string;
  port: number;
  settings: Record<string, string | string[]>;
  apiUrl(path: string): string;
  reset(): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  fail(fault: Fault): Promise<void>;
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  /** Signs a sample member in on the server and puts the session into the page's store. */
  signIn(page: Page, member?: SampleMember): Promise<string>;
  /**
   * Calls the API from inside the page, which resolves the "*.localhost" hosts by itself;
   * the page must have loaded the app first. Resolves with the reply's JSON and fails
   * on a status that is not a success, so a test never builds on data that was refused.
   */
  api(page: Page, method: string, path: string, call?: ApiCall): Promise<unknown>;
}

/**
 * GET through the loopback address with the URL's own Host header: Node does not
 * resolve "*.localhost" names the way browsers do.
 */
function hostGet(url: string, headers: Record<string, string>): Promise<string> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: target.port,
        path: target.pathname + target.search,
        headers: { ...headers, host: target.host },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () =>
          res.statusCode === 200 ? resolve(text) : reject(new Error(`${url}: ${res.statusCode} ${text}`)),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function startWorkerServer(): Promise<{ server: RunningServer; api: TestServer; dir: string }> {
  const held = await holdPort();
  const { port } = held;
  const dir = mkdtempSync(join(tmpdir(), 'morvane-e2e-'));
  // The app is built for one port, like any deployment; each worker gets its own.
  const local = readFileSync(join(process.cwd(), 'settings', 'local.json'), 'utf8');
  const settingsText = local.replaceAll(':8787', `:${port}`);
  const settingsFile = join(dir, 'settings.json');
  writeFileSync(settingsFile, settingsText);
  process.env.MORVANE_SETTINGS_FILE = settingsFile;
  const outDir = join(dir, 'dist');
  await build({
    configFile: join(process.cwd(), 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir },
    // Only the check that the hostile suite notices a broken sanitiser asks for this.
    ...(process.env.MORVANE_E2E_WEAKEN_SANITISER === 'yes'
      ? { define: { __MORV_WEAKEN_SANITISER__: JSON.stringify('yes') } }
      : {}),
  });
  await held.release();
  const server = await startServer({
    port,
    database: 'memory',
    testMode: true,
    appDir: outDir,
    settingsFile,
  });
  const settings = JSON.parse(settingsText);
  const control = async (method: string, path: string, body?: unknown) => {
    const reply = await fetch(`${server.url.replace(/\/$/, '')}${path}`, {
      method,
      // The server answers control requests only from tools that say who they are.
      headers: {
        'x-morv-control': '1',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
    return reply.json();
  };
  const apiUrl = (path: string) => `${settings.srvEndpoint}${path}`;
  const api: TestServer = {
    url: server.url,
    port: server.port,
    settings,
    apiUrl,
    control,
    reset: async () => {
      await control('POST', '/__test/reset');
    },
    requests: async () =>
      ((await control('GET', '/__test/requests')) as { requests: RecordedRequest[] }).requests,
    clearRequests: async () => {
      await control('DELETE', '/__test/requests');
    },
    fail: async (fault) => {
      await control('POST', '/__test/faults', fault);
    },
    signIn: async (page, member = orrin) => {
      const query = `&email=${encodeURIComponent(member.email)}&pass=${encodeURIComponent(member.password)}`;
      const text = await hostGet(apiUrl(`auth/?${query}`), {
        'X-Morv-AppKey': settings.appKey,
        'X-Morv-ApiKey': settings.apiKey,
      });
      const { sessionKey } = JSON.parse(text) as { sessionKey: string };
      await page.addInitScript(
        ([key, m, version]) => {
          // Runs in frames too, where the forum's pages may not use the store.
          if (window !== window.top || localStorage.getItem('sessionKey')) return;
          localStorage.setItem('lsVersion', version);
          localStorage.setItem('sessionKey', key);
          localStorage.setItem('profileId', String(m.id));
          localStorage.setItem('profileName', m.name);
          localStorage.setItem('profileEmail', m.email);
        },
        [sessionKey, member, STORE_VERSION] as const,
      );
      return sessionKey;
    },
    api: (page, method, path, call = {}) =>
      page.evaluate(
        async ({ base, method, path, params, as, appKey, apiKey }) => {
          const keys = { 'X-Morv-AppKey': appKey, 'X-Morv-ApiKey': apiKey };
          const send = async (
            verb: string,
            where: string,
            query: Record<string, string>,
            key: string | null,
          ) => {
            const reply = await fetch(
              `${base}${where}${where.includes('?') ? '&' : '?'}${new URLSearchParams(query)}`,
              {
                method: verb,
                headers: key ? { ...keys, 'X-Morv-AuthToken': key } : keys,
              },
            );
            const text = await reply.text();
            if (!reply.ok) throw new Error(`${verb} ${where}: ${reply.status} ${text}`);
            return text === '' ? null : JSON.parse(text);
          };
          const key = as
            ? ((await send('GET', 'auth/?', as, null)) as { sessionKey: string }).sessionKey
            : localStorage.getItem('sessionKey');
          return send(method, path, params, key);
        },
        {
          base: String(settings.srvEndpoint),
          method,
          path,
          params: Object.fromEntries(Object.entries(call.params ?? {}).map(([k, v]) => [k, String(v)])),
          as: call.as ? { email: call.as.email, pass: call.as.password } : null,
          appKey: String(settings.appKey),
          apiKey: String(settings.apiKey),
        },
      ),
  };
  return { server, api, dir };
}

export const test = base.extend<{ server: TestServer }, { workerServer: TestServer }>({
  workerServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from this pattern.
    async ({}, use) => {
      const { server, api, dir } = await startWorkerServer();
      await use(api);
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  server: async ({ workerServer }, use) => {
    await workerServer.reset();
    await use(workerServer);
  },
  baseURL: async ({ workerServer }, use) => {
    await use(workerServer.url);
  },
});

/**
 * Signs in through the sign-in screen, as a member does, so the password also reaches the
 * credential store. Leaves the outcome to the caller: a wrong password stays on the screen.
 */
export async function signInWithForm(page: Page, member: SampleMember = orrin, pass = member.password) {
  await page.goto('/#/login');
  await expect(page.getByTestId('nav-title')).toHaveText('Sign In');
  await expect(page.getByRole('heading', { name: 'Join Morvane' })).toBeVisible();
  await page.getByRole('tab', { name: 'Sign In' }).click();
  const form = page.getByRole('form', { name: 'Sign In' });
  await form.getByLabel('Email Address').fill(member.email);
  await form.getByLabel('Password').fill(pass);
  await form.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * Through the form, until the member is kept: the feed opens at the sign-in's answer, a moment
 * before the profile comes and the session key is stored.
 */
export async function signedInWithForm(page: Page, member: SampleMember = orrin, pass = member.password) {
  await signInWithForm(page, member, pass);
  await expect(page).toHaveURL(/#\/feed$/);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sessionKey'))).not.toBeNull();
}

/** Waits until every picture in view has loaded (or failed) and finished fading in. */
export async function picturesOnView(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            [...document.images].filter((img) => {
              const r = img.getBoundingClientRect();
              const inView =
                r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
              return inView && (!img.complete || getComputedStyle(img).opacity !== '1');
            }).length,
        ),
      { message: 'pictures in view still loading or fading in' },
    )
    .toBe(0);
}

/**
 * Reads until two reads a moment apart agree, and gives that answer: what a screen shows
 * once it has finished drawing, however long its requests took.
 */
export async function steady<T>(read: () => Promise<T>, pauseMs = 250): Promise<T> {
  let last = JSON.stringify(await read());
  await expect
    .poll(async () => {
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
      const now = JSON.stringify(await read());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return JSON.parse(last) as T;
}
