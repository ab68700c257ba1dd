import type { Browser } from '@playwright/test';
import { figure } from '../figures.ts';
import { type BenchSite, BLANK_PAGE } from './setup.ts';
import { inContext } from './tab.ts';

/** How many times the reference work runs each time the machine is read. */
const TIMES = 7;

/**
 * A fixed piece of work, the kind the app's frames are made of (script, then a list of elements
 * styled, laid out and painted), timed on the page's own clock. The CPU is not slowed for it.
 */
function referenceWork(times: number): Promise<number[]> {
  const once = () =>
    new Promise<number>((resolve) => {
      const start = performance.now();
      const words = Array.from({ length: 20_000 }, (_, i) => `w${(i * 7919) % 20_000}`);
      words.sort();
      const text = JSON.stringify({ words });
      JSON.parse(text);
      const list = document.createElement('ol');
      for (let i = 0; i < 600; i++) {
        const row = document.createElement('li');
        row.style.cssText = 'display:flex;gap:8px;padding:8px;border-bottom:1px solid #ccc';
        const name = document.createElement('b');
        name.textContent = words[i] ?? '';
        const body = document.createElement('p');
        body.textContent = words.slice(i, i + 30).join(' ');
        row.append(name, body);
        list.append(row);
      }
      document.body.append(list);
      void list.offsetHeight;
      requestAnimationFrame(() =>
        setTimeout(() => {
          list.remove();
          resolve(performance.now() - start);
        }),
      );
    });
  return (async () => {
    // The first run also compiles the work and warms the page; it is not the machine's pace.
    await once();
    const runs: number[] = [];
    for (let i = 0; i < times; i++) runs.push(await once());
    return runs;
  })();
}

/** Times the reference work in a fresh page; several readings of one run are read together. */
export async function readMachine(browser: Browser, site: BenchSite): Promise<number[]> {
  return inContext(browser, async (context) => {
    const page = await context.newPage();
    await page.goto(`${site.appUrl}${BLANK_PAGE}`);
    return page.evaluate(referenceWork, TIMES);
  });
}

/**
 * The machine's own speed at the time of the run, read before and after the figures. Every time
 * taken with the CPU slowed is a multiple of it, so a run beside an earlier one on a machine that
 * was slower or busier says so here rather than in a change of the code.
 */
export function machineFigure(readings: readonly number[]) {
  return figure('Machine: reference work in Chromium, CPU not slowed', readings, 'ms', undefined, {
    note: 'no goal; CPU-bound figures are comparable with an earlier run only where this one is close to it',
  });
}
