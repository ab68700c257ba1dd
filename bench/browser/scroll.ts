import { type Figure, figure, row } from '../figures.ts';
import { openLongFeed } from './feedPages.ts';
import { atEnd, glide, watchMotion } from './probe.ts';
import { type Bench, inContext, type Part, QUICK, RUNS, repeat, type Tab } from './tab.ts';

/** The long scroll takes minutes on a slow list, so it runs twice unless asked otherwise. */
const SCROLL_RUNS = Math.max(1, Number(process.env.BENCH_SCROLL_RUNS ?? (QUICK ? 1 : 2)));
/** A list that never reaches its end within this stops there, and the figure says how far it got. */
const SCROLL_LIMIT_MS = Number(process.env.BENCH_SCROLL_LIMIT_S ?? 300) * 1000;
const SCROLL_POSTS = QUICK ? 200 : 1_000;
const SCROLL_STEP_PX = 60;
const FLINGS = 6;
/** The screens a phone is sold with: a plain one, and the dense one most are now. */
const DENSITIES = [1, 3] as const;

interface Motion {
  longTasks: number;
  longestTaskMs: number;
  /** Of the frames in which the list moved, the share longer than 32 ms. */
  slowFramePercent: number;
  movingFrames: number;
  /** Of the frames in which the list moved, the share that showed a placeholder in view. */
  unbuiltPercent: number;
  maxElements: number;
  maxFrames: number;
}

async function readMotion(tab: Tab): Promise<Motion> {
  const probe = await tab.page.evaluate(() => {
    const p = window.__motion!;
    p.stop = true;
    p.maxElements = Math.max(p.maxElements, document.getElementsByTagName('*').length);
    p.maxFrames = Math.max(p.maxFrames, document.getElementsByTagName('iframe').length);
    return p;
  });
  const moving = probe.moving;
  return {
    longTasks: probe.longTasks.filter((d) => d > 100).length,
    longestTaskMs: Math.max(0, ...probe.longTasks),
    slowFramePercent: moving.length ? (100 * moving.filter((f) => f > 32).length) / moving.length : 0,
    movingFrames: moving.length,
    unbuiltPercent: moving.length ? (100 * probe.unbuilt) / moving.length : 0,
    maxElements: probe.maxElements,
    maxFrames: probe.maxFrames,
  };
}

interface Scroll extends Motion {
  posts: number;
  seconds: number;
  heapMb: number;
  reachedEnd: boolean;
}

async function scrollOnce({ browser, site }: Bench, density: number): Promise<Scroll> {
  return inContext(
    browser,
    async (context) => {
      const { tab, feed } = await openLongFeed(context, site);
      const start = Date.now();
      await tab.page.evaluate(watchMotion, SCROLL_STEP_PX);
      let reachedEnd = false;
      while (Date.now() - start < SCROLL_LIMIT_MS) {
        await new Promise((r) => setTimeout(r, 500));
        if (feed.posts() >= SCROLL_POSTS && (await tab.page.evaluate(atEnd))) {
          reachedEnd = true;
          break;
        }
      }
      const seconds = (Date.now() - start) / 1000;
      const motion = await readMotion(tab);
      await tab.cdp.send('HeapProfiler.collectGarbage');
      const heap = (await tab.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return { ...motion, posts: feed.posts(), seconds, heapMb: heap.usedSize / (1024 * 1024), reachedEnd };
    },
    density,
  );
}

/**
 * Flings with a finger, as a member skims: each a quick swipe and the glide after it (about
 * 2,300 px), one after another down the feed, pages loading on the way.
 */
async function flingOnce({ browser, site }: Bench): Promise<Motion> {
  return inContext(browser, async (context) => {
    const { tab } = await openLongFeed(context, site);
    await tab.page.evaluate(watchMotion, 0);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) =>
      tab.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === null ? [] : [{ x: 195, y }] });
    for (let i = 0; i < FLINGS; i++) {
      // A quick swipe up, 360 px in about 50 ms, then the glide it leaves behind.
      await touch('touchStart', 700);
      for (let step = 1; step <= 6; step++) {
        await touch('touchMove', 700 - step * 60);
        await new Promise((r) => setTimeout(r, 8));
      }
      await touch('touchEnd', null);
      await tab.page.evaluate(glide, 120);
    }
    return readMotion(tab);
  });
}

function longScrollFigures(runs: Scroll[], density: number, suffix: string): Part {
  const short = runs.filter((r) => !r.reachedEnd);
  const note = short.length
    ? `stopped after ${SCROLL_LIMIT_MS / 1000} s at ${short.map((r) => r.posts).join(', ')} posts`
    : undefined;
  const name = `Scroll through ${SCROLL_POSTS} posts`;
  const at = `${density}×${suffix}`;
  // A scroll that never got to the end has not shown that the whole list stays within its goals.
  const judged = (f: Figure): Figure => (short.length && f.met ? { ...f, met: false, note } : f);
  // The old figures were taken at 3× on loopback; the same figures now carry their density.
  const was = (old: string) => (density === 3 && !suffix ? `${name}: ${old}` : undefined);
  const figures = [
    figure(
      `${name}, ${at}: long tasks over 100 ms`,
      runs.map((r) => r.longTasks),
      '',
      { limit: 0 },
      {
        note,
        was: was('long tasks over 100 ms'),
      },
    ),
    figure(
      `${name}, ${at}: frames over 32 ms while moving`,
      runs.map((r) => r.slowFramePercent),
      '%',
      { limit: 5, stretch: '< 1 %' },
      { was: was('frames over 32 ms') },
    ),
  ];
  if (density === 3 && !suffix)
    figures.push(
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
    );
  return {
    figures: figures.map(judged),
    rows: [
      row(
        `scroll ${at}: time taken`,
        runs.map((r) => r.seconds),
        's',
      ),
      row(
        `scroll ${at}: posts given to the list`,
        runs.map((r) => r.posts),
        '',
      ),
      row(
        `scroll ${at}: frames while moving`,
        runs.map((r) => r.movingFrames),
        '',
      ),
      row(
        `scroll ${at}: frames while moving with a placeholder in view`,
        runs.map((r) => r.unbuiltPercent),
        '%',
      ),
      row(
        `scroll ${at}: longest task`,
        runs.map((r) => r.longestTaskMs),
        'ms',
      ),
      row(
        `scroll ${at}: most frames (iframes) in the page`,
        runs.map((r) => r.maxFrames),
        '',
      ),
    ],
  };
}

/** The long steady scroll at each density, and the flings. */
export async function scrollFigures(bench: Bench): Promise<Part> {
  const parts: Part[] = [];
  for (const density of DENSITIES) {
    const runs = await repeat(SCROLL_RUNS, () => scrollOnce(bench, density));
    parts.push(longScrollFigures(runs, density, bench.suffix));
  }
  const flings = await repeat(RUNS, () => flingOnce(bench));
  parts.push({
    figures: [
      figure(
        `Flings down the feed: frames over 32 ms while moving${bench.suffix}`,
        flings.map((r) => r.slowFramePercent),
        '%',
        {
          limit: 5,
          stretch: '< 1 %',
        },
      ),
      figure(
        `Flings down the feed: long tasks over 100 ms${bench.suffix}`,
        flings.map((r) => r.longTasks),
        '',
        {
          limit: 0,
        },
      ),
    ],
    rows: [
      row(
        `flings: frames while moving${bench.suffix}`,
        flings.map((r) => r.movingFrames),
        '',
      ),
      row(
        `flings: frames while moving with a placeholder in view${bench.suffix}`,
        flings.map((r) => r.unbuiltPercent),
        '%',
      ),
      row(
        `flings: longest task${bench.suffix}`,
        flings.map((r) => r.longestTaskMs),
        'ms',
      ),
    ],
  });
  return { figures: parts.flatMap((p) => p.figures), rows: parts.flatMap((p) => p.rows) };
}
