import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { build } from 'vite';
import { type RunningServer, startServer } from '../../server/main.ts';
import { sampleMembers } from '../../server/sampleMembers.ts';

export { expect };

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
  signIn(page: Page, member?: (typeof sampleMembers)[number]): Promise<string>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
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
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'morvane-e2e-'));
  // The app is built for one port, like any deployment; each worker gets its own.
  const local = readFileSync(join(process.cwd(), 'settings', 'local.json'), 'utf8');
  const settingsText = local.replaceAll(':8787', `:${port}`);
  const settingsFile = join(dir, 'settings.json');
  writeFileSync(settingsFile, settingsText);
  process.env.MORVANE_SETTINGS_FILE = settingsFile;
  const outDir = join(dir, 'dist');
  await build({ configFile: join(process.cwd(), 'vite.config.ts'), logLevel: 'error', build: { outDir } });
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
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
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
    signIn: async (page, member = sampleMembers[0]!) => {
      const query = `&email=${encodeURIComponent(member.email)}&pass=${encodeURIComponent(member.password)}`;
      const text = await hostGet(apiUrl(`auth/?${query}`), {
        'X-Morv-AppKey': settings.appKey,
        'X-Morv-ApiKey': settings.apiKey,
      });
      const { sessionKey } = JSON.parse(text) as { sessionKey: string };
      await page.addInitScript(
        ([key, m]) => {
          if (localStorage.getItem('sessionKey')) return;
          localStorage.setItem('lsVersion', '3');
          localStorage.setItem('sessionKey', key);
          localStorage.setItem('profileId', String(m.id));
          localStorage.setItem('profileName', m.name);
          localStorage.setItem('profileEmail', m.email);
        },
        [sessionKey, member] as const,
      );
      return sessionKey;
    },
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
