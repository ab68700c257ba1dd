import type { AppLocation } from '#/platform/types.ts';

/**
 * The route lives in the hash. A back or forward step between hashes raises
 * both popstate and hashchange, so a change is reported only when the path
 * differs from the last one seen; push and replace record their path for the
 * same reason, and report nothing because the app made the change itself.
 */
export function createWebLocation(win: Window = window): AppLocation {
  const handlers: Array<(path: string) => void> = [];
  const path = () => win.location.hash.replace(/^#/, '');
  let last = path();

  const onEvent = () => {
    const current = path();
    if (current === last) return;
    last = current;
    for (const handler of handlers) handler(current);
  };
  win.addEventListener('hashchange', onEvent);
  win.addEventListener('popstate', onEvent);

  return {
    path,
    push(next) {
      win.history.pushState(null, '', `#${next}`);
      last = path();
    },
    replace(next) {
      win.history.replaceState(null, '', `#${next}`);
      last = path();
    },
    onChange(handler) {
      handlers.push(handler);
    },
  };
}
