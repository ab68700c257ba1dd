import { chromium } from '@playwright/test';
import playwrightConfig from '../playwright.config.ts';
import { findChromium } from '../scripts/chromium.ts';
import { feedPageFigures } from './browser/feedPages.ts';
import { homeFigures } from './browser/home.ts';
import { machineFigure, readMachine } from './browser/machine.ts';
import { NETWORKS, useNetwork } from './browser/network.ts';
import { screenFigures } from './browser/screens.ts';
import { scrollFigures } from './browser/scroll.ts';
import { startBenchSite } from './browser/setup.ts';
import { signInFigures } from './browser/signIn.ts';
import { type Bench, CPU_SLOWDOWN, type Part, RUNS } from './browser/tab.ts';
import type { BenchTable } from './run.ts';

/** Each group of figures, by the name BENCH_PARTS knows it by. */
const GROUPS: Record<string, (bench: Bench) => Promise<Part>> = {
  home: homeFigures,
  signin: signInFigures,
  feed: feedPageFigures,
  screens: screenFigures,
  scroll: scrollFigures,
};
/** BENCH_PARTS=home,signin runs only those groups; BENCH_NETWORKS=loopback only that network. */
const PARTS = process.env.BENCH_PARTS?.split(',').map((s) => s.trim());
const ONLY_NETWORKS = process.env.BENCH_NETWORKS?.split(',').map((s) => s.trim());

/** The app in Chromium on a phone-sized screen with the CPU slowed down, against the local server. */
export default async function browserBench(): Promise<BenchTable> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  const site = await startBenchSite();
  // The same switches as the browser tests, so both see the same browser.
  const browser = await chromium.launch({ executablePath, args: playwrightConfig.use?.launchOptions?.args });
  const parts: Part[] = [];
  try {
    // Read before and after, so a machine that slowed down during the run shows in its spread.
    const machine = await readMachine(browser, site);
    for (const network of NETWORKS.filter((n) => !ONLY_NETWORKS || ONLY_NETWORKS.includes(n.name))) {
      await useNetwork(site, network);
      const bench: Bench = { browser, site, suffix: network.suffix, phone: network.name === 'phone' };
      for (const [name, group] of Object.entries(GROUPS))
        if (!PARTS || PARTS.includes(name)) parts.push(await group(bench));
    }
    machine.push(...(await readMachine(browser, site)));
    return {
      title: `Browser: phone screen 390 × 844, CPU slowed ${CPU_SLOWDOWN}×, ${RUNS} runs; loopback, then a phone network (${NETWORKS.filter(
        (n) => n.latencyMs,
      )
        .map((n) => `${n.latencyMs} ms, ${n.kbitPerS / 1000} Mbit/s`)
        .join('')})`,
      rows: parts.flatMap((p) => p.rows),
      figures: [machineFigure(machine), ...parts.flatMap((p) => p.figures)],
    };
  } finally {
    await browser.close();
    await site.close();
  }
}
