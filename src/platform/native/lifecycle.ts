import type { AppPort } from '#/platform/native/ports.ts';
import type { Lifecycle, LogLine } from '#/platform/types.ts';

/**
 * "Device ready" is the bridge's own notice: in the shell it answers every
 * listener of the document's deviceready event once the bridge is up.
 */
export function createNativeLifecycle(
  doc: Pick<EventTarget, 'addEventListener'>,
  app: AppPort,
  log: LogLine,
): Lifecycle {
  return {
    onDeviceReady(handler) {
      // The bridge calls the listener itself and also adds it to the document, so a
      // deviceready event dispatched later must not start the handler again.
      let fired = false;
      doc.addEventListener('deviceready', () => {
        if (fired) return;
        fired = true;
        handler();
      });
    },
    onResume(handler) {
      app.onResume(() => handler()).catch(() => log('Error: returns to the foreground cannot be followed'));
    },
  };
}
