/*
 * Opens a link in the shell's in-app browser without making the caller wait: an address that
 * `openableAddress` turns down is dropped silently, and a failed opening leaves one log line.
 */
import type { BrowserPort } from '#/platform/native/ports.ts';
import type { InAppBrowser, LogLine } from '#/platform/types.ts';
import { openableAddress } from '#/platform/web/inAppBrowser.ts';

export function createNativeInAppBrowser(port: BrowserPort, log: LogLine): InAppBrowser {
  return {
    open(url) {
      const address = openableAddress(url);
      if (!address) return;
      port.openInWebView(address).catch(() => log('Error: the in-app browser could not open a link'));
    },
  };
}
