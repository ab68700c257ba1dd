import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import playwrightConfig from '../playwright.config.ts';
import { findChromium } from '../scripts/chromium.ts';
import { sampleMembers } from '../server/sampleMembers.ts';
import { LONG_FEED } from './browser/longFeed.ts';
import { isPreflight, NetLog, picturesFetchedTwice, preflightsPerAddress } from './browser/netLog.ts';
import { atEnd, installProbe, scrollToEnd, settled, startScroll } from './browser/probe.ts';
import { type BenchSite, startBenchSite } from './browser/setup.ts';
import { type Figure, figure, median } from './figures.ts';
import type { BenchTable } from './run.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
/** The long scroll takes minutes on a slow list, so it runs twice unless asked otherwise. */
const SCROLL_RUNS = Math.max(1, Number(process.env.BENCH_SCROLL_RUNS ?? 2));
/** A list that never reaches its end within this stops there, and the figure says how far it got. */
const SCROLL_LIMIT_MS = Number(process.env.BENCH_SCROLL_LIMIT_S ?? 300) * 1000;
const SCROLL_POSTS = 1_000;
const SCROLL_STEP_PX = 60;
const CPU_SLOWDOWN = 4;
const PAGE_POSTS = 20;
/** BENCH_PARTS=home,signin,feed,scroll runs only those parts, for working on one figure. */
const PARTS = process.env.BENCH_PARTS?.split(',').map((s) => s.trim());

/**
 * tsx compiles this file with names kept, which wraps nested functions in a
 * helper that exists only in Node; the functions sent to the page need it too.
 */
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f);';

interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  net: NetLog;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(NAME_SHIM);
  await context.addInitScript(installProbe);
  return context;
}

async function openTab(context: BrowserContext): Promise<Tab> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  const net = await NetLog.attach(cdp);
  return { context, page, cdp, net };
}

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function waitFor(
  check: () => boolean | Promise<boolean>,
  timeoutMs: number,
  what: string,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

function hostOf(url: string): string {
  return new URL(url).host;
}

// --- Cold start and re-entry ---------------------------------------------------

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

async function tileTime(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__bench?.tile !== null, null, { timeout: 60_000, polling: 50 });
  return page.evaluate(() => window.__bench!.tile!);
}

async function visitHome(browser: Browser, site: BenchSite, url: string): Promise<HomeVisit> {
  const context = await newContext(browser);
  const dataHosts = [hostOf(site.settings.dataEndpoint), hostOf(site.settings.srvEndpoint)];
  try {
    const first = await openTab(context);
    await first.page.goto(url, { waitUntil: 'commit' });
    const coldMs = await tileTime(first.page);
    const loaded = await first.page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= until)
          .map((e) => e.name),
      coldMs,
    );
    let jsGz = 0;
    let cssGz = 0;
    for (const address of new Set(loaded)) {
      const u = new URL(address);
      if (u.host !== `localhost:${site.port}`) continue;
      if (u.pathname.endsWith('.js')) jsGz += await gzippedSize(address);
      else if (u.pathname.endsWith('.css')) cssGz += await gzippedSize(address);
    }
    // Whatever the first visit keeps (caches, the hour-long copy) is written by now.
    await first.page.waitForLoadState('networkidle');
    await first.page.evaluate(settled);
    await first.page.close();

    const again = await openTab(context);
    await again.page.goto(url, { waitUntil: 'commit' });
    const againMs = await tileTime(again.page);
    await again.page.waitForLoadState('networkidle');
    await again.page.evaluate(settled);
    const seen = again.net.entries;
    return {
      coldMs,
      againMs,
      dataRequests: seen.filter((e) => dataHosts.includes(hostOf(e.url))).length,
      serverRequests: seen.filter((e) => !e.fromCache && !e.url.startsWith('data:')).length,
      jsGz,
      cssGz,
    };
  } finally {
    await context.close();
  }
}

async function homeFigures(browser: Browser, site: BenchSite): Promise<{ figures: Figure[]; rows: Row[] }> {
  const app: HomeVisit[] = [];
  const plain: HomeVisit[] = [];
  const appUrl = `${site.appUrl}#/home`;
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, and each goes first in turn, so a busy moment of the machine falls on both.
    if (i % 2 === 0) {
      app.push(await visitHome(browser, site, appUrl));
      plain.push(await visitHome(browser, site, site.staticUrl));
    } else {
      plain.push(await visitHome(browser, site, site.staticUrl));
      app.push(await visitHome(browser, site, appUrl));
    }
  }
  const ratio = (pick: (v: HomeVisit) => number) => app.map((a, i) => pick(a) / pick(plain[i]!));
  const kb = (bytes: number) => bytes / 1024;
  return {
    figures: [
      figure(
        'Cold start to first Game Hub tile, app ÷ static page',
        ratio((v) => v.coldMs),
        '×',
        {
          limit: 1.5,
        },
      ),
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
      figure(
        'Re-entering /home, app ÷ static page re-entered',
        ratio((v) => v.againMs),
        '×',
        {
          limit: 1.2,
        },
      ),
    ],
    rows: [
      row(
        'cold start, first tile: app',
        app.map((v) => v.coldMs),
        'ms',
      ),
      row(
        'cold start, first tile: static page',
        plain.map((v) => v.coldMs),
        'ms',
      ),
      row(
        're-entry, first tile: app',
        app.map((v) => v.againMs),
        'ms',
      ),
      row(
        're-entry, first tile: static page',
        plain.map((v) => v.againMs),
        'ms',
      ),
      row(
        're-entry: requests reaching the server, app',
        app.map((v) => v.serverRequests),
        '',
      ),
      row(
        're-entry: requests reaching the server, static page',
        plain.map((v) => v.serverRequests),
        '',
      ),
    ],
  };
}

// --- Sign-in to a readable card ------------------------------------------------

interface SignIn {
  tapToTextMs: number;
  roundTripsMs: number;
  apiRequests: number;
  preflights: number;
}

async function signInOnce(browser: Browser, site: BenchSite): Promise<SignIn> {
  const member = sampleMembers[0]!;
  const api = hostOf(site.settings.srvEndpoint);
  const context = await newContext(browser);
  try {
    const { page, net } = await openTab(context);
    await page.goto(`${site.appUrl}#/login`, { waitUntil: 'commit' });
    await page.getByRole('tab', { name: 'Sign In' }).click();
    const form = page.getByRole('form', { name: 'Sign In' });
    await form.getByLabel('Email Address').fill(member.email);
    await form.getByLabel('Password').fill(member.password);
    // A member reads the screen before tapping: what the app does meanwhile is its own business.
    await page.waitForLoadState('networkidle');
    await page.evaluate(settled);
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      window.__bench!.armed = true;
    });
    const mark = net.entries.length;
    await form.getByRole('button', { name: 'Sign In' }).tap();
    await page.waitForFunction(() => window.__bench?.cardText !== null, null, {
      timeout: 60_000,
      polling: 50,
    });
    const { tap, cardText } = await page.evaluate(() => window.__bench!);
    const during = net.since(mark);

    // The calls the sign-in cannot do without, each waiting for the one before: the session,
    // the profile, the first feed page. Sent again from the same page, exactly as the app sent them.
    const needed: { url: string; headers: Record<string, string> }[] = [];
    for (const path of ['/v1/auth/', '/v1/users/', '/v1/feed/']) {
      const sent = during.find(
        (e) => e.method === 'GET' && hostOf(e.url) === api && new URL(e.url).pathname.startsWith(path),
      );
      if (!sent) throw new Error(`The sign-in sent no GET ${path}.`);
      const headers = Object.fromEntries(
        Object.entries(sent.headers).filter(([name]) => name.toLowerCase().startsWith('x-morv-')),
      );
      needed.push({ url: sent.url, headers });
    }
    const replays: number[] = [];
    for (let i = 0; i < 3; i++) {
      replays.push(
        await page.evaluate(async (calls) => {
          const start = performance.now();
          for (const call of calls) {
            const reply = await fetch(call.url, { headers: call.headers });
            await reply.text();
            if (!reply.ok) throw new Error(`${new URL(call.url).pathname} answered ${reply.status}`);
          }
          return performance.now() - start;
        }, needed),
      );
    }
    return {
      tapToTextMs: cardText! - tap!,
      roundTripsMs: median(replays),
      apiRequests: during.filter((e) => hostOf(e.url) === api && !isPreflight(e)).length,
      preflights: during.filter((e) => hostOf(e.url) === api && isPreflight(e)).length,
    };
  } finally {
    await context.close();
  }
}

async function signInFigures(browser: Browser, site: BenchSite): Promise<{ figures: Figure[]; rows: Row[] }> {
  const runs: SignIn[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await signInOnce(browser, site));
  return {
    figures: [
      figure(
        'Sign-in tap to first card with text ÷ its round trips',
        runs.map((r) => r.tapToTextMs / r.roundTripsMs),
        '×',
        { limit: 1.5 },
      ),
    ],
    rows: [
      row(
        'sign-in tap to first card with text',
        runs.map((r) => r.tapToTextMs),
        'ms',
      ),
      row(
        'sign-in, profile, feed page sent one after another',
        runs.map((r) => r.roundTripsMs),
        'ms',
      ),
      row(
        'sign-in: API requests sent',
        runs.map((r) => r.apiRequests),
        '',
      ),
      row(
        'sign-in: API preflights',
        runs.map((r) => r.preflights),
        '',
      ),
    ],
  };
}

// --- Adding pages to a long feed ---------------------------------------------

/** Counts the posts the feed has been given, from the answers themselves, whatever the page keeps in view. */
function watchFeed(page: Page, site: BenchSite): { posts: () => number; pages: () => number } {
  const api = hostOf(site.settings.srvEndpoint);
  let posts = 0;
  let pages = 0;
  page.on('requestfinished', async (request) => {
    const u = new URL(request.url());
    if (request.method() !== 'GET' || u.host !== api || !u.pathname.startsWith('/v1/feed/')) return;
    // The page may be gone by the time the body is read (the run is over); that page counts for nothing.
    const body = (await request
      .response()
      .then((response) => response?.json())
      .catch(() => null)) as { content?: unknown } | null;
    posts += Array.isArray(body?.content) ? body.content.length : 0;
    pages++;
  });
  return { posts: () => posts, pages: () => pages };
}

interface PageAdd {
  /** From the answer being let through until the page is idle again: what adding the page costs. */
  add: number;
  /** From the scroll to the end until then: the scroll's own drawing included. */
  withScroll: number;
}

/**
 * Scrolls to the end, holds the next page's answer until the page has dealt with the scroll,
 * then lets it through and waits until the page has dealt with the new posts. The answer is
 * held in the browser (the request has reached the server and its preflight has run as usual).
 */
async function addPage(tab: Tab, feed: ReturnType<typeof watchFeed>): Promise<PageAdd> {
  const pages = feed.pages();
  let held: string | null = null;
  const onPaused = (event: { requestId: string; request: { method: string } }) => {
    if (event.request.method === 'GET' && held === null) held = event.requestId;
    else void tab.cdp.send('Fetch.continueRequest', { requestId: event.requestId });
  };
  tab.cdp.on('Fetch.requestPaused', onPaused);
  await tab.cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/v1/feed/*', requestStage: 'Response' }] });
  try {
    const busyBefore = await mainThreadMs(tab.cdp);
    await tab.page.evaluate(scrollToEnd);
    let nudged = Date.now();
    await waitFor(
      async () => {
        if (held !== null) return true;
        // A scroll that lands where the list already was sends no event; try again now and then.
        if (Date.now() - nudged > 3000) {
          nudged = Date.now();
          await tab.page.evaluate(scrollToEnd);
        }
        return false;
      },
      120_000,
      'the next feed page',
    );
    await tab.page.evaluate(settled);
    const busyHeld = await mainThreadMs(tab.cdp);
    await tab.cdp.send('Fetch.continueRequest', { requestId: held! });
    await waitFor(() => feed.pages() > pages, 60_000, 'the next feed page to arrive');
    await tab.page.evaluate(settled);
    const busyAfter = await mainThreadMs(tab.cdp);
    return { add: busyAfter - busyHeld, withScroll: busyAfter - busyBefore };
  } finally {
    tab.cdp.off('Fetch.requestPaused', onPaused);
    await tab.cdp.send('Fetch.disable');
  }
}

/** The long game feed, opened cold, with its first page shown and the page idle again. */
async function openLongFeed(context: BrowserContext, site: BenchSite) {
  const tab = await openTab(context);
  const feed = watchFeed(tab.page, site);
  await tab.page.goto(`${site.appUrl}${LONG_FEED.route}`, { waitUntil: 'commit' });
  await waitFor(() => feed.posts() >= PAGE_POSTS, 60_000, 'the first feed page');
  await tab.page.evaluate(settled);
  return { tab, feed };
}

interface PageAdds {
  at20: PageAdd;
  at500: PageAdd;
  picturesTwice: number;
  preflightsPerAddress: number;
  preflightsPerUrl: number;
  preflights: number;
  apiRequests: number;
}

async function pageAddsOnce(browser: Browser, site: BenchSite): Promise<PageAdds> {
  const api = hostOf(site.settings.srvEndpoint);
  const context = await newContext(browser);
  try {
    const { tab, feed } = await openLongFeed(context, site);
    const at20 = await addPage(tab, feed);
    // Filling the list up to 500 is not what is measured; it runs at full speed to save minutes.
    await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    while (feed.posts() < 500) await addPage(tab, feed);
    await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await tab.page.evaluate(settled);
    const at500 = await addPage(tab, feed);
    const entries = tab.net.entries;
    return {
      at20,
      at500,
      picturesTwice: picturesFetchedTwice(entries),
      preflightsPerAddress: preflightsPerAddress(entries, [api]),
      preflightsPerUrl: preflightsPerAddress(entries, [api], true),
      preflights: entries.filter((e) => hostOf(e.url) === api && isPreflight(e)).length,
      apiRequests: entries.filter((e) => hostOf(e.url) === api && !isPreflight(e)).length,
    };
  } finally {
    await context.close();
  }
}

async function pageAddFigures(
  browser: Browser,
  site: BenchSite,
): Promise<{ figures: Figure[]; rows: Row[] }> {
  const runs: PageAdds[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await pageAddsOnce(browser, site));
  return {
    figures: [
      figure(
        'Main thread to add 20 posts, 20 listed',
        runs.map((r) => r.at20.add),
        'ms',
        { limit: 50 },
      ),
      figure(
        'Main thread to add 20 posts, 500 listed',
        runs.map((r) => r.at500.add),
        'ms',
        { limit: 50 },
      ),
      figure(
        'Adding 20 posts, 500 listed ÷ 20 listed',
        runs.map((r) => r.at500.add / r.at20.add),
        '×',
        { limit: 1.25 },
        'not growing with the list',
      ),
      figure(
        'Same picture fetched twice (pictures), 520 posts',
        runs.map((r) => r.picturesTwice),
        '',
        { limit: 0 },
      ),
      figure(
        'Preflights per API address (whole URL), one feed session',
        runs.map((r) => r.preflightsPerUrl),
        '',
        { limit: 1 },
      ),
    ],
    rows: [
      row(
        'scroll to the end and add 20 posts, 20 listed: main thread',
        runs.map((r) => r.at20.withScroll),
        'ms',
      ),
      row(
        'scroll to the end and add 20 posts, 500 listed: main thread',
        runs.map((r) => r.at500.withScroll),
        'ms',
      ),
      row(
        'feed to 520 posts: API requests',
        runs.map((r) => r.apiRequests),
        '',
      ),
      row(
        'feed to 520 posts: API preflights',
        runs.map((r) => r.preflights),
        '',
      ),
      row(
        'feed to 520 posts: most preflights of one API path (each page has its own cursor)',
        runs.map((r) => r.preflightsPerAddress),
        '',
      ),
    ],
  };
}

// --- The long scroll ---------------------------------------------------------

interface Scroll {
  posts: number;
  seconds: number;
  longTasks: number;
  longestTaskMs: number;
  slowFramePercent: number;
  maxElements: number;
  maxFrames: number;
  heapMb: number;
  reachedEnd: boolean;
}

async function scrollOnce(browser: Browser, site: BenchSite): Promise<Scroll> {
  const context = await newContext(browser);
  try {
    const { tab, feed } = await openLongFeed(context, site);
    const start = Date.now();
    await tab.page.evaluate(startScroll, SCROLL_STEP_PX);
    let reachedEnd = false;
    while (Date.now() - start < SCROLL_LIMIT_MS) {
      await new Promise((r) => setTimeout(r, 500));
      if (feed.posts() >= SCROLL_POSTS && (await tab.page.evaluate(atEnd))) {
        reachedEnd = true;
        break;
      }
    }
    const seconds = (Date.now() - start) / 1000;
    const probe = await tab.page.evaluate(() => {
      const p = window.__scroll!;
      p.stop = true;
      p.maxElements = Math.max(p.maxElements, document.getElementsByTagName('*').length);
      p.maxFrames = Math.max(p.maxFrames, document.getElementsByTagName('iframe').length);
      return p;
    });
    await tab.cdp.send('HeapProfiler.collectGarbage');
    const heap = (await tab.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const frames = probe.frames.slice(1);
    const long = probe.longTasks.filter((d) => d > 100);
    return {
      posts: feed.posts(),
      seconds,
      longTasks: long.length,
      longestTaskMs: Math.max(0, ...probe.longTasks),
      slowFramePercent: frames.length ? (100 * frames.filter((f) => f > 32).length) / frames.length : 0,
      maxElements: probe.maxElements,
      maxFrames: probe.maxFrames,
      heapMb: heap.usedSize / (1024 * 1024),
      reachedEnd,
    };
  } finally {
    await context.close();
  }
}

async function scrollFigures(browser: Browser, site: BenchSite): Promise<{ figures: Figure[]; rows: Row[] }> {
  const runs: Scroll[] = [];
  for (let i = 0; i < SCROLL_RUNS; i++) runs.push(await scrollOnce(browser, site));
  const short = runs.filter((r) => !r.reachedEnd);
  const note = short.length
    ? `stopped after ${SCROLL_LIMIT_MS / 1000} s at ${short.map((r) => r.posts).join(', ')} posts`
    : undefined;
  const name = `Scroll through ${SCROLL_POSTS} posts`;
  // A scroll that never got to the end has not shown that the whole list stays within its goals.
  const judged = (f: Figure): Figure => (short.length && f.met ? { ...f, met: false, note } : f);
  return {
    figures: [
      figure(
        `${name}: long tasks over 100 ms`,
        runs.map((r) => r.longTasks),
        '',
        { limit: 0 },
        note,
      ),
      figure(
        `${name}: frames over 32 ms`,
        runs.map((r) => r.slowFramePercent),
        '%',
        { limit: 1, strict: true },
      ),
      figure(
        `${name}: most elements in the page`,
        runs.map((r) => r.maxElements),
        '',
        { limit: 5000 },
      ),
      figure(
        `${name}: JS heap after GC`,
        runs.map((r) => r.heapMb),
        'MB',
        { limit: 40 },
      ),
    ].map(judged),
    rows: [
      row(
        'scroll: time taken',
        runs.map((r) => r.seconds),
        's',
      ),
      row(
        'scroll: posts given to the list',
        runs.map((r) => r.posts),
        '',
      ),
      row(
        'scroll: longest task',
        runs.map((r) => r.longestTaskMs),
        'ms',
      ),
      row(
        'scroll: most frames (iframes) in the page',
        runs.map((r) => r.maxFrames),
        '',
      ),
    ],
  };
}

// --- The whole suite ---------------------------------------------------------

type Row = Record<string, string | number>;

function row(name: string, values: number[], unit: string): Row {
  const f = figure(name, values, unit);
  return {
    measurement: name,
    median: `${Number.isInteger(f.median) ? f.median : f.median.toFixed(1)}${unit ? ` ${unit}` : ''}`,
    'min–max': `${Number.isInteger(f.min) ? f.min : f.min.toFixed(1)}–${Number.isInteger(f.max) ? f.max : f.max.toFixed(1)}`,
  };
}

/** The app in Chromium on a phone-sized screen with the CPU slowed down, against the local server. */
export default async function browserBench(): Promise<BenchTable> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  const site = await startBenchSite();
  // The same switches as the browser tests, so both see the same browser.
  const browser = await chromium.launch({ executablePath, args: playwrightConfig.use?.launchOptions?.args });
  try {
    const all = { home: homeFigures, signin: signInFigures, feed: pageAddFigures, scroll: scrollFigures };
    const parts = [];
    for (const [name, part] of Object.entries(all))
      if (!PARTS || PARTS.includes(name)) parts.push(await part(browser, site));
    return {
      title: `Browser: phone screen 390 × 844, CPU slowed ${CPU_SLOWDOWN}×, ${RUNS} runs (the long scroll ${SCROLL_RUNS})`,
      rows: parts.flatMap((p) => p.rows),
      figures: parts.flatMap((p) => p.figures),
    };
  } finally {
    await browser.close();
    await site.close();
  }
}
