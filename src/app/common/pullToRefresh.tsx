import { RefreshCw } from 'lucide-preact';
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import '#/app/common/pullToRefresh.css';

export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
/** Where the indicator rests while the refresh is under way. */
const REFRESHING_AT = PULL_THRESHOLD * 0.75;
/** At the top: the list may be scrolled down or sideways, and zoomed where zoom is allowed. */
const PULLABLE = 'pan-x pan-down pinch-zoom';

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
  /**
   * Told when the indicator starts following a finger and when the finger leaves: while it is
   * pulled, it needs every frame, and work that can wait should.
   */
  onDrag?: (dragging: boolean) => void;
}

/** Puts the indicator `distance` down from its hiding place, turned as far as it was pulled. */
function place(icon: HTMLElement | null, distance: number, turn: number): void {
  if (!icon) return;
  icon.style.transform = distance ? `translate3d(0, ${distance}px, 0) rotate(${turn * 3}deg)` : '';
  icon.style.opacity = distance ? String(Math.min(1, distance / PULL_THRESHOLD)) : '';
}

/**
 * Pull the list down from the top and let go to ask for newer items. The indicator floats
 * over the list and follows the finger by a transform set from the gesture itself: a move
 * changes no state and lays nothing out, so the finger is followed every frame.
 */
export function PullToRefresh({ scrollRef, onRefresh, onDrag }: Props) {
  const [refreshing, setRefreshing] = useState(false);
  const icon = useRef<HTMLSpanElement>(null);
  /** Stands at the very top of the list: seen at the top edge of the area, the list is at its top. */
  const marker = useRef<HTMLDivElement>(null);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const dragged = useRef(onDrag);
  dragged.current = onDrag;

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Where the engine can be told not to bounce or glow at the top, the area is told so and
    // the finger's moves are only listened to: the browser then hands them on every frame
    // without waiting for the page. Elsewhere each move is held and its own scroll prevented.
    const untouched = typeof CSS !== 'undefined' && CSS.supports?.('overscroll-behavior-y', 'none') === true;
    if (untouched) el.style.overscrollBehaviorY = 'none';
    // At the very top a finger moving down is ours, not the browser's: left to it, the browser
    // starts a scroll that has nowhere to go, and while that scroll holds the gesture it hands
    // the page only some of the finger's moves, so the indicator skips frames. A finger moving
    // up still scrolls the list. Set as the list reaches or leaves the top, as the frame finds
    // it, never read on a scroll: reading the offset there lays the page out before its time.
    const top = marker.current;
    const watch =
      top && typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(
            (entries) => {
              const wanted = entries.at(-1)?.isIntersecting ? PULLABLE : '';
              if (el.style.touchAction !== wanted) el.style.touchAction = wanted;
            },
            { root: el },
          )
        : null;
    if (top) watch?.observe(top);
    let startY: number | null = null;
    let distance = 0;
    let busy = false;
    let dragging = false;
    /** The indicator is no longer under the finger. */
    const letGo = () => {
      const shown = icon.current;
      if (shown) {
        delete shown.dataset.dragging;
        shown.dataset.ready = 'false';
      }
      if (dragging) {
        dragging = false;
        dragged.current?.(false);
      }
    };
    const onStart = (e: TouchEvent) => {
      // A second finger makes it no pull: one under way goes back without a refresh.
      if (startY !== null && distance > 0) {
        letGo();
        place(icon.current, 0, 0);
      }
      startY = !busy && el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0]!.clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      distance = pullDistance(e.touches[0]!.clientY - startY);
      if (distance > 0 && el.scrollTop <= 0) {
        // The list stays put while the indicator is pulled down instead.
        if (!untouched && e.cancelable) e.preventDefault();
        const shown = icon.current;
        if (!dragging) {
          dragging = true;
          if (shown) shown.dataset.dragging = '';
          dragged.current?.(true);
        }
        const ready = String(distance >= PULL_THRESHOLD);
        if (shown && shown.dataset.ready !== ready) shown.dataset.ready = ready;
        place(shown, distance, distance);
      }
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      letGo();
      if (distance < PULL_THRESHOLD) {
        place(icon.current, 0, 0);
        return;
      }
      busy = true;
      place(icon.current, REFRESHING_AT, 0);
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
    el.addEventListener('touchmove', onMove, { passive: untouched });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      if (untouched) el.style.overscrollBehaviorY = '';
      el.style.touchAction = '';
      watch?.disconnect();
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef]);

  useLayoutEffect(() => {
    if (!refreshing) place(icon.current, 0, 0);
  }, [refreshing]);

  return (
    <div class="pull-to-refresh" ref={marker} data-refreshing={String(refreshing)} aria-live="polite">
      <span class="pull-to-refresh-icon" ref={icon} data-ready="false">
        <RefreshCw size={20} aria-hidden="true" />
      </span>
      <span class="visually-hidden">{refreshing ? 'Refreshing' : ''}</span>
    </div>
  );
}
