import { fieldsOf, isFields } from '#/app/api/decode.ts';
import { type PostRecord, postIn, postsIn } from '#/app/api/postRecord.ts';
import { feedPageRequest } from '#/app/api/sentAhead.ts';
import { getUriParam } from '#/app/common/queryParam.ts';
import type { Http } from '#/app/http/http.ts';

/** The server's ErrorCode for a page past the oldest post. */
const NO_MORE_RESULTS = 4;

export interface FeedPage {
  /** The page's posts in display order; empty when the server says there is nothing (more). */
  posts: PostRecord[];
  /** Set when the server says there is nothing older. */
  ended: boolean;
  /** The cursors of the server's links to the neighbouring pages. */
  updatedAfter: string | undefined;
  updatedBefore: string | undefined;
}

/**
 * A reply that is neither a page of posts nor the server's "nothing more" is no page: it fails
 * like a failed request, so the list and both cursors stay as they were.
 */
function decodePage(body: unknown): FeedPage | undefined {
  if (!isFields(body)) return undefined;
  const ended = body.ErrorCode === NO_MORE_RESULTS;
  if (!ended && !Array.isArray(body.content)) return undefined;
  const f = body;
  return {
    posts: ended ? [] : postsIn(f.content),
    ended,
    updatedAfter: getUriParam(f.newerResults, 'updatedAfter'),
    updatedBefore: getUriParam(f.olderResults, 'updatedBefore'),
  };
}

/** A member's feed, or a game's when `ids` names it; without a cursor, the newest page. */
export function getFeedPage(
  http: Http,
  srvEndpoint: string,
  ids: string | undefined,
  cursor: { updatedBefore?: string } | { updatedAfter?: string },
): Promise<FeedPage> {
  return http.request(feedPageRequest(srvEndpoint, ids, cursor), decodePage);
}

/**
 * Posts a status; `rawTag` files it under a game's feed. Only a reply holding the new post
 * counts as sent: anything else fails with its status, so the caller keeps the text.
 */
export function createPost(
  http: Http,
  srvEndpoint: string,
  status: string,
  rawTag: string | undefined,
): Promise<PostRecord> {
  const content = rawTag === undefined ? { status } : { status, raw_tag: rawTag };
  return http.request(
    { method: 'POST', base: srvEndpoint, path: 'feed/?', params: { type: 'status', content } },
    (body) => postIn(fieldsOf(body).entry),
  );
}
