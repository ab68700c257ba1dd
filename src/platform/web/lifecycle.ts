import type { Lifecycle } from '#/platform/types.ts';

/**
 * A browser has no native shell, so "device ready" never comes and whatever
 * waits for it (the tracker) stays off on the web. Returning to the foreground
 * is a page becoming visible again after it was hidden.
 */
export function createWebLifecycle(doc: Document = document): Lifecycle {
  const deviceReadyHandlers: Array<() => void> = [];
  const resumeHandlers: Array<() => void> = [];
  let hidden = doc.visibilityState === 'hidden';

  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') {
      hidden = true;
      return;
    }
    if (!hidden) return;
    hidden = false;
    for (const handler of resumeHandlers) handler();
  });

  return {
    onDeviceReady(handler) {
      deviceReadyHandlers.push(handler);
    },
    onResume(handler) {
      resumeHandlers.push(handler);
    },
  };
}
