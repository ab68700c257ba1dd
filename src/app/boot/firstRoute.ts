import type { RouteDef } from '#/app/routing/routeMatch.ts';
import { DEFAULT_PATH, matchRoute, normalisePath } from '#/app/routing/routeMatch.ts';

export interface FirstRoute {
  /** The route table, whose first screen hands the router the load already under way. */
  routes: readonly RouteDef[];
  /** Settles when that load has ended, loaded or not, or after `waitMs` at the latest. */
  ready: Promise<void>;
}

/**
 * Starts loading the screen the window opens on before start-up has run. Waiting for
 * it before the window is drawn lets the shell and the screen appear in one frame; a
 * load that is slow to end holds the window back no longer than `waitMs`.
 */
export function loadFirstRoute(routes: readonly RouteDef[], path: string, waitMs = 1000): FirstRoute {
  const match = matchRoute(routes, normalisePath(path)) ?? matchRoute(routes, DEFAULT_PATH);
  if (!match) return { routes, ready: Promise.resolve() };
  const first = match.route;
  let loading: ReturnType<RouteDef['load']> | null = first.load();
  const ready = settledWithin(loading, waitMs);
  return {
    // Only the first ask takes the early load, so a failed one is tried afresh next time.
    routes: routes.map((route) =>
      route === first
        ? {
            ...route,
            load: () => {
              const early = loading;
              loading = null;
              return early ?? route.load();
            },
          }
        : route,
    ),
    ready,
  };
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
