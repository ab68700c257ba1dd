import { whenIdle } from '#/app/common/idle.ts';

/**
 * Runs `run` once the page has painted what it has now and has time to spare: what a screen
 * just shown does not need (a registration, a count, a tracking line) waits for it, so the
 * screen's first frame does not. Without the browser's frame and idle callbacks it runs on the
 * next turn.
 */
export function afterPaintWhenIdle(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  // The frame callback runs before its paint; the task after it runs once that frame is painted.
  requestAnimationFrame(() => setTimeout(() => whenIdle(run, 1000, 50), 0));
}
