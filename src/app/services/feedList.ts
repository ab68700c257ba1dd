import type { FeedPage } from '#/app/api/feed.ts';
import type { PostRecord } from '#/app/api/postRecord.ts';

/** The older cursor once the server has said there is nothing older. */
export const END_OF_FEED = '-1';

/**
 * One feed as it is listed: its posts by id in display order and the two cursors. Every
 * change makes a new value, so a view keyed by post id re-renders only what moved.
 */
export interface FeedList {
  readonly posts: readonly PostRecord[];
  /** Where the next older page starts; END_OF_FEED once there is nothing older. */
  readonly older: string | undefined;
  /** The point after which newer posts are asked for. */
  readonly newer: string | undefined;
  /** Whether a first page (one asked without an older cursor) has been listed. */
  readonly started: boolean;
}

export const EMPTY_FEED: FeedList = { posts: [], older: undefined, newer: undefined, started: false };

/** The posts of one answer, the first copy of each id only. */
function byId(posts: readonly PostRecord[]): Map<string, PostRecord> {
  const unique = new Map<string, PostRecord>();
  for (const post of posts) if (!unique.has(post.id)) unique.set(post.id, post);
  return unique;
}

/**
 * Newer posts on top. The answer is in the server's order, newest first, so a post it holds
 * that is already listed (the member's own new post, or the newest page asked for again) takes
 * its place in the answer and leaves its old one: listed once, and in time order.
 */
function mergeOnTop(listed: readonly PostRecord[], incoming: readonly PostRecord[]): readonly PostRecord[] {
  if (!incoming.length) return listed;
  const fresh = byId(incoming);
  return [...fresh.values(), ...listed.filter((post) => !fresh.has(post.id))];
}

/**
 * An older page below. A post already listed keeps its place and takes the fresher record
 * (a new score or comment count), so nothing moves under the member's finger.
 */
function mergeBelow(listed: readonly PostRecord[], incoming: readonly PostRecord[]): readonly PostRecord[] {
  if (!incoming.length) return listed;
  const fresh = byId(incoming);
  const kept = listed.map((post) => {
    const update = fresh.get(post.id);
    if (!update) return post;
    fresh.delete(post.id);
    return update;
  });
  return [...kept, ...fresh.values()];
}

/**
 * An older page goes below the list and moves only the older cursor. The newer cursor comes
 * from the first page alone: a later page's newer link points into the middle of the feed.
 * A page asked without an older cursor is the newest page again (the server sent no older
 * link before), so its posts that are already listed add nothing.
 */
export function withOlderPage(list: FeedList, page: FeedPage, askedFromTop: boolean): FeedList {
  if (page.ended) return { ...list, older: END_OF_FEED, started: list.started || askedFromTop };
  const first = askedFromTop && !list.started;
  return {
    posts: mergeBelow(list.posts, page.posts),
    older: page.updatedBefore,
    newer: first && list.newer === undefined ? page.updatedAfter : list.newer,
    started: list.started || askedFromTop,
  };
}

/**
 * Newer posts go on top, in the page's order, and move the newer cursor when the answer
 * carries one, so the next pull asks from there and not again from the same point.
 */
export function withNewerPage(list: FeedList, page: FeedPage): FeedList {
  if (page.ended) return list;
  return {
    ...list,
    posts: mergeOnTop(list.posts, page.posts),
    newer: page.updatedAfter ?? list.newer,
  };
}

/**
 * The member's own new post goes on top. The newer cursor stays: posts written by others just
 * before it would otherwise never be asked for; a later pull that returns it adds nothing.
 */
export function withOwnPost(list: FeedList, post: PostRecord): FeedList {
  return { ...list, posts: mergeOnTop(list.posts, [post]) };
}

/** What the newest page asked for on entry to a kept feed does to it. */
export type NewestMerge =
  /** Merged: new posts on top, fresher records in their places. */
  | { kind: 'merged'; list: FeedList; added: number }
  /** The page shares no post with the list: more is new than a page holds. */
  | { kind: 'apart'; page: FeedPage };

/**
 * The newest page asked for again on entry to a kept feed. Posts already listed take the
 * fresher record in their own place (a new score or comment count), posts not listed go on
 * top in the page's order, and a listed post the page no longer holds stays. A page that
 * shares no post with a list that has some is kept apart: merging it would leave a gap
 * between the two, so it is offered on its own.
 */
export function withNewestPage(list: FeedList, page: FeedPage): NewestMerge {
  if (page.ended || !page.posts.length) return { kind: 'merged', list, added: 0 };
  const fresh = byId(page.posts);
  const listed = new Set(list.posts.map((post) => post.id));
  if (list.posts.length && ![...fresh.keys()].some((id) => listed.has(id))) return { kind: 'apart', page };
  const added = [...fresh.values()].filter((post) => !listed.has(post.id));
  return {
    kind: 'merged',
    list: {
      ...list,
      posts: [...added, ...list.posts.map((post) => fresh.get(post.id) ?? post)],
      newer: page.updatedAfter ?? list.newer,
    },
    added: added.length,
  };
}

/** The newest page in place of the list: shown from its top, its own cursors going on from it. */
export function newestPageOnly(page: FeedPage): FeedList {
  const posts = [...byId(page.posts).values()];
  return { posts, older: page.updatedBefore, newer: page.updatedAfter, started: true };
}

/** One post's record changed where it was shown (its score, its comment count): every list holding it follows. */
export function withPostChange(
  list: FeedList,
  id: string,
  change: (post: PostRecord) => PostRecord,
): FeedList {
  const at = list.posts.findIndex((post) => post.id === id);
  if (at < 0) return list;
  const posts = list.posts.slice();
  posts[at] = change(posts[at]!);
  return { ...list, posts };
}
