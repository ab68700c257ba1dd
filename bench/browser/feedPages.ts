import type { BrowserContext, Page } from '@playwright/test';
import { figure, row } from '../figures.ts';
import { LONG_FEED } from './longFeed.ts';
import { isPreflight, picturesFetchedTwice, preflightsPerAddress } from './netLog.ts';
import { scrollToEnd, settled, watchListed } from './probe.ts';
import type { BenchSite } from './setup.ts';
import {
  type Bench,
  CPU_SLOWDOWN,
  hostOf,
  inContext,
  mainThreadMs,
  openTab,
  PAGE_POSTS,
  type Part,
  RUNS,
  repeat,
  type Tab,
  waitFor,
} from './tab.ts';

export type FeedWatch = { posts: () => number; pages: () => number };

/** Counts the posts the feed has been given, from the answers themselves, whatever the page keeps in view. */
function watchFeed(page: Page, site: BenchSite): FeedWatch {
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

/** The long game feed, opened cold, with its first page shown and the page idle again. */
export async function openLongFeed(
  context: BrowserContext,
  site: BenchSite,
): Promise<{ tab: Tab; feed: FeedWatch }> {
  const tab = await openTab(context);
  const feed = watchFeed(tab.page, site);
  await tab.page.goto(`${site.appUrl}${LONG_FEED.route}`, { waitUntil: 'commit' });
  await waitFor(() => feed.posts() >= PAGE_POSTS, 120_000, 'the first feed page');
  await tab.page.evaluate(settled);
  return { tab, feed };
}

/** How many posts the list says it holds. */
function listSize(): number {
  return Number(document.querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0);
}

interface PageAdd {
  /**
   * From the answer being let through until the list has taken the page and painted the frame
   * after: what adding the page costs. Its cards come after, in idle tasks of their own (those
   * in view first, standing in until then, then those ahead below), and are counted apart (`ahead`).
   */
  add: number;
  /** From then until the page is idle again: the cards built in idle time. */
  ahead: number;
  /** From the scroll to the end until then: the scroll's own drawing included. */
  withScroll: number;
}

/**
 * Scrolls to the end, holds the next page's answer until the page has dealt with the scroll,
 * then lets it through and waits until the page has dealt with the new posts. The answer is
 * held in the browser (the request has reached the server and its preflight has run as usual).
 */
async function addPage(tab: Tab, feed: FeedWatch): Promise<PageAdd> {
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
    // On a slow link the pictures of the rows at the end are still coming: each one landing in
    // the window would be counted as the page's cost, and it is no part of adding posts.
    await waitFor(
      () => !tab.net.entries.some((e) => e.type === 'Image' && !e.finished),
      60_000,
      'the pictures the scroll asked for',
    );
    await tab.page.evaluate(settled);
    const listed = await tab.page.evaluate(listSize);
    // Until the frame that paints the list holding the page, and the task after it, which is
    // queued before any idle work: the page tells, and nothing is asked of it meanwhile.
    tab.notes.forget('listed');
    await tab.page.evaluate(watchListed, listed);
    const busyHeld = await mainThreadMs(tab.cdp);
    await tab.cdp.send('Fetch.continueRequest', { requestId: held! });
    await tab.notes.wait('listed', 60_000);
    const busyTaken = await mainThreadMs(tab.cdp);
    await tab.page.evaluate(() => {
      (window as unknown as { listedRead: boolean }).listedRead = true;
    });
    await waitFor(() => feed.pages() > pages, 60_000, 'the next feed page to arrive');
    await tab.page.evaluate(settled);
    const busyAfter = await mainThreadMs(tab.cdp);
    return { add: busyTaken - busyHeld, ahead: busyAfter - busyTaken, withScroll: busyAfter - busyBefore };
  } finally {
    tab.cdp.off('Fetch.requestPaused', onPaused);
    await tab.cdp.send('Fetch.disable');
  }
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

async function pageAddsOnce({ browser, site }: Bench): Promise<PageAdds> {
  const api = hostOf(site.settings.srvEndpoint);
  return inContext(browser, async (context) => {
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
  });
}

/** What adding a page of posts costs the main thread, at the start of the list and 500 posts in. */
export async function feedPageFigures(bench: Bench): Promise<Part> {
  const { suffix } = bench;
  const runs = await repeat(RUNS, () => pageAddsOnce(bench));
  const figures = [
    figure(
      `Main thread to add 20 posts, 20 listed${suffix}`,
      runs.map((r) => r.at20.add),
      'ms',
      { limit: 50 },
    ),
    figure(
      `Main thread to add 20 posts, 500 listed${suffix}`,
      runs.map((r) => r.at500.add),
      'ms',
      { limit: 50 },
    ),
    figure(
      `Adding 20 posts, 500 listed ÷ 20 listed${suffix}`,
      runs.map((r) => r.at500.add / r.at20.add),
      '×',
      { limit: 1.25 },
      { note: 'not growing with the list' },
    ),
  ];
  // What reaches the server does not depend on how fast it travels.
  if (!bench.phone)
    figures.push(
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
    );
  return {
    figures,
    rows: [
      row(
        `scroll to the end and add 20 posts, 20 listed: main thread${suffix}`,
        runs.map((r) => r.at20.withScroll),
        'ms',
      ),
      row(
        `scroll to the end and add 20 posts, 500 listed: main thread${suffix}`,
        runs.map((r) => r.at500.withScroll),
        'ms',
      ),
      row(
        `after adding 20 posts, 20 listed: cards built in idle time${suffix}`,
        runs.map((r) => r.at20.ahead),
        'ms',
      ),
      row(
        `after adding 20 posts, 500 listed: cards built in idle time${suffix}`,
        runs.map((r) => r.at500.ahead),
        'ms',
      ),
      row(
        `feed to 520 posts: API requests${suffix}`,
        runs.map((r) => r.apiRequests),
        '',
      ),
      row(
        `feed to 520 posts: API preflights${suffix}`,
        runs.map((r) => r.preflights),
        '',
      ),
      row(
        `feed to 520 posts: most preflights of one API path (each page has its own cursor)${suffix}`,
        runs.map((r) => r.preflightsPerAddress),
        '',
      ),
    ],
  };
}
