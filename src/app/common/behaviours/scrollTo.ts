import type { RefObject } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'preact/hooks';

export const RESTORE_TICK_MS = 400;
export const RESTORE_TICKS = 10;

/** Tick n (from 1) of the restore timer: probe, or give up on the tenth. */
export function restoreStep(count: number): 'probe' | 'stop' {
  return count >= RESTORE_TICKS ? 'stop' : 'probe';
}

/** The saved offset as the setting gives it; empty or junk counts as the top. */
export function restoreTarget(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The follow after a jump to the end: one more scroll once the content has grown. */
export class BottomFollow {
  bottom = 0;
  scrolled = false;
  #checked = false;

  /** Inverts the pending follow and gives the offset to scroll to now. */
  scrollToBottom(): number {
    this.scrolled = !this.scrolled;
    return this.bottom;
  }

  /** The height as it is now, learnt when a jump needs it rather than after every update. */
  seen(contentHeight: number): void {
    this.#checked = true;
    if (contentHeight !== 0) this.bottom = contentHeight;
  }

  /** After a view update: the offset to scroll to, or null. */
  afterUpdate(contentHeight: number): number | null {
    const changed = !this.#checked || contentHeight !== this.bottom;
    this.#checked = true;
    if (!changed || contentHeight === 0) return null;
    this.bottom = contentHeight;
    return this.scrolled ? this.scrollToBottom() : null;
  }
}

/** Whether the area can scroll, found by nudging it by one pixel and back. */
export function canScroll(el: HTMLElement): boolean {
  if (el.scrollTop !== 0) return true;
  el.scrollTop = 1;
  const moved = el.scrollTop !== 0;
  el.scrollTop = 0;
  return moved;
}

interface Options {
  /** Read when the restore happens, so the latest value wins. */
  restoreTo: () => unknown;
  onOffset?: (offset: number) => void;
  /**
   * The content is already there when the area is made (a list kept from an earlier visit):
   * restore before the first paint instead of waiting for the timer, so the member never
   * sees the list jump.
   */
  atOnce?: boolean;
}

/** Restores a saved offset shortly after opening, publishes the offset, and offers scrollToBottom. */
export function useScrollTo(
  ref: RefObject<HTMLElement>,
  { restoreTo, onOffset, atOnce }: Options,
): () => void {
  const options = useRef({ restoreTo, onOffset });
  options.current = { restoreTo, onOffset };
  const follow = useRef(new BottomFollow());
  const restored = useRef(false);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!atOnce || !el || !canScroll(el)) return;
    restored.current = true;
    el.scrollTop = restoreTarget(options.current.restoreTo());
  }, [ref, atOnce]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A member who has moved the list and come back to the very top between two probes is
    // where they want to be; the saved offset must not pull them down again.
    let moved = false;
    let waiting = !restored.current;
    // Reading the offset lays the page out: after the restore it is read only for a listener.
    const onScroll = () => {
      if (!waiting && !options.current.onOffset) return;
      const top = el.scrollTop;
      if (top !== 0) moved = true;
      options.current.onOffset?.(top);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    if (!waiting) return () => el.removeEventListener('scroll', onScroll);
    let count = 0;
    const stop = () => {
      waiting = false;
      clearInterval(timer);
    };
    const timer = setInterval(() => {
      count += 1;
      if (restoreStep(count) === 'stop') stop();
      else if (moved || el.scrollTop !== 0) {
        // The member has already moved the list; its scroll event may still be on its way,
        // so the published offset can lag a frame behind. Their place wins over the old one.
        stop();
        options.current.onOffset?.(el.scrollTop);
      } else if (canScroll(el)) {
        stop();
        el.scrollTop = restoreTarget(options.current.restoreTo());
      }
    }, RESTORE_TICK_MS);
    return () => {
      stop();
      el.removeEventListener('scroll', onScroll);
    };
  }, [ref]);

  // Every render of the owner is a view update. Reading the height lays the page out, so it
  // is read only while a follow is pending; a jump reads it for itself.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !follow.current.scrolled) return;
    const to = follow.current.afterUpdate(el.scrollHeight);
    if (to !== null) el.scrollTop = to;
  });

  return useCallback(() => {
    const el = ref.current;
    if (el) follow.current.seen(el.scrollHeight);
    const to = follow.current.scrollToBottom();
    if (el) el.scrollTop = to;
  }, [ref]);
}
