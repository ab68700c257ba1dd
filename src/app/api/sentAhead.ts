import { addressOf, type TemplateRequest } from '#/app/http/http.ts';

/*
 * The requests the app may send ahead of its own ask (the page's first module, the sign-in),
 * kept apart from their decoders so the boot carries no more than their addresses.
 */

export function profileRequest(srvEndpoint: string): TemplateRequest {
  return { method: 'GET', base: srvEndpoint, path: 'users/?' };
}

/** Where the profile is asked for, so a request sent ahead can be told apart. */
export function profileAddress(srvEndpoint: string): string {
  return addressOf(profileRequest(srvEndpoint));
}

export function feedPageRequest(
  srvEndpoint: string,
  ids: string | undefined,
  cursor: { updatedBefore?: string } | { updatedAfter?: string },
): TemplateRequest {
  return { method: 'GET', base: srvEndpoint, path: 'feed/?', params: { ids, ...cursor } };
}

/** Where the member's own feed's newest page is asked for: the page a sign-in leads to. */
export function firstFeedPageAddress(srvEndpoint: string): string {
  return addressOf(feedPageRequest(srvEndpoint, undefined, {}));
}

export function topGamesRequest(dataEndpoint: string): TemplateRequest {
  return { method: 'GET', base: dataEndpoint, path: 'top-games.json' };
}

/** Where the popular games are asked for, so the page's first module can ask ahead. */
export function topGamesAddress(dataEndpoint: string): string {
  return addressOf(topGamesRequest(dataEndpoint));
}
