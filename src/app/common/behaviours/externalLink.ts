import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import { isWebAddress } from '#/app/common/safeUrl.ts';
import type { InAppBrowser } from '#/platform/types.ts';

const MARK = 'external-link';

/**
 * Opens an address over the app in the in-app browser. The tap goes no further, so a link
 * inside a card never also opens the card; anything but http(s) opens nothing.
 */
export function openLink(event: Event, address: unknown, browser: InAppBrowser): void {
  event.preventDefault();
  event.stopPropagation();
  if (isWebAddress(address)) browser.open(address);
}

/** What a tap inside rich text should do, decided from the tapped link alone. */
export function linkAction(link: Element | null): 'external' | 'inApp' | 'stay' | 'none' {
  if (!link) return 'none';
  if (link.hasAttribute(MARK)) return 'external';
  const href = link.getAttribute('href') ?? '';
  // An unmarked link to elsewhere would take the whole app's window with it.
  return href.startsWith('#/') ? 'inApp' : 'stay';
}

/** Gives the marked links inside the element the external-link behaviour, however often its content changes. */
export function useExternalLinks(ref: RefObject<HTMLElement>, browser: InAppBrowser): void {
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      const link = target?.closest('a') ?? null;
      if (link && !root.contains(link)) return;
      const action = linkAction(link);
      if (action === 'external') openLink(event, link?.getAttribute('href'), browser);
      else if (action === 'inApp') event.stopPropagation();
      else if (action === 'stay') event.preventDefault();
    };
    root.addEventListener('click', onClick);
    return () => root.removeEventListener('click', onClick);
  }, [ref, browser]);
}
