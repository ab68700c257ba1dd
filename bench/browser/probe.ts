// Each function here is sent to the page on its own, so none may call another of this file.

/**
 * What the page notes by itself, on its own clock (ms since navigation start). Nothing is asked
 * of the page while a figure is timed: the probe calls the bench back (`__benchNote`, a binding
 * that only posts a message) when what it waits for has been painted.
 */

/** What a tap waits to see, each checked once a frame from the tap on. */
export type Awaited = 'post' | 'feed' | 'drawer';

export interface Probe {
  armed: Awaited | 'card' | null;
  /** Text of the card that was tapped, to know its screen and its row again. */
  snippet: string;
  /** When the finger landed, and when it left the glass (the tap's touch end). */
  tap: number | null;
  lift: number | null;
}

export interface MotionProbe {
  /** Gaps between frames in which the area moved. */
  moving: number[];
  /** Of those frames, how many showed a card still standing in as its placeholder. */
  unbuilt: number;
  longTasks: number[];
  maxElements: number;
  maxFrames: number;
  stop: boolean;
}

export interface PullProbe {
  /** Page times of the frames in which the indicator stood somewhere new. */
  changes: number[];
  firstMove: number | null;
  lastMove: number | null;
  /** Touch moves the page was given: the browser merges those that reach it within one frame. */
  moves: number;
  /** Frames that came after a move the page was given and still showed the indicator where it was. */
  behind: number;
  stop: boolean;
}

declare global {
  interface Window {
    __bench?: Probe;
    __motion?: MotionProbe;
    __pull?: PullProbe;
    __benchNote?: (name: string, at: number) => void;
  }
}

/**
 * Installed before any of the page's own scripts. "Shown" is the end of the frame that first
 * paints the thing, as the browser tells it to that frame's intersection observers. The app and
 * the static page are timed the same way.
 */
export function installProbe(): void {
  const probe: Probe = { armed: null, snippet: '', tap: null, lift: null };
  window.__bench = probe;
  const note = (name: string, at = performance.now()) => window.__benchNote?.(name, at);
  /**
   * From inside a frame's callbacks: gives the time that frame was done being painted. A new
   * observer is told in the same frame, once style, layout, paint and commit are through, and
   * its entry carries that moment. The first task after the frame would be later by whatever
   * else is queued (a picture's load, a timer), which the member never waits for.
   */
  const thisFrameEnd = (then: (at: number) => void) => {
    const seen = new IntersectionObserver((entries) => {
      seen.disconnect();
      then(entries[0]!.time);
    });
    seen.observe(document.documentElement);
  };
  /** From outside a frame: the end of the next frame, once painted. */
  const nextFrameEnd = (then: (at: number) => void) => requestAnimationFrame(() => thisFrameEnd(then));

  let tileSeen = false;
  const tilePicture = () => {
    if (tileSeen) return;
    const img = document.querySelector<HTMLImageElement>('.home-tile img');
    if (!img) return;
    // An SVG tile may have no size of its own (naturalWidth 0); complete with an address is loaded.
    if (!img.complete || !img.currentSrc) {
      img.addEventListener('load', tilePicture, { once: true });
      return;
    }
    tileSeen = true;
    const shownAt = (at: number) => note('tile', at);
    img.decode().then(
      () => nextFrameEnd(shownAt),
      () => nextFrameEnd(shownAt),
    );
  };
  /**
   * The tap's time is told with what it waited for, not as the finger lands: calling the bench
   * back is script of its own, and it would run inside the timed window, in the tap's own task.
   */
  const noteAfterTap = (name: string, at: number) => {
    if (probe.tap !== null) note('tap', probe.tap);
    if (probe.lift !== null) note('lift', probe.lift);
    note(name, at);
  };
  let cardSeen = false;
  const cardText = () => {
    if (probe.armed !== 'card' || cardSeen) return;
    const text = document.querySelector('[data-testid="post-card"] .post-text');
    if (!text?.textContent?.trim()) return;
    cardSeen = true;
    nextFrameEnd((at) => noteAfterTap('cardText', at));
  };
  const check = () => {
    tilePicture();
    cardText();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });

  const inView = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const shown: Record<Awaited, () => boolean> = {
    post: () => {
      const screen = document.querySelector('[data-testid="post-screen"]');
      return Boolean(screen && inView(screen) && screen.textContent?.includes(probe.snippet));
    },
    feed: () => {
      if (document.querySelector('[data-testid="post-screen"]')) return false;
      return [...document.querySelectorAll('[data-testid="post-card"]')].some(
        (card) => inView(card) && card.textContent?.includes(probe.snippet),
      );
    },
    drawer: () => {
      const drawer = document.querySelector('[data-testid="nav-left"][data-open="true"]');
      return Boolean(drawer && Math.abs(drawer.getBoundingClientRect().left) < 1);
    },
  };
  const watch = (what: Awaited) => {
    const frame = () => {
      // Seen in a frame's own callback, so that frame is the one that paints it: waiting
      // for one more frame would add a whole frame to what the member saw.
      if (shown[what]()) thisFrameEnd((at) => noteAfterTap(what, at));
      else if (performance.now() - (probe.tap ?? 0) < 30_000) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  const tapped = (event: Event) => {
    if (!probe.armed || probe.tap !== null) return;
    probe.tap = event.timeStamp || performance.now();
    if (probe.armed === 'card') cardText();
    else watch(probe.armed);
  };
  const lifted = (event: Event) => {
    if (probe.tap === null || probe.lift !== null) return;
    probe.lift = event.timeStamp || performance.now();
  };
  for (const type of ['touchstart', 'pointerdown', 'mousedown'])
    addEventListener(type, tapped, { capture: true, passive: true });
  for (const type of ['touchend', 'pointerup', 'mouseup'])
    addEventListener(type, lifted, { capture: true, passive: true });
}

/** Readies the probe for the next tap. */
export function arm({ what, snippet }: { what: Awaited | 'card'; snippet: string }): void {
  const probe = window.__bench!;
  probe.armed = what;
  probe.snippet = snippet;
  probe.tap = null;
  probe.lift = null;
}

/**
 * Armed before a page's answer is let through, so nothing of the bench is sent to the page
 * while it is timed: once the list says it holds more than `listed` posts, notes "listed" in
 * the first task after the frame that paints them. The page's own changes tell when, not a look
 * each frame: a look a frame would have the page draw frames while it only waits for the
 * answer (on a slow link, for as long as the answer takes to come), and that work would be
 * counted as the page's. From then until the bench has read the main thread's time
 * (`listedRead`), a chain of empty tasks keeps idle work back: the cards built in idle time
 * are counted apart, and the first of them would otherwise start in the moment the reading
 * takes to arrive and be counted with the page.
 */
export function watchListed(listed: number): void {
  const w = window as unknown as { listedRead?: boolean };
  w.listedRead = false;
  const size = () => Number(document.querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0);
  const noteAfterFrame = () => {
    const channel = new MessageChannel();
    let noted: number | null = null;
    channel.port1.onmessage = () => {
      if (noted === null) {
        noted = performance.now();
        window.__benchNote?.('listed', noted);
      }
      // Never for long, whatever becomes of the bench.
      if (!w.listedRead && performance.now() - noted < 2000) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  };
  const watch = new MutationObserver(() => {
    if (size() <= listed) return;
    watch.disconnect();
    requestAnimationFrame(noteAfterFrame);
  });
  watch.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-setsize'],
  });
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
 * Watches the feed's frames: the gap before each frame in which the area moved (a frame
 * spent waiting at the end for the next page is not a frame of scrolling), the long tasks,
 * and the most elements in the page. With a step it also scrolls by that much every frame,
 * as a steady flick would; without one, something else (a fling) moves it.
 */
export function watchMotion(step: number): void {
  const area = (document.querySelector('.feed') as HTMLElement | null) ?? document.documentElement;
  const probe: MotionProbe = {
    moving: [],
    unbuilt: 0,
    longTasks: [],
    maxElements: 0,
    maxFrames: 0,
    stop: false,
  };
  window.__motion = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  const all = document.getElementsByTagName('*');
  const frames = document.getElementsByTagName('iframe');
  const placeholders = document.getElementsByClassName('feed-placeholder');
  // Read after the offset, which has laid the page out already: no layout of its own.
  const placeholderInView = () => {
    const view = area.getBoundingClientRect();
    for (const p of placeholders) {
      const box = p.getBoundingClientRect();
      if (box.bottom > view.top && box.top < view.bottom) return true;
    }
    return false;
  };
  let last = performance.now();
  let lastTop = area.scrollTop;
  let counted = 0;
  const tick = (now: number) => {
    const top = area.scrollTop;
    if (top !== lastTop) {
      probe.moving.push(now - last);
      if (placeholderInView()) probe.unbuilt++;
    }
    last = now;
    lastTop = top;
    if (step) area.scrollTop += step;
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

/** Notes each frame in which the pull indicator stands somewhere new, and when the finger moved. */
export function watchPull(): void {
  const probe: PullProbe = { changes: [], firstMove: null, lastMove: null, moves: 0, behind: 0, stop: false };
  window.__pull = probe;
  addEventListener(
    'touchmove',
    (e) => {
      probe.firstMove ??= e.timeStamp;
      probe.lastMove = e.timeStamp;
      probe.moves++;
    },
    { capture: true, passive: true },
  );
  let lastAt: number | null = null;
  let movesSeen = 0;
  const tick = (now: number) => {
    const indicator =
      document.querySelector('.pull-to-refresh-icon') ?? document.querySelector('.pull-to-refresh');
    const at = indicator ? indicator.getBoundingClientRect().bottom : null;
    if (at !== lastAt && probe.firstMove !== null) probe.changes.push(now);
    else if (probe.moves > movesSeen) probe.behind++;
    movesSeen = probe.moves;
    lastAt = at;
    if (!probe.stop) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * What a phone does once a flinging finger leaves: the list glides on from `speed` px a frame,
 * slowing each frame, as the browser's own fling would (headless Chromium does not fling
 * synthetic touches). Resolves when it comes to rest.
 */
export function glide(speed: number): Promise<void> {
  const area = (document.querySelector('.feed') as HTMLElement | null) ?? document.documentElement;
  return new Promise((resolve) => {
    let v = speed;
    const frame = () => {
      area.scrollTop += v;
      v *= 0.95;
      if (v < 1) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
