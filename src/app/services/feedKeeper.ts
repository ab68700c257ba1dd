import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { isFields } from '#/app/api/decode.ts';
import type { FeedPage } from '#/app/api/feed.ts';
import { type PostRecord, postsIn } from '#/app/api/postRecord.ts';
import { ComposerForm, type DraftSlot } from '#/app/common/composerForm.ts';
import { EMPTY_FEED, type FeedList, withPostChange } from '#/app/services/feedList.ts';
import type { DraftKey, KeyValueStore } from '#/platform/types.ts';

/** How many posts of the user feed are kept for the next start: one page, as the server sends it. */
export const LAST_FEED_POSTS = 20;

/** The first page's progress: until it is listed, the last run's copy may stand in for it. */
export type FirstLoad = 'waiting' | 'loading' | 'failed' | 'done';

/**
 * Where the member left a list: the offset, and the post at the top with how far its top edge
 * was above the visible area. Cards that were never drawn are laid out at an estimated height,
 * so on a new screen the same offset can land elsewhere; the post does not.
 */
export interface FeedPlace {
  offset: number;
  postId: string | null;
  /** The top card's distance from the top of the visible area (0 or more: it starts above it). */
  above: number;
}

/** One feed as the app keeps it while it runs, whether or not its screen is shown. */
export class KeptFeed {
  readonly list = signal<FeedList>(EMPTY_FEED);
  readonly loadingOlder = signal(false);
  readonly firstLoad = signal<FirstLoad>('waiting');
  /** The user feed's page from the last run, shown until anything fresh is listed. */
  readonly copy = signal<readonly PostRecord[] | null>(null);
  /** What the screen shows: the fresh list, or the copy while nothing fresh has come. */
  readonly shown: ReadonlySignal<readonly PostRecord[]> = computed(() => {
    const { posts, started } = this.list.value;
    return started || posts.length ? posts : (this.copy.value ?? []);
  });
  /** Where the list was last seen; null until its screen has been scrolled. */
  place: FeedPlace | null = null;
  /** The pull under way, which a second pull joins instead of asking again. */
  newer: Promise<void> | null = null;
  /** The newest page, when it shares no post with the list: offered as "New posts". */
  readonly newest = signal<FeedPage | null>(null);
}

const feedDraft = (key: string): DraftKey => `draft:feed:${key}`;
const postDraft = (postId: string): DraftKey => `draft:post:${postId}`;

/**
 * Keeps each feed's list and cursors for the life of the app, so that coming back to a feed
 * shows the very list the member left, and each composer's unsent text in the plain store,
 * so that it survives a restart. A sign-out forgets all of it.
 */
export class FeedKeeper {
  readonly #store: KeyValueStore;
  #feeds = new Map<string, KeptFeed>();
  #forms = new Map<string, ComposerForm>();
  /** Moves on at every sign-out: a form of the member before must not write their drafts back. */
  #generation = 0;

  constructor(store: KeyValueStore) {
    this.#store = store;
  }

  /** The user feed (no selector) or a game feed by its selector. */
  feed(ids: string | undefined): KeptFeed {
    const key = ids === undefined ? 'user' : `game:${ids}`;
    let kept = this.#feeds.get(key);
    if (!kept) {
      kept = new KeptFeed();
      if (ids === undefined) {
        kept.copy.value = this.#readLastFeed();
        const generation = this.#generation;
        kept.list.subscribe((list) => {
          // A late answer for the member signed out must not write their feed back.
          if (generation !== this.#generation) return;
          if (list.started || list.posts.length) this.#writeLastFeed(list.posts);
        });
      }
      this.#feeds.set(key, kept);
    }
    return kept;
  }

  /** A post's record as a feed holds it, for the post screen to show before its own answer. */
  heldPost(id: string): PostRecord | null {
    for (const kept of this.#feeds.values()) {
      const found = kept.list.value.posts.find((post) => post.id === id);
      if (found) return found;
    }
    return null;
  }

  /** What the post screen learnt of a post (its score, its comment count), on every card of it. */
  changePost(id: string, change: (post: PostRecord) => PostRecord): void {
    for (const kept of this.#feeds.values()) kept.list.value = withPostChange(kept.list.value, id, change);
  }

  /** The composer of a feed, its unsent text kept across visits and restarts. */
  postForm(ids: string | undefined): ComposerForm {
    return this.#form(feedDraft(ids ?? 'user'));
  }

  /** The comment composer of one post. */
  commentForm(postId: string): ComposerForm {
    return this.#form(postDraft(postId));
  }

  /** Sign-out: no list, draft or copy of the member stays, in memory or in the store. */
  forget(): void {
    this.#generation += 1;
    this.#feeds = new Map();
    this.#forms = new Map();
    for (const key of this.#store.keys()) {
      if (key === 'lastFeed' || key.startsWith('draft:')) this.#store.remove(key as DraftKey);
    }
  }

  #form(key: DraftKey): ComposerForm {
    let form = this.#forms.get(key);
    if (!form) {
      form = new ComposerForm(this.#draftSlot(key));
      this.#forms.set(key, form);
    }
    return form;
  }

  #draftSlot(key: DraftKey): DraftSlot {
    const store = this.#store;
    const generation = this.#generation;
    return {
      read: () => store.get(key) ?? '',
      write: (text) => {
        if (generation !== this.#generation) return;
        if (text === '') store.remove(key);
        else store.set(key, text);
      },
    };
  }

  #readLastFeed(): PostRecord[] | null {
    const text = this.#store.get('lastFeed');
    if (!text) return null;
    let kept: unknown;
    try {
      kept = JSON.parse(text);
    } catch {
      return null;
    }
    // The stored copy is read like any reply: whatever is in the store is outside input too.
    const posts = isFields(kept) ? postsIn(kept.posts) : [];
    return posts.length ? posts : null;
  }

  #writeLastFeed(posts: readonly PostRecord[]): void {
    const store = this.#store;
    // Removed first, so a copy too large for the store leaves none rather than an old one.
    store.remove('lastFeed');
    if (posts.length) store.set('lastFeed', JSON.stringify({ posts: posts.slice(0, LAST_FEED_POSTS) }));
  }
}

/**
 * Where the app holds its one keeper. It is made when a feed or post screen first asks, so
 * the first screen's code carries none of the feeds' logic; a sign-out before then has
 * nothing in memory to forget (the stored lists and drafts go with the store).
 */
export interface FeedSlot {
  kept: FeedKeeper | null;
}

/** The app's keeper of feeds and drafts, made on first use. */
export function keptFeeds(app: { feedSlot: FeedSlot; platform: { localStore: KeyValueStore } }): FeedKeeper {
  app.feedSlot.kept ??= new FeedKeeper(app.platform.localStore);
  return app.feedSlot.kept;
}
