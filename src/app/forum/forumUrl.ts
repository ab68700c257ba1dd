import { encodeSegment } from '#/app/common/encode.ts';

/**
 * The first page the forum frame opens: one game's forum by name, or the overview.
 * The name is one strictly encoded segment, so it can never add a path level or a query.
 */
export function forumFrameUrl(forumEndpoint: string, name: string | undefined, sessionKey: string): string {
  const forum = name ? `forums/${encodeSegment(name)}/` : 'forums/';
  // Keys are plain tokens, which this leaves unchanged; anything else could not break out of its query value.
  return `${forumEndpoint}${forum}?mobile=1&auth_key=${encodeURIComponent(sessionKey)}`;
}

/** Only ids that read as a number above 0 name a game; "0", "-3" and "abc" open the overview. */
export function isGameForumId(gameId: string | undefined): gameId is string {
  return gameId !== undefined && gameId.trim() !== '' && Number(gameId) > 0;
}
