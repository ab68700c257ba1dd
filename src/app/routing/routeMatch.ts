import type { Screen } from '#/app/routing/screen.ts';

/*
 * Path matching apart from the router itself, so the page's first module can tell which
 * screen the window opens on without carrying the router.
 */

export interface RouteDef {
  path: string;
  requiresSignIn: boolean;
  load: () => Promise<Screen<unknown>>;
}

export interface RouteMatch {
  route: RouteDef;
  params: Record<string, string>;
}

export const DEFAULT_PATH = '/home';

export function matchRoute(routes: readonly RouteDef[], path: string): RouteMatch | null {
  const parts = path.split('/');
  for (const route of routes) {
    const pattern = route.path.split('/');
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      const want = pattern[i]!;
      const got = parts[i]!;
      if (want.startsWith(':')) {
        if (got === '') ok = false;
        else {
          try {
            params[want.slice(1)] = decodeURIComponent(got);
          } catch {
            ok = false;
          }
        }
      } else ok = want === got;
    }
    if (ok) return { route, params };
  }
  return null;
}

export function normalisePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}
