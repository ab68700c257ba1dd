import { computed, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { failureOf } from '#/app/api/failure.ts';
import { createPost, type FeedPage, getFeedPage } from '#/app/api/feed.ts';
import { getGameTitle } from '#/app/api/gameHub.ts';
import type { PostRecord } from '#/app/api/postRecord.ts';
import { afterPaint } from '#/app/common/afterPaint.ts';
import type { ComposerForm } from '#/app/common/composerForm.ts';
import { encodeSegment } from '#/app/common/encode.ts';
import { whenIdle } from '#/app/common/idle.ts';
import { cleanAhead } from '#/app/common/richText.tsx';
import type { ScreenScope } from '#/app/routing/screen.ts';
import type { FeedPlace, FirstLoad, KeptFeed } from '#/app/services/feedKeeper.ts';
import { keptFeeds } from '#/app/services/feedKeeper.ts';
import {
  END_OF_FEED,
  newestPageOnly,
  withNewerPage,
  withNewestPage,
  withOlderPage,
  withOwnPost,
} from '#/app/services/feedList.ts';
import { parseExternalLinks, trustSrc } from '#/app/services/postHelpers.ts';
import type { App } from '#/app/shell/app.ts';
import type { Navigation } from '#/app/state/appContext.ts';

export { END_OF_FEED };

const marked = (page: FeedPage): FeedPage => ({ ...page, posts: parseExternalLinks(page.posts, true) });

/** How long a text cleaned ahead waits for an idle moment at most. */
const CLEAN_WITHIN_MS = 100;

/** A page asked for by a sign-in that then stopped: its member was never kept. */
const NOT_KEPT = new Error('the sign-in stopped before its member was kept');

/**
 * A member's own feed or one feed of a game: pages of posts, newest first, and the composer.
 * The list itself is kept by the app's FeedKeeper, so a late answer still lands in it and a
 * return to the feed finds it as it was left.
 */
export class FeedCtrl {
  readonly state: { loadingNextFeedRange: Signal<boolean>; submittingNewPost: Signal<boolean> };
  readonly posts: ReadonlySignal<readonly PostRecord[]>;
  readonly firstLoad: Signal<FirstLoad>;
  /** Whether the cards are the last run's copy, waiting for the fresh page. */
  readonly showingCopy: ReadonlySignal<boolean>;
  readonly ids: string | undefined;
  readonly sessionState;
  /** The list's scroll offset, published by the view. */
  readonly scrollInFeed: Signal<number>;
  /** The list was already there when the screen opened: its place is restored at once. */
  readonly returning: boolean;
  readonly postForm: ComposerForm;
  /** The newest page, when it came apart from the kept list: the "New posts" button shows it. */
  readonly newest: ReadonlySignal<FeedPage | null>;
  /**
   * Set when posts came in above the member's place: the view puts that place back once the
   * rows are laid out, and clears it.
   */
  readonly keepAt = signal<FeedPlace | null>(null);
  readonly #kept: KeptFeed;
  readonly #app: App;
  readonly #scope: ScreenScope;
  #opened = false;
  /** What this feed put in the top bar, for the way back to it. */
  #title: Navigation | null = null;
  /** A game's feed: the game and feed its title is asked for by. */
  readonly #game: { gameId: string; gameIdFeed: string } | null = null;
  #titleAsked = false;

  constructor(app: App, params: Readonly<Record<string, string>>, scope: ScreenScope) {
    this.#app = app;
    this.#scope = scope;
    const { context } = app;
    this.sessionState = context.sessionState;
    const gameId = params.gameId;
    const slot = gameId === undefined ? 'scrollPosFeedUser' : 'scrollPosFeedGame';
    if (gameId !== undefined) {
      this.ids = params.gameIdFeed;
      this.#game = { gameId, gameIdFeed: params.gameIdFeed ?? '' };
      this.#loadTitle();
    } else {
      this.#title = { title: 'Feed' };
      context.navigation.value = this.#title;
    }
    const kept = keptFeeds(app).feed(this.ids);
    this.#kept = kept;
    this.posts = kept.shown;
    this.firstLoad = kept.firstLoad;
    this.showingCopy = computed(() => kept.copy.value !== null && kept.shown.value === kept.copy.value);
    this.state = { loadingNextFeedRange: kept.loadingOlder, submittingNewPost: signal(false) };
    this.postForm = keptFeeds(app).postForm(this.ids);
    this.newest = kept.newest;
    this.returning = kept.list.value.posts.length > 0;
    // A kept list returns to its own place, the very top included; a fresh one to the place
    // saved for its kind of feed.
    this.scrollInFeed = signal(this.returning ? (kept.place?.offset ?? 0) : (context[slot] ?? 0));
    this.scrollInFeed.subscribe((offset) => {
      // The very top is not kept in the slot, so a fresh list restores the last place read.
      if (offset) context[slot] = offset;
    });
  }

  /** The older cursor: where the next older page starts. */
  get nextFeedRange(): string | undefined {
    return this.#kept.list.value.older;
  }

  /** Called when the route change that made the screen completes: loads the first page once. */
  open(): void {
    if (this.#opened) return;
    this.#opened = true;
    if (!this.#kept.list.value.started) this.loadMorePosts();
    else this.#refreshTop();
  }

  /** Whether this feed is the screen on view, not kept under a post opened from it. */
  isShown(): boolean {
    return this.#scope.isCurrent();
  }

  /**
   * Back from the post this screen stayed built under: its title again (asked for again if it
   * never came, as a fresh visit would), and its newest page, as on any return. That request
   * is sent once the frame showing the kept rows is painted, not built inside it.
   */
  back(): void {
    if (this.#title) this.#app.context.navigation.value = this.#title;
    else this.#loadTitle();
    if (this.#kept.list.value.started) afterPaint(() => this.#refreshTop());
  }

  /**
   * A kept list is as old as the last visit: the newest page is asked for again and merged by
   * id, so a comment or vote made meanwhile, and others' new posts, are on the cards.
   */
  #refreshTop(): void {
    const kept = this.#kept;
    this.#feed({}).then(
      (page) => {
        const merge = withNewestPage(kept.list.value, page);
        if (merge.kind === 'apart') {
          kept.newest.value = merge.page;
          return;
        }
        const place = kept.place;
        kept.list.value = merge.list;
        // A member at the very top sees the new posts; one further down keeps the post they read.
        if (merge.added && place?.postId && place.offset > 0 && this.#scope.isCurrent())
          this.keepAt.value = place;
      },
      () => {},
    );
  }

  /** The "New posts" button: the newest page in place of the kept list, from its top. */
  showNewPosts(): void {
    const kept = this.#kept;
    const page = kept.newest.value;
    if (!page) return;
    kept.newest.value = null;
    kept.place = null;
    this.keepAt.value = null;
    kept.list.value = newestPageOnly(page);
  }

  /** Where the member is in the list, for the next visit to this feed. */
  keepPlace(place: FeedPlace): void {
    this.#kept.place = place;
    this.scrollInFeed.value = place.offset;
  }

  /** The place to return to on a kept list; null for a fresh one, which uses `scrollInFeed`. */
  get keptPlace(): FeedPlace | null {
    return this.returning ? this.#kept.place : null;
  }

  loadMorePosts(): void {
    const kept = this.#kept;
    const loading = kept.loadingOlder;
    const before = kept.list.value.older;
    if (loading.value || before === END_OF_FEED) return;
    const fromTop = before === undefined;
    const first = !kept.list.value.started;
    loading.value = true;
    if (first) kept.firstLoad.value = 'loading';
    this.#feed({ updatedBefore: before })
      .then(
        (page) => {
          kept.list.value = withOlderPage(kept.list.value, page, fromTop);
          if (first) kept.firstLoad.value = 'done';
        },
        (reason: unknown) => {
          // A page that was not the member's to show failed nothing: the next one asks again.
          if (first) kept.firstLoad.value = reason === NOT_KEPT ? 'waiting' : 'failed';
        },
      )
      .finally(() => {
        loading.value = false;
      });
  }

  /** Settles once the answer is handled, which ends the pull-to-refresh; a pull under way is joined. */
  loadNewPosts(): Promise<void> {
    const kept = this.#kept;
    if (kept.newer) return kept.newer;
    const pull = this.#feed({ updatedAfter: kept.list.value.newer })
      .then(
        (page) => {
          kept.list.value = withNewerPage(kept.list.value, page);
        },
        () => {},
      )
      .finally(() => {
        kept.newer = null;
      });
    kept.newer = pull;
    return pull;
  }

  newPost(): void {
    const busy = this.state.submittingNewPost;
    if (busy.value) return;
    const form = this.postForm;
    const status = form.take();
    if (status === null) return;
    busy.value = true;
    const kept = this.#kept;
    const { http, context, alertService } = this.#app;
    createPost(http, context.srvEndpoint, status, this.ids)
      .then(
        (post) => {
          kept.list.value = withOwnPost(kept.list.value, parseExternalLinks([post], true)[0]!);
        },
        (reason: unknown) => {
          form.giveBack(status);
          const { messages } = alertService;
          const offline = failureOf(reason).status === 0 ? messages.errorInternet : '';
          alertService.show(messages.errorCreatePost + offline, messages.error);
        },
      )
      .finally(() => {
        busy.value = false;
      });
  }

  /** One function for the life of the screen, so a card's props change only with its record. */
  readonly trustSrc = (address: unknown, type: unknown): string | null =>
    trustSrc(address, type, this.#app.settings.youtubeEmbedUrl);

  #feed(cursor: { updatedBefore?: string } | { updatedAfter?: string }): Promise<FeedPage> {
    const { http, context, session, platform } = this.#app;
    const asked = getFeedPage(http, context.srvEndpoint, this.ids, cursor).then(marked);
    const arriving = session.arriving;
    if (!arriving) return asked;
    // Asked while a sign-in waits for its profile: the cards show that member's votes and
    // blocks, so the page lands once the member is kept. Its texts are cleaned meanwhile, one
    // in each idle moment, so the wait is used and the profile's answer is never kept waiting.
    return asked.then((page) => {
      let waiting = true;
      const cleanFrom = (at: number) => {
        const post = page.posts[at];
        if (!waiting || !post) return;
        cleanAhead(platform.sanitizer, post.content.status, post.id);
        whenIdle(() => cleanFrom(at + 1), CLEAN_WITHIN_MS, 0);
      };
      whenIdle(() => cleanFrom(0), CLEAN_WITHIN_MS, 0);
      return arriving.then((kept) => {
        waiting = false;
        return kept ? page : Promise.reject(NOT_KEPT);
      });
    });
  }

  #loadTitle(): void {
    const app = this.#app;
    if (!this.#game || this.#titleAsked) return;
    this.#titleAsked = true;
    const { gameId, gameIdFeed } = this.#game;
    getGameTitle(app.http, app.context.srvEndpoint, gameId, gameIdFeed).then(
      (game) => {
        // A late answer must not retitle whatever screen the member has moved on to.
        this.#title = { title: game.g_name, buttonLeft: { url: `game/${encodeSegment(gameId)}` } };
        if (!this.#scope.isCurrent()) return;
        app.context.navigation.value = this.#title;
      },
      () => {
        this.#titleAsked = false;
      },
    );
  }
}
