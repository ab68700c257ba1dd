import { type Signal, signal } from '@preact/signals';
import type { App } from '#/app/app.ts';
import { encodeSegment } from '#/app/common/encode.ts';
import { ComposerForm } from '#/app/common/expandableForm.tsx';
import { textOf } from '#/app/common/safeUrl.ts';
import {
  getUriParam,
  type PostRecord,
  parseExternalLinks,
  recordsOf,
  trustSrc,
} from '#/app/services/postService.ts';

/** The older cursor once the server has said there is nothing older. */
export const END_OF_FEED = '-1';

interface FeedPage {
  content?: unknown;
  newerResults?: unknown;
  olderResults?: unknown;
  ErrorCode?: unknown;
}

const asPage = (reply: unknown): FeedPage => (typeof reply === 'object' && reply !== null ? reply : {});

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
        (reply) => {
          const page = asPage(reply);
          if (page.ErrorCode === 4) {
            this.nextFeedRange = END_OF_FEED;
            return;
          }
          if (!Array.isArray(page.content)) return;
          const posts = parseExternalLinks(recordsOf<PostRecord>(page.content), true);
          this.posts.value = [...this.posts.value, ...posts];
          this.#latestFeedRange = getUriParam(page.newerResults, 'updatedAfter');
          this.nextFeedRange = getUriParam(page.olderResults, 'updatedBefore');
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
      (reply) => {
        const posts = parseExternalLinks(recordsOf<PostRecord>(asPage(reply).content), true);
        if (posts.length) this.posts.value = [...posts, ...this.posts.value];
      },
      () => {},
    );
  }

  newPost(): void {
    const busy = this.state.submittingNewPost;
    if (busy.value) return;
    busy.value = true;
    const form = this.postForm;
    if (!form.valid) {
      busy.value = false;
      return;
    }
    const status = form.content.value.trim();
    form.postClear();
    const content = this.ids === undefined ? { status } : { status, raw_tag: this.ids };
    this.#app.http
      .request({
        method: 'POST',
        base: this.#app.context.srvEndpoint,
        path: 'feed/?',
        params: { type: 'status', content },
      })
      .then(
        (reply) => {
          const entry = (reply as { entry?: unknown } | null)?.entry;
          const [post] = parseExternalLinks(recordsOf<PostRecord>([entry]), true);
          if (post) this.posts.value = [post, ...this.posts.value];
        },
        () => {
          // The text goes back to the member unless they have started another one.
          if (form.content.value === '') {
            form.content.value = status;
            form.inputExpand.value = true;
          }
        },
      )
      .finally(() => {
        busy.value = false;
      });
  }

  trustSrc(address: unknown, type: unknown): string | null {
    return trustSrc(address, type);
  }

  #feed(cursor: Record<string, string | undefined>): Promise<unknown> {
    return this.#app.http.request({
      method: 'GET',
      base: this.#app.context.srvEndpoint,
      path: 'feed/?',
      params: { ids: this.ids, ...cursor },
    });
  }

  #loadTitle(gameId: string, gameIdFeed: string): void {
    const app = this.#app;
    app.http
      .request({
        method: 'GET',
        base: app.context.srvEndpoint,
        path: 'gamePortals/:gameId/all',
        params: { gameId, gameIdFeed },
      })
      .then(
        (reply) => {
          // A late answer must not retitle whatever screen the member has moved on to.
          const shown = app.router.current.value;
          if (shown && shown.ctrl !== this) return;
          const name = textOf((reply as { g_name?: unknown } | null)?.g_name);
          app.context.navigation.value = {
            title: name,
            buttonLeft: { url: `game/${encodeSegment(gameId)}` },
          };
        },
        () => {},
      );
  }
}
