import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { Figure, Row } from '../figures.ts';
import { NetLog } from './netLog.ts';
import { installProbe } from './probe.ts';
import type { BenchSite } from './setup.ts';

/** BENCH_QUICK=1: one run of each figure and a short scroll, for working on a figure. */
export const QUICK = Boolean(process.env.BENCH_QUICK);
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? (QUICK ? 1 : 5)));
export const CPU_SLOWDOWN = 4;
export const PAGE_POSTS = 20;

/** What every figure group gives: its figures and the rows that explain them. */
export interface Part {
  figures: Figure[];
  rows: Row[];
}

/** The figure group's view of the bench: the site, the browser, and the network it runs on. */
export interface Bench {
  browser: Browser;
  site: BenchSite;
  /** Added to each figure's name on a network other than loopback. */
  suffix: string;
  /** Whether this is the phone network; some goals are set for it. */
  phone: boolean;
}

/**
 * tsx compiles these files with names kept, which wraps nested functions in a
 * helper that exists only in Node; the functions sent to the page need it too.
 */
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f);';

/** What the page's probe has told the bench, each name with the page time it gave. */
export class Notes {
  private readonly seen = new Map<string, number>();
  private readonly waiting = new Map<string, ((at: number) => void)[]>();

  add(name: string, at: number): void {
    if (!this.seen.has(name)) this.seen.set(name, at);
    for (const resolve of this.waiting.get(name) ?? []) resolve(at);
    this.waiting.delete(name);
  }

  forget(...names: string[]): void {
    for (const name of names) this.seen.delete(name);
  }

  /** Waits in Node, asking nothing of the page, until the probe gives that name. */
  wait(name: string, timeoutMs = 60_000): Promise<number> {
    const at = this.seen.get(name);
    if (at !== undefined) return Promise.resolve(at);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`Timed out waiting for "${name}".`)), timeoutMs);
      const list = this.waiting.get(name) ?? [];
      list.push((value) => {
        clearTimeout(timer);
        resolve(value);
      });
      this.waiting.set(name, list);
    });
  }
}

export interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  net: NetLog;
  notes: Notes;
}

const notesOf = new WeakMap<Page, Notes>();

/** A fresh phone: nothing cached, nothing stored, at the density asked for (3 unless told). */
export async function newContext(browser: Browser, density = 3): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: density,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(NAME_SHIM);
  await context.exposeBinding('__benchNote', ({ page }, name: string, at: number) => {
    notesOf.get(page)?.add(name, at);
  });
  await context.addInitScript(installProbe);
  return context;
}

export async function openTab(context: BrowserContext): Promise<Tab> {
  const page = await context.newPage();
  const notes = new Notes();
  notesOf.set(page, notes);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  const net = await NetLog.attach(cdp);
  return { context, page, cdp, net, notes };
}

/** Runs `body` in a fresh context, closed whatever happens. */
export async function inContext<T>(
  browser: Browser,
  body: (context: BrowserContext) => Promise<T>,
  density = 3,
): Promise<T> {
  const context = await newContext(browser, density);
  try {
    return await body(context);
  } finally {
    await context.close();
  }
}

export async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export async function waitFor(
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

export interface Point {
  x: number;
  y: number;
}

/**
 * What the bench taps or types into, found as a member sees it: the first element on show
 * that `css` matches (inside `within`, if given) and, if `name` is given, is called that, by
 * its label or its text.
 */
export interface Target {
  css: string;
  name?: string;
  within?: string;
}

/** In the page: the target's middle, brought into view, and whether a finger there lands on it. */
function locate({ css, name, within }: Target): (Point & { lands: boolean; text: string }) | null {
  const scope = within ? document.querySelector(within) : document;
  const called = (el: Element) => {
    const byIds = el
      .getAttribute('aria-labelledby')
      ?.split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
    const label = el.id ? document.querySelector(`label[for="${CSS.escape(el.id)}"]`) : el.closest('label');
    return [el.getAttribute('aria-label'), byIds, label?.textContent, el.textContent].some(
      (t) => t?.trim() === name,
    );
  };
  const el = [...(scope?.querySelectorAll(css) ?? [])].find(
    (e) => !e.closest('[aria-hidden="true"]') && (name === undefined || called(e)),
  );
  if (!el) return null;
  el.scrollIntoView({ block: 'nearest' });
  const box = el.getBoundingClientRect();
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const hit = document.elementFromPoint(point.x, point.y);
  return {
    ...point,
    lands: Boolean(hit && (el === hit || el.contains(hit))),
    text: el.textContent?.trim() ?? '',
  };
}

/**
 * Where a finger would tap `target`: the middle of it, brought into view, and checked to land on
 * the target itself, not on something over it; with the target's text. Found by a script of the
 * page's own, never by Playwright's locators: using one puts Playwright's own listeners in the
 * page, which from then on run for every touch, pointer and mouse event, those of a tap being
 * timed too, on the slowed CPU. A member's phone runs none of that.
 */
export async function tapPoint(page: Page, target: Target): Promise<Point & { text: string }> {
  const found = await page.evaluate(locate, target);
  if (!found) throw new Error(`What the bench taps is not shown: ${JSON.stringify(target)}.`);
  if (!found.lands) throw new Error('Something lies over what the bench taps.');
  return { x: found.x, y: found.y, text: found.text };
}

/** Waits, asking the page once in a while (nothing is being timed), until `target` is shown. */
export async function shown(page: Page, target: Target, timeoutMs = 60_000): Promise<void> {
  await waitFor(
    async () => (await page.evaluate(locate, target)) !== null,
    timeoutMs,
    JSON.stringify(target),
  );
}

/**
 * A finger's tap: down and up at one point, sent to the browser as a touchscreen sends them,
 * and the browser makes the click. Playwright's own tap checks its target from inside the page
 * as the touch arrives, which is script run on the slowed CPU inside the timed window; a finger
 * runs none.
 */
export async function fingerTap(cdp: CDPSession, at: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export function hostOf(url: string): string {
  return new URL(url).host;
}

/** Repeats a measurement, each run on a fresh phone. */
export async function repeat<T>(times: number, once: () => Promise<T>): Promise<T[]> {
  const runs: T[] = [];
  for (let i = 0; i < times; i++) runs.push(await once());
  return runs;
}
