import { RefreshCw } from 'lucide-preact';
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import '#/app/common/pullToRefresh.css';

export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;

/** How far the indicator follows a finger that has moved `dy` down: resisting, then capped. */
export function pullDistance(dy: number): number {
  if (dy <= 0) return 0;
  return Math.min(MAX_PULL, dy * 0.5);
}

interface Props {
  /** The scrolling area the gesture starts in, at its very top. */
  scrollRef: RefObject<HTMLElement>;
  /** Its settling ends the refresh; a failure ends it just the same. */
  onRefresh: () => Promise<unknown>;
}

/** Pull the list down from the top and let go to ask for newer items. */
export function PullToRefresh({ scrollRef, onRefresh }: Props) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    let busy = false;
    const onStart = (e: TouchEvent) => {
      startY = !busy && el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0]!.clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      distance = pullDistance(e.touches[0]!.clientY - startY);
      if (distance > 0 && el.scrollTop <= 0) {
        // The list stays put while the indicator is pulled down instead.
        if (e.cancelable) e.preventDefault();
        setPull(distance);
      }
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (distance < PULL_THRESHOLD) return;
      busy = true;
      setRefreshing(true);
      latest
        .current()
        .catch(() => {})
        .finally(() => {
          busy = false;
          setRefreshing(false);
        });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef]);

  const shown = refreshing ? PULL_THRESHOLD * 0.75 : pull;
  const ready = pull >= PULL_THRESHOLD;
  return (
    <div
      class="pull-to-refresh"
      data-refreshing={String(refreshing)}
      style={{ height: `${shown}px` }}
      aria-live="polite"
    >
      <span
        class="pull-to-refresh-icon"
        style={{ transform: `rotate(${pull * 3}deg)` }}
        data-ready={String(ready)}
      >
        <RefreshCw size={20} aria-hidden="true" />
      </span>
      <span class="visually-hidden">{refreshing ? 'Refreshing' : ''}</span>
    </div>
  );
}
