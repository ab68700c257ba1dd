/**
 * Resolves once the app has put its window into `root` and the browser has had
 * a frame to paint it, so the splash gives way to a drawn screen rather than a
 * blank one. It never waits longer than `maxMs`: a splash must not stay for ever.
 */
export function whenFirstScreenDrawn(
  root: Element | null,
  win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'>,
  maxMs = 8000,
): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      observer?.disconnect();
      resolve();
    };
    // A hidden web view paints no frames; the timer stands in for them.
    const afterPaint = () => {
      win.requestAnimationFrame(() => win.requestAnimationFrame(finish));
      win.setTimeout(finish, 1000);
    };
    win.setTimeout(finish, maxMs);
    let observer: MutationObserver | null = null;
    if (!root || root.firstChild) {
      afterPaint();
      return;
    }
    observer = new MutationObserver(() => {
      if (!root.firstChild) return;
      observer?.disconnect();
      afterPaint();
    });
    observer.observe(root, { childList: true });
  });
}
