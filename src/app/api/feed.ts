import { fieldsOf, recordsOf } from '#/app/api/decode.ts';
import { decodePost, type PostRecord, postIn } from '#/app/api/postRecord.ts';
import type { Http } from '#/app/http.ts';
import { getUriParam } from '#/app/services/postService.ts';

/** The server's ErrorCode for a page past the oldest post. */
const NO_MORE_RESULTS = 4;

export interface FeedPage {
  /** Null when the reply held no list of posts at all, which leaves the cursors as they were. */
  posts: PostRecord[] | null;
  /** Set when the server says there is nothing older. */
  ended: boolean;
  /** The cursors of the server's links to the neighbouring pages. */
  updatedAfter: string | undefined;
  updatedBefore: string | undefined;
}

function decodePage(body: unknown): FeedPage {
  const f = fieldsOf(body);
  return {
    posts: Array.isArray(f.content) ? recordsOf(f.content, decodePost) : null,
    ended: f.ErrorCode === NO_MORE_RESULTS,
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
  return http.request(
    { method: 'GET', base: srvEndpoint, path: 'feed/?', params: { ids, ...cursor } },
    decodePage,
  );
}

/** Posts a status; `rawTag` files it under a game's feed. Resolves with the new post, or null when the reply holds none. */
export function createPost(
  http: Http,
  srvEndpoint: string,
  status: string,
  rawTag: string | undefined,
): Promise<PostRecord | null> {
  const content = rawTag === undefined ? { status } : { status, raw_tag: rawTag };
  return http.request(
    { method: 'POST', base: srvEndpoint, path: 'feed/?', params: { type: 'status', content } },
    (body) => postIn(fieldsOf(body).entry),
  );
}
