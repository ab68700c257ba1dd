import { gzipSync } from 'node:zlib';
import { figure, row } from '../figures.ts';
import { settled } from './probe.ts';
import { type Bench, hostOf, inContext, openTab, type Part, RUNS, type Tab } from './tab.ts';

interface HomeVisit {
  coldMs: number;
  againMs: number;
  /** Requests to the data server or the API on the second visit, answered from a cache or not. */
  dataRequests: number;
  /** Requests of any kind that reached the server on the second visit. */
  serverRequests: number;
  /** What the page's scripts and styles weigh, gzipped, among what was asked for before the first tile. */
  jsGz: number;
  cssGz: number;
  /** The same, as the server sent them (a script inside the page at its gzipped size). */
  sentKb: number;
}

const gzCache = new Map<string, number>();
async function gzippedSize(url: string): Promise<number> {
  let size = gzCache.get(url);
  if (size === undefined) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    size = gzipSync(body, { level: 9 }).length;
    gzCache.set(url, size);
  }
  return size;
}

/** Until every request of the page has ended: whatever the visit keeps (caches, the hour-long copy) is written by then. */
async function quiet(tab: Tab): Promise<void> {
  const end = Date.now() + 30_000;
  let calm = 0;
  while (Date.now() < end && calm < 4) {
    await new Promise((r) => setTimeout(r, 100));
    calm = tab.net.entries.every((e) => e.finished) ? calm + 1 : 0;
  }
  await tab.page.evaluate(settled);
}

async function visitHome({ browser, site }: Bench, url: string): Promise<HomeVisit> {
  const dataHosts = [hostOf(site.settings.dataEndpoint), hostOf(site.settings.srvEndpoint)];
  return inContext(browser, async (context) => {
    const first = await openTab(context);
    await first.page.goto(url, { waitUntil: 'commit' });
    const coldMs = await first.notes.wait('tile');
    const loaded = await first.page.evaluate(
      (until) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.startTime <= until)
          .map((e) => ({ name: e.name, sent: e.transferSize })),
      coldMs,
    );
    // The start script runs from inside the page: its text counts as first-screen JS too.
    const inline = await first.page.evaluate(() =>
      [...document.querySelectorAll('script:not([src])')].map((s) => s.textContent ?? ''),
    );
    let jsGz = inline.reduce((sum, text) => sum + gzipSync(text, { level: 9 }).length, 0);
    let cssGz = 0;
    let sent = jsGz;
    for (const { name, sent: bytes } of loaded) {
      const u = new URL(name);
      if (u.host !== `localhost:${site.port}`) continue;
      const js = u.pathname.endsWith('.js');
      if (js || u.pathname.endsWith('.css')) sent += bytes;
      if (js) jsGz += await gzippedSize(name);
      else if (u.pathname.endsWith('.css')) cssGz += await gzippedSize(name);
    }
    await quiet(first);
    await first.page.close();

    const again = await openTab(context);
    await again.page.goto(url, { waitUntil: 'commit' });
    const againMs = await again.notes.wait('tile');
    await quiet(again);
    const seen = again.net.entries;
    return {
      coldMs,
      againMs,
      dataRequests: seen.filter((e) => dataHosts.includes(hostOf(e.url))).length,
      serverRequests: seen.filter((e) => !e.fromCache && !e.url.startsWith('data:')).length,
      jsGz,
      cssGz,
      sentKb: sent / 1024,
    };
  });
}

/** Cold start and re-entry of the Game Hub, against a static page that shows the same tiles. */
export async function homeFigures(bench: Bench): Promise<Part> {
  const { site, suffix } = bench;
  const app: HomeVisit[] = [];
  const plain: HomeVisit[] = [];
  const appUrl = `${site.appUrl}#/home`;
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, and each goes first in turn, so a busy moment of the machine falls on both.
    if (i % 2 === 0) {
      app.push(await visitHome(bench, appUrl));
      plain.push(await visitHome(bench, site.staticUrl));
    } else {
      plain.push(await visitHome(bench, site.staticUrl));
      app.push(await visitHome(bench, appUrl));
    }
  }
  const ratio = (pick: (v: HomeVisit) => number) => app.map((a, i) => pick(a) / pick(plain[i]!));
  const kb = (bytes: number) => bytes / 1024;
  const tile = bench.phone ? 'First tile picture shown' : 'Cold start to first Game Hub tile';
  const figures = [
    figure(
      `${tile}, app ÷ static page${suffix}`,
      ratio((v) => v.coldMs),
      '×',
      { limit: 1.5 },
    ),
    figure(
      `Re-entering /home, app ÷ static page re-entered${suffix}`,
      ratio((v) => v.againMs),
      '×',
      {
        limit: 1.2,
      },
    ),
  ];
  // What the page weighs and asks for is the same on every network.
  if (!bench.phone)
    figures.push(
      figure(
        'First-screen JS, gzipped',
        app.map((v) => kb(v.jsGz)),
        'KB',
        { limit: 25 },
      ),
      figure(
        'First-screen CSS, gzipped',
        app.map((v) => kb(v.cssGz)),
        'KB',
        { limit: 8 },
      ),
      figure(
        'Re-entering /home: data requests',
        app.map((v) => v.dataRequests),
        '',
        { limit: 0 },
      ),
    );
  return {
    figures,
    rows: [
      row(
        `cold start, tile picture shown: app${suffix}`,
        app.map((v) => v.coldMs),
        'ms',
      ),
      row(
        `cold start, tile picture shown: static page${suffix}`,
        plain.map((v) => v.coldMs),
        'ms',
      ),
      row(
        `re-entry, tile picture shown: app${suffix}`,
        app.map((v) => v.againMs),
        'ms',
      ),
      row(
        `re-entry, tile picture shown: static page${suffix}`,
        plain.map((v) => v.againMs),
        'ms',
      ),
      row(
        `first-screen JS and CSS as sent (compressed)${suffix}`,
        app.map((v) => v.sentKb),
        'KB',
      ),
      row(
        `re-entry: requests reaching the server, app${suffix}`,
        app.map((v) => v.serverRequests),
        '',
      ),
      row(
        `re-entry: requests reaching the server, static page${suffix}`,
        plain.map((v) => v.serverRequests),
        '',
      ),
    ],
  };
}
