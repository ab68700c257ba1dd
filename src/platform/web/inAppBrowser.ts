import type { InAppBrowser } from '#/platform/types.ts';

/** Addresses come from server content, so anything but http(s) is ignored rather than opened. */
export function createWebInAppBrowser(win: Window = window): InAppBrowser {
  return {
    open(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return;
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return;
      win.open(parsed.href, '_blank', 'noopener,noreferrer');
    },
  };
}
