import { DEFAULT_PATH } from '#/app/routing/routeMatch.ts';

/**
 * The route a link to the site opens: "https://<site>/feed/42" and "https://<site>/#/feed/42"
 * both open "/feed/42". A link elsewhere opens nothing (null). A link to the sign-out opens
 * the Game Hub instead: a link must never sign the member out.
 */
export function appLinkPath(url: string, siteHost: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!/^https?:$/.test(parsed.protocol) || parsed.hostname.toLowerCase() !== siteHost.toLowerCase())
    return null;
  const route = parsed.hash.startsWith('#/') ? parsed.hash.slice(1) : parsed.pathname;
  const path = route.replace(/\/+$/, '');
  if (path === '' || path === '/logout') return DEFAULT_PATH;
  return path;
}
