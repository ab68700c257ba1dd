import type { KeyValueStore } from '#/platform/types.ts';

/** A member as posts and comments carry them. */
export interface MemberSummary {
  member_id?: string;
  members_display_name?: string;
  pp_thumb_photo?: string;
}

export interface LikesRecord {
  likeCount?: number;
  dislikeCount?: number;
  likeMem?: Record<string, unknown>;
  dislikeMem?: Record<string, unknown>;
}

export interface LinkRecord {
  type?: string;
  url?: string;
  /** One picture address, despite the name. */
  images?: string;
}

/** Fields the screens read; anything may be missing or of another type in what arrives. */
export interface PostRecord {
  id?: string | number;
  type?: string;
  owner?: MemberSummary;
  timeiso?: string;
  likes?: LikesRecord;
  commentCount?: number;
  content?: { status?: string; link?: LinkRecord };
  comments?: CommentRecord[];
}

export interface CommentRecord {
  mem?: MemberSummary;
  timeiso?: string;
  content?: string;
}

export const EXTERNAL_LINK_MARK = 'external-link';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a list from the API; anything that is not a record is left out. */
export function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

export function _hasOpinion(memberId: string | null, map: unknown): boolean {
  if (!memberId || !isRecord(map)) return false;
  return Object.keys(map).some((key) => key === memberId);
}

function opinion(post: PostRecord, field: 'likeMem' | 'dislikeMem', store: KeyValueStore): boolean {
  const likes = post.likes;
  if (!isRecord(likes) || !(field in likes)) return false;
  return _hasOpinion(store.get('profileId'), likes[field]);
}

export const isLiked = (post: PostRecord, store: KeyValueStore) => opinion(post, 'likeMem', store);
export const isDisliked = (post: PostRecord, store: KeyValueStore) => opinion(post, 'dislikeMem', store);

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** + votes less − votes; a missing record or count counts as 0. */
export function score(post: PostRecord): number {
  const likes = isRecord(post.likes) ? post.likes : {};
  return count(likes.likeCount) - count(likes.dislikeCount);
}

/** Marks every "<a " tag so the rich-text view gives exactly those links the in-app browser. */
export function parseExternalLinks<T extends PostRecord | CommentRecord>(list: T[], isPost: boolean): T[] {
  for (const record of list) {
    if (!isRecord(record)) continue;
    if (isPost) {
      const content = (record as PostRecord).content;
      if (isRecord(content) && typeof content.status === 'string' && content.status !== '')
        content.status = markLinks(content.status);
    } else {
      const comment = record as CommentRecord;
      if (typeof comment.content === 'string' && comment.content !== '')
        comment.content = markLinks(comment.content);
    }
  }
  return list;
}

function markLinks(text: string): string {
  return text.split('<a ').join(`<a ${EXTERNAL_LINK_MARK} `);
}

/** One query parameter of a link, decoded; undefined when absent or badly escaped. */
export function getUriParam(address: unknown, name: string): string | undefined {
  if (typeof address !== 'string') return undefined;
  const needle = `${name}=`;
  let at = -1;
  for (let i = address.indexOf(needle); i !== -1; i = address.indexOf(needle, i + 1)) {
    const before = address[i - 1];
    if (before === '?' || before === '&') {
      at = i + needle.length;
      break;
    }
  }
  if (at === -1) return undefined;
  const end = address.indexOf('&', at);
  const raw = address.slice(at, end === -1 ? undefined : end).replace(/\+/g, ' ');
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

const VIDEO_ID = /^[A-Za-z0-9_-]+$/;

/**
 * The address a YouTube card's player loads, built only from a well-formed video id;
 * null when the link holds none. Other types keep their address.
 */
export function trustSrc(address: unknown, type: unknown): string | null {
  if (type !== 'youtube') return typeof address === 'string' ? address : null;
  const id = getUriParam(address, 'v');
  return id && VIDEO_ID.test(id) ? `https://www.youtube.com/embed/${id}` : null;
}
