import { whenIdle } from '#/app/common/idle.ts';

/**
 * Runs `run` once the page has painted what it has now: work that the frame just asked for
 * does not need (a request whose answer comes later anyway) is not done inside that frame.
 * Without the browser's frame callbacks it runs on the next turn.
 */
export function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  // The frame callback runs before its paint; the task after it runs once that frame is painted.
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Runs `run` once the page has painted what it has now and has time to spare: what a screen
 * just shown does not need (a registration, a count, a tracking line) waits for it, so the
 * screen's first frame does not. Without the browser's frame callbacks it runs on the next turn.
 */
export function afterPaintWhenIdle(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') setTimeout(run, 0);
  else afterPaint(() => whenIdle(run, 1000, 50));
}
