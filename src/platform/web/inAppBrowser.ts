import type { InAppBrowser } from '#/platform/types.ts';

/**
 * Addresses come from server content, so only http(s) ones may open; anything
 * else reads as null and is ignored rather than opened.
 */
export function openableAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

export function createWebInAppBrowser(win: Window = window): InAppBrowser {
  return {
    open(url) {
      const address = openableAddress(url);
      if (address) win.open(address, '_blank', 'noopener,noreferrer');
    },
  };
}
