import type { CommentRecord, PostRecord } from '#/app/api/postRecord.ts';
import { getUriParam } from '#/app/common/queryParam.ts';
import type { KeyValueStore } from '#/platform/types.ts';

export const EXTERNAL_LINK_MARK = 'external-link';

/** Exact, case-sensitive comparison of ids as text; no stored member has voted on nothing. */
function hasOpinion(memberId: string | null, voters: readonly string[]): boolean {
  return memberId ? voters.includes(memberId) : false;
}

export const isLiked = (post: PostRecord, store: KeyValueStore) =>
  hasOpinion(store.get('profileId'), post.likes.likeMem);
export const isDisliked = (post: PostRecord, store: KeyValueStore) =>
  hasOpinion(store.get('profileId'), post.likes.dislikeMem);

/** + votes less − votes. */
export function score(post: PostRecord): number {
  return post.likes.likeCount - post.likes.dislikeCount;
}

/** Marks every "<a " tag so the rich-text view gives exactly those links the in-app browser. */
export function parseExternalLinks<T extends PostRecord | CommentRecord>(list: T[], isPost: boolean): T[] {
  for (const record of list) {
    // A comment has no status; a post's content is not its text.
    if (isPost && 'likes' in record) record.content.status = markLinks(record.content.status);
    else if (!isPost && 'mem' in record) record.content = markLinks(record.content);
  }
  return list;
}

function markLinks(text: string): string {
  return text.split('<a ').join(`<a ${EXTERNAL_LINK_MARK} `);
}

const VIDEO_ID = /^[A-Za-z0-9_-]+$/;

/** YouTube's own embed player, for a build that names none. */
export const YOUTUBE_EMBED_URL = 'https://www.youtube.com/embed/';

/**
 * The address a YouTube card's player loads, built only from a well-formed video id;
 * null when the link holds none. Other types keep their address.
 */
export function trustSrc(address: unknown, type: unknown, embedUrl = YOUTUBE_EMBED_URL): string | null {
  if (type !== 'youtube') return typeof address === 'string' ? address : null;
  const id = getUriParam(address, 'v');
  return id && VIDEO_ID.test(id) ? `${embedUrl}${id}` : null;
}
