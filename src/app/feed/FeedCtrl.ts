import { type Signal, signal } from '@preact/signals';
import { createPost, getFeedPage } from '#/app/api/feed.ts';
import { loadGamePortal } from '#/app/api/gameHub.ts';
import type { PostRecord } from '#/app/api/postRecord.ts';
import type { App } from '#/app/app.ts';
import { encodeSegment } from '#/app/common/encode.ts';
import { ComposerForm } from '#/app/common/expandableForm.tsx';
import { parseExternalLinks, trustSrc } from '#/app/services/postService.ts';

/** The older cursor once the server has said there is nothing older. */
export const END_OF_FEED = '-1';

/** A member's own feed or one feed of a game: pages of posts, newest first, and the composer. */
export class FeedCtrl {
  readonly state = { loadingNextFeedRange: signal(false), submittingNewPost: signal(false) };
  readonly posts: Signal<PostRecord[]> = signal([]);
  nextFeedRange: string | undefined;
  readonly ids: string | undefined;
  readonly sessionState;
  /** The list's scroll offset, published by the view; non-zero values are kept for the next visit. */
  readonly scrollInFeed: Signal<number>;
  readonly postForm = new ComposerForm();
  #latestFeedRange: string | undefined;
  readonly #app: App;
  #opened = false;

  constructor(app: App, params: Readonly<Record<string, string>>) {
    this.#app = app;
    const { context } = app;
    this.sessionState = context.sessionState;
    const gameId = params.gameId;
    const slot = gameId === undefined ? 'scrollPosFeedUser' : 'scrollPosFeedGame';
    if (gameId !== undefined) {
      this.ids = params.gameIdFeed;
      this.#loadTitle(gameId, params.gameIdFeed ?? '');
    } else {
      context.navigation.value = { title: 'Feed' };
    }
    this.scrollInFeed = signal(context[slot] ?? 0);
    this.scrollInFeed.subscribe((offset) => {
      // The very top is not kept, so leaving from there restores the last place read.
      if (offset) context[slot] = offset;
    });
  }

  /** Called when the route change that made the screen completes: loads the first page once. */
  open(): void {
    if (this.#opened) return;
    this.#opened = true;
    this.loadMorePosts();
  }

  loadMorePosts(): void {
    const loading = this.state.loadingNextFeedRange;
    if (loading.value || this.nextFeedRange === END_OF_FEED) return;
    loading.value = true;
    this.#feed({ updatedBefore: this.nextFeedRange })
      .then(
        (page) => {
          if (page.ended) {
            this.nextFeedRange = END_OF_FEED;
            return;
          }
          if (!page.posts) return;
          this.posts.value = [...this.posts.value, ...parseExternalLinks(page.posts, true)];
          this.#latestFeedRange = page.updatedAfter;
          this.nextFeedRange = page.updatedBefore;
        },
        () => {},
      )
      .finally(() => {
        loading.value = false;
      });
  }

  /** Settles once the answer is handled, which ends the pull-to-refresh. */
  loadNewPosts(): Promise<void> {
    return this.#feed({ updatedAfter: this.#latestFeedRange }).then(
      (page) => {
        const posts = parseExternalLinks(page.posts ?? [], true);
        if (posts.length) this.posts.value = [...posts, ...this.posts.value];
      },
      () => {},
    );
  }

  newPost(): void {
    const busy = this.state.submittingNewPost;
    if (busy.value) return;
    const form = this.postForm;
    const status = form.take();
    if (status === null) return;
    busy.value = true;
    createPost(this.#app.http, this.#app.context.srvEndpoint, status, this.ids)
      .then(
        (post) => {
          if (post) this.posts.value = [...parseExternalLinks([post], true), ...this.posts.value];
        },
        () => form.giveBack(status),
      )
      .finally(() => {
        busy.value = false;
      });
  }

  trustSrc(address: unknown, type: unknown): string | null {
    return trustSrc(address, type);
  }

  #feed(cursor: { updatedBefore?: string } | { updatedAfter?: string }) {
    return getFeedPage(this.#app.http, this.#app.context.srvEndpoint, this.ids, cursor);
  }

  #loadTitle(gameId: string, gameIdFeed: string): void {
    const app = this.#app;
    // A kept copy answers while this screen is still being made; only a later answer can be late.
    let answeredLater = false;
    loadGamePortal(app.http, app.timedCache, app.context.srvEndpoint, gameId, gameIdFeed, (game) => {
      // A late answer must not retitle whatever screen the member has moved on to.
      const shown = app.router.current.value;
      if (answeredLater && shown && shown.ctrl !== this) return;
      app.context.navigation.value = {
        title: game.g_name,
        buttonLeft: { url: `game/${encodeSegment(gameId)}` },
      };
    });
    answeredLater = true;
  }
}
