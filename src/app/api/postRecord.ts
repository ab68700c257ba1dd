import {
  count,
  type Fields,
  fieldsOf,
  isFields,
  numberOf,
  picture,
  recordsOf,
  text,
  time,
} from '#/app/api/decode.ts';

/** A member as posts and comments carry them. */
export interface MemberSummary {
  member_id: string;
  members_display_name: string;
  /** Null unless it is an http(s) address. */
  pp_thumb_photo: string | null;
}

export interface LikesRecord {
  likeCount: number;
  dislikeCount: number;
  /** The ids of the members who voted "+": only the keys of the server's map are read. */
  likeMem: readonly string[];
  dislikeMem: readonly string[];
}

export interface LinkRecord {
  type: string;
  url: string;
  /** One picture address, despite the name; null unless it is an http(s) address. */
  images: string | null;
}

export interface CommentRecord {
  /** "" when the server gave none: such a comment is listed, but cannot be told apart from another. */
  id: string;
  mem: MemberSummary;
  timeiso: string | number;
  /** HTML, shown only through the sanitiser. */
  content: string;
}

export interface PostRecord {
  /** Never empty: a post without a usable id is left out where it is read. */
  id: string;
  owner: MemberSummary;
  timeiso: string | number;
  likes: LikesRecord;
  commentCount: number;
  content: { status: string; link: LinkRecord | null };
  comments: CommentRecord[];
}

const memberIds = (map: unknown): string[] => (isFields(map) ? Object.keys(map) : []);

export function decodeMember(value: unknown): MemberSummary {
  const f = fieldsOf(value);
  return {
    member_id: text(f.member_id),
    members_display_name: text(f.members_display_name),
    pp_thumb_photo: picture(f.pp_thumb_photo),
  };
}

function decodeLink(value: unknown): LinkRecord | null {
  if (!isFields(value)) return null;
  return { type: text(value.type), url: text(value.url), images: picture(value.images) };
}

export function decodeComment(f: Fields): CommentRecord {
  return { id: text(f.id), mem: decodeMember(f.mem), timeiso: time(f.timeiso), content: text(f.content) };
}

export function decodePost(f: Fields): PostRecord {
  const likes = fieldsOf(f.likes);
  const content = fieldsOf(f.content);
  return {
    id: text(f.id),
    owner: decodeMember(f.owner),
    timeiso: time(f.timeiso),
    likes: {
      likeCount: count(likes.likeCount),
      dislikeCount: count(likes.dislikeCount),
      likeMem: memberIds(likes.likeMem),
      dislikeMem: memberIds(likes.dislikeMem),
    },
    commentCount: numberOf(f.commentCount) ?? 0,
    content: { status: text(content.status), link: decodeLink(content.link) },
    comments: recordsOf(f.comments, decodeComment),
  };
}

/**
 * A post inside a reply, or undefined when the reply holds none. A post without an id that
 * is text or a number has no address of its own and cannot be told apart from another, so
 * it does not count as one.
 */
export function postIn(value: unknown): PostRecord | undefined {
  if (!isFields(value)) return undefined;
  const post = decodePost(value);
  return post.id === '' ? undefined : post;
}

/** The posts of a list that count as posts (see postIn), in order. */
export function postsIn(list: unknown): PostRecord[] {
  return Array.isArray(list) ? list.flatMap((item) => postIn(item) ?? []) : [];
}

export const commentIn = (value: unknown): CommentRecord | undefined =>
  isFields(value) ? decodeComment(value) : undefined;
