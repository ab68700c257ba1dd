import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

export interface ScrollMetrics {
  contentHeight: number;
  scrollTop: number;
  visibleHeight: number;
}

/** Whether the end is within `offset` pixels below the visible part; a bad offset never triggers. */
export function nearBottom(m: ScrollMetrics, offset: number | string | undefined): boolean {
  const extra = typeof offset === 'number' ? Math.trunc(offset) : Number.parseInt(offset ?? '', 10);
  if (!Number.isFinite(extra)) return false;
  return m.contentHeight - m.scrollTop <= m.visibleHeight + extra;
}

export function metricsOf(el: HTMLElement): ScrollMetrics {
  return { contentHeight: el.scrollHeight, scrollTop: el.scrollTop, visibleHeight: el.clientHeight };
}

/** Runs the action on every scroll that comes within `offset` of the end; the action guards itself. */
export function useOnScrollBottom(
  ref: RefObject<HTMLElement>,
  action: () => void,
  offset: number | string | undefined,
): void {
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onScroll = () => {
      if (nearBottom(metricsOf(el), offset)) latest.current();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [ref, offset]);
}
