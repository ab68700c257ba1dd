import type { RouteDef } from '#/app/routing/routeMatch.ts';
import { DEFAULT_PATH, matchRoute, normalisePath } from '#/app/routing/routeMatch.ts';

/**
 * Starts loading the screen the window opens on before start-up has run. Every route loads
 * its screen once (`routeTable`), so the router's own ask for it later takes this same load.
 * The answer settles when the load has ended, loaded or not, or after `waitMs` at the latest:
 * waiting for it lets the shell and the screen appear in one frame, and a slow load holds the
 * window back no longer than that.
 */
export function loadFirstRoute(routes: readonly RouteDef[], path: string, waitMs = 1000): Promise<void> {
  const match = matchRoute(routes, normalisePath(path)) ?? matchRoute(routes, DEFAULT_PATH);
  return match ? settledWithin(match.route.load(), waitMs) : Promise.resolve();
}

/** Settles when `work` has ended, either way, or after `waitMs` at the latest; never fails. */
export function settledWithin(work: Promise<unknown>, waitMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}
