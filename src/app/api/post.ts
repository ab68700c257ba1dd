import { fieldsOf } from '#/app/api/decode.ts';
import { type CommentRecord, commentIn, type PostRecord, postIn } from '#/app/api/postRecord.ts';
import { encodeSegment } from '#/app/common/encode.ts';
import type { Http } from '#/app/http/http.ts';

/** One post with its comments; a reply that is not a post fails. */
export function getPost(http: Http, srvEndpoint: string, postId: string): Promise<PostRecord> {
  return http.request({ method: 'GET', base: srvEndpoint, path: 'feed/:postId', params: { postId } }, postIn);
}

/** 0 for "+", 1 for "-"; the server takes the vote as plain form text, not as a template request. */
export function vote(http: Http, srvEndpoint: string, postId: string, toDislike: 0 | 1): Promise<unknown> {
  return http.plain({
    method: 'PUT',
    url: `${srvEndpoint}feed/${encodeSegment(postId)}/like`,
    body: `dislike=${toDislike}`,
  });
}

/** Only a reply holding the stored comment counts as sent; anything else fails with its status. */
export function addComment(
  http: Http,
  srvEndpoint: string,
  postId: string,
  comment: string,
): Promise<CommentRecord> {
  return http.request(
    { method: 'POST', base: srvEndpoint, path: 'feed/:postId', params: { postId, comment } },
    (body) => commentIn(fieldsOf(body).comment),
  );
}
