/** What the page itself notes, on the page's own clock (ms since navigation start). */
export interface Probe {
  tile: number | null;
  tap: number | null;
  cardText: number | null;
  armed: boolean;
}

export interface ScrollProbe {
  frames: number[];
  longTasks: number[];
  maxElements: number;
  maxFrames: number;
  stop: boolean;
}

declare global {
  interface Window {
    __bench?: Probe;
    __scroll?: ScrollProbe;
  }
}

/**
 * Installed before any of the page's own scripts. Times are taken when the
 * element enters the document, which is the same moment for the app and for
 * the static page.
 */
export function installProbe(): void {
  const probe: Probe = { tile: null, tap: null, cardText: null, armed: false };
  window.__bench = probe;
  const check = () => {
    if (probe.tile === null && document.querySelector('.home-tile')) probe.tile = performance.now();
    if (probe.armed && probe.cardText === null) {
      const text = document.querySelector('[data-testid="post-card"] .post-text');
      if (text?.textContent?.trim()) probe.cardText = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  const tapped = () => {
    if (probe.armed && probe.tap === null) probe.tap = performance.now();
  };
  addEventListener('touchstart', tapped, { capture: true, passive: true });
  addEventListener('pointerdown', tapped, { capture: true, passive: true });
  addEventListener('mousedown', tapped, { capture: true, passive: true });
}

/** Resolves once the main thread has been idle: the page has finished what it was doing. */
export function settled(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (then: () => void) => requestIdleCallback(() => then(), { timeout: 10_000 });
    setTimeout(() => requestAnimationFrame(() => idle(() => idle(resolve))), 150);
  });
}

/** Scrolls just short of the end and then to it, so a scroll event fires even when already there. */
export function scrollToEnd(): Promise<void> {
  const area = (document.querySelector('.feed') as HTMLElement | null) ?? document.documentElement;
  area.scrollTop = Math.max(0, area.scrollHeight - area.clientHeight - 40);
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      area.scrollTop = area.scrollHeight;
      resolve();
    }),
  );
}

/**
 * Scrolls the feed down by a fixed step every frame, as a steady flick would,
 * noting each frame's length, the long tasks and the most elements in the page.
 */
export function startScroll(step: number): void {
  const area = (document.querySelector('.feed') as HTMLElement | null) ?? document.documentElement;
  const probe: ScrollProbe = { frames: [], longTasks: [], maxElements: 0, maxFrames: 0, stop: false };
  window.__scroll = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  const all = document.getElementsByTagName('*');
  const frames = document.getElementsByTagName('iframe');
  let last = performance.now();
  let counted = 0;
  const tick = (now: number) => {
    probe.frames.push(now - last);
    last = now;
    area.scrollTop += step;
    if (now - counted > 1000) {
      counted = now;
      probe.maxElements = Math.max(probe.maxElements, all.length);
      probe.maxFrames = Math.max(probe.maxFrames, frames.length);
    }
    if (!probe.stop) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export function atEnd(): boolean {
  const area = (document.querySelector('.feed') as HTMLElement | null) ?? document.documentElement;
  return area.scrollTop + area.clientHeight >= area.scrollHeight - 2;
}
