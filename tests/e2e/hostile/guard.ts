import type { Page, TestInfo } from '@playwright/test';
import { test as base, expect } from '../fixtures.ts';

export { expect };

/**
 * What a test tried and what it saw; the summary reporter adds these up over the run.
 * Each count is taken where its case is tried, before the check that may fail on it, so
 * a failing case still reports what it found.
 */
export interface Tally {
  payloads: string[];
  fields: string[];
  scriptsRun: number;
  /** Markup on view that could act or leave the app, though nothing ran. */
  unsafeMarkup: number;
  /** Navigations away, windows opened and policy violations. */
  escapes: number;
  pageErrors: number;
  secretsFound: number;
  axeFindings: number;
}

export function emptyTally(): Tally {
  return {
    payloads: [],
    fields: [],
    scriptsRun: 0,
    unsafeMarkup: 0,
    escapes: 0,
    pageErrors: 0,
    secretsFound: 0,
    axeFindings: 0,
  };
}

export const TALLY_NAME = 'hostile-tally';

export interface Incidents {
  /** Canary calls, and dialogs, windows or prints that a script asked for. */
  scripts: string[];
  dialogs: string[];
  popups: string[];
  pageErrors: string[];
  /** Main-frame addresses outside the app. */
  navigations: string[];
  cspViolations: string[];
}

export interface Guard {
  /** Everything seen so far, the page's own record included. */
  incidents(): Promise<Incidents>;
  /** Fails on any script run, dialog, popup, page error, navigation away or policy violation. */
  expectQuiet(options?: { dialogs?: boolean }): Promise<void>;
  tally: Tally;
}

// Runs before the app: records what a script that got in would do. The record is a
// fixed, non-writable property, so markup that names an element after it cannot replace it.
// Each hit is also reported at once, so hits before a reload are not lost with the page.
function installCanary() {
  const report = (window as unknown as { __morvReport?: (hit: string) => void }).__morvReport;
  const hits: string[] = [];
  if (window === window.top && report) {
    const push = hits.push.bind(hits);
    hits.push = (...items: string[]) => {
      for (const hit of items) report(hit);
      return push(...items);
    };
  }
  const fixed = (name: string, value: unknown) =>
    Object.defineProperty(window, name, { value, writable: false, configurable: false });
  fixed('__morvHits', hits);
  fixed('__morvCanary', (id: unknown) => {
    hits.push(`canary ${String(id)}`);
  });
  window.print = () => {
    hits.push('print');
  };
  document.addEventListener('securitypolicyviolation', (e) => {
    const t = e.target;
    const live = t instanceof Element && t.isConnected;
    // Chromium checks inline attributes, inline styles and <base> as soon as markup is
    // parsed, even in the inert document the sanitiser reads dirty markup into; those
    // reports name no element on view and nothing ran. What the page shows is checked
    // element by element instead (expectInert), which also finds a <base> or <style> on view.
    const parseTime = /-attr$|^style-src-elem$|^base-uri$/.test(e.effectiveDirective);
    if (parseTime && !live) return;
    const where = t instanceof Element ? t.outerHTML.slice(0, 120) : '';
    hits.push(`csp ${e.effectiveDirective} ${e.blockedURI} ${where}`);
  });
}

const none = (): Incidents => ({
  scripts: [],
  dialogs: [],
  popups: [],
  pageErrors: [],
  navigations: [],
  cspViolations: [],
});

export const test = base.extend<{ guard: Guard }>({
  guard: async ({ page, workerServer }, use, testInfo) => {
    const appOrigin = new URL(workerServer.url).origin;
    const seen = none();
    const reported: string[] = [];
    await page.exposeBinding('__morvReport', (_source, hit: unknown) => {
      reported.push(String(hit));
    });
    await page.addInitScript(installCanary);
    page.on('pageerror', (e) => seen.pageErrors.push(e.message));
    page.on('dialog', (d) => {
      seen.dialogs.push(`${d.type()}: ${d.message()}`);
      d.dismiss().catch(() => {});
    });
    // Only windows the app's page opens: a test's own pages (axe finishes in one) are not popups.
    page.on('popup', (p) => {
      seen.popups.push(p.url());
      p.close().catch(() => {});
    });
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      const url = frame.url();
      if (url !== 'about:blank' && !url.startsWith(`${appOrigin}/`)) seen.navigations.push(url);
    });
    const tally = emptyTally();
    const incidents = async (): Promise<Incidents> => {
      // The round trip also lets every report the page sent before it arrive.
      const onPage = (await readHits(page)) ?? [];
      const hits = reported.length >= onPage.length ? reported : onPage;
      return {
        ...seen,
        scripts: [...seen.scripts, ...hits.filter((h) => !h.startsWith('csp '))],
        cspViolations: hits.filter((h) => h.startsWith('csp ')),
      };
    };
    const guard: Guard = {
      incidents,
      tally,
      async expectQuiet({ dialogs = false } = {}) {
        const now = await incidents();
        // A dialog that no screen asked for is a script's doing.
        const scripts = dialogs ? now.scripts : [...now.scripts, ...now.dialogs];
        tally.scriptsRun = Math.max(tally.scriptsRun, scripts.length);
        tally.pageErrors = Math.max(tally.pageErrors, now.pageErrors.length);
        expect({ ...now, scripts, dialogs: dialogs ? [] : now.dialogs }).toEqual(none());
      },
    };
    await use(guard);
    // Whatever the test reached, what happened on the page is counted.
    const last = await incidents();
    tally.scriptsRun = Math.max(tally.scriptsRun, last.scripts.length);
    tally.pageErrors = Math.max(tally.pageErrors, last.pageErrors.length);
    tally.escapes = last.navigations.length + last.popups.length + last.cspViolations.length;
    await attachTally(testInfo, tally);
    // Payloads, sign-in pauses and faults stay with the worker's server; a test that does
    // not ask for a reset of its own must not meet them.
    await workerServer.reset();
  },
});

async function readHits(page: Page): Promise<string[] | null> {
  try {
    return await page.evaluate(() => [
      ...((window as unknown as { __morvHits?: string[] }).__morvHits ?? []),
    ]);
  } catch {
    return null;
  }
}

export async function attachTally(testInfo: TestInfo, tally: Tally): Promise<void> {
  await testInfo.attach(TALLY_NAME, { body: JSON.stringify(tally), contentType: 'application/json' });
}
