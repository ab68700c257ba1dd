import type { BrowserPort } from '#/platform/native/ports.ts';
import type { InAppBrowser, LogLine } from '#/platform/types.ts';

/** Addresses come from server content, so anything but http(s) is ignored rather than opened. */
export function createNativeInAppBrowser(port: BrowserPort, log: LogLine): InAppBrowser {
  return {
    open(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return;
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return;
      port.openInWebView(parsed.href).catch(() => log('Error: the in-app browser could not open a link'));
    },
  };
}
