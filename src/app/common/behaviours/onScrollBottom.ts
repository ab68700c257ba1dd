import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

/** How long after a scroll event the observer's news still counts as that scroll's. */
const SCROLL_SEEN_MS = 100;

export interface ScrollMetrics {
  contentHeight: number;
  scrollTop: number;
  visibleHeight: number;
}

/** The offset setting as a whole number of pixels; null for one that is missing or not a number. */
export function offsetPixels(offset: number | string | undefined): number | null {
  const extra = typeof offset === 'number' ? Math.trunc(offset) : Number.parseInt(offset ?? '', 10);
  return Number.isFinite(extra) ? extra : null;
}

/** Whether the end is within `offset` pixels below the visible part; a bad offset never triggers. */
export function nearBottom(m: ScrollMetrics, offset: number | string | undefined): boolean {
  const extra = offsetPixels(offset);
  if (extra === null) return false;
  return m.contentHeight - m.scrollTop <= m.visibleHeight + extra;
}

export function metricsOf(el: HTMLElement): ScrollMetrics {
  return { contentHeight: el.scrollHeight, scrollTop: el.scrollTop, visibleHeight: el.clientHeight };
}

/**
 * Runs the action on every scroll that comes within `offset` of the end; the action guards itself.
 *
 * `end` marks the end of the content. Where it is given, an observer learns after each
 * layout whether the end is within reach, so a scroll event far from the end reads nothing
 * from the page: measuring there would lay the page out again on every event while cards
 * are being added.
 */
export function useOnScrollBottom(
  ref: RefObject<HTMLElement>,
  action: () => void,
  offset: number | string | undefined,
  end?: RefObject<HTMLElement>,
): void {
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    const el = ref.current;
    const mark = end?.current;
    const extra = offsetPixels(offset);
    if (!el || extra === null) return;
    if (!mark || typeof IntersectionObserver !== 'function') {
      const onScroll = () => {
        if (nearBottom(metricsOf(el), offset)) latest.current();
      };
      el.addEventListener('scroll', onScroll, { passive: true });
      return () => el.removeEventListener('scroll', onScroll);
    }
    // By a later scroll the observer's news may be a frame old (the list may just have grown),
    // so near the end the page itself has the last word.
    const reached = () => {
      if (nearBottom(metricsOf(el), offset)) latest.current();
    };
    let near = false;
    // The scroll that brings the end within reach has had its event before the observer
    // knows; it counts once the observer tells, a frame or two later.
    let scrolledAt = Number.NEGATIVE_INFINITY;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        near = entry.isIntersecting;
        // The observer's own geometry is that of the layout right after the scroll.
        if (near && entry.time - scrolledAt < SCROLL_SEEN_MS) latest.current();
      },
      { root: el, rootMargin: `0px 0px ${extra}px 0px` },
    );
    observer.observe(mark);
    // Near the end the page is read once a frame, not in each scroll event: a scroll event
    // that reads the layout right after a card was added would lay the page out twice.
    let frame = 0;
    const onScroll = (event: Event) => {
      scrolledAt = event.timeStamp;
      if (!near || frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        reached();
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
    };
  }, [ref, end, offset]);
}
