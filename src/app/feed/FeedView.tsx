import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { App } from '#/app/app.ts';
import { useOnScrollBottom } from '#/app/common/behaviours/onScrollBottom.ts';
import { useScrollTo } from '#/app/common/behaviours/scrollTo.ts';
import { ExpandableForm } from '#/app/common/expandableForm.tsx';
import { LoadFailed, RetryButton } from '#/app/common/loadFailed.tsx';
import { PullToRefresh } from '#/app/common/pullToRefresh.tsx';
import { Spinner } from '#/app/common/spinner.tsx';
import type { FeedCtrl } from '#/app/feed/FeedCtrl.ts';
import type { FeedPlace } from '#/app/feed/feedKeeper.ts';
import { PostRow, RowWatcher } from '#/app/feed/feedRows.tsx';
import '#/app/feed/feed.css';

const BOTTOM_OFFSET = 25;

/** The first card still in view at the top of the area, found by halving: the cards are in order. */
function placeIn(area: HTMLElement, list: HTMLElement | null): FeedPlace {
  const offset = area.scrollTop;
  const rows = list?.children;
  if (!rows?.length) return { offset, postId: null, above: 0 };
  const top = area.getBoundingClientRect().top;
  let lo = 0;
  let hi = rows.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid]!.getBoundingClientRect().bottom <= top) lo = mid + 1;
    else hi = mid;
  }
  const row = rows[lo] as HTMLElement;
  return { offset, postId: row.dataset.postId ?? null, above: top - row.getBoundingClientRect().top };
}

/** The offset that puts the kept post back where it was; the bare offset when it is gone. */
function offsetFor(area: HTMLElement, place: FeedPlace): number {
  const row = place.postId
    ? area.querySelector<HTMLElement>(`[data-post-id="${CSS.escape(place.postId)}"]`)
    : null;
  if (!row) return place.offset;
  return row.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop + place.above;
}

function FeedStatus({ ctrl, app }: { ctrl: FeedCtrl; app: App }) {
  const { messages } = app.alertService;
  const failed = ctrl.firstLoad.value === 'failed';
  const retry = () => ctrl.loadMorePosts();
  if (ctrl.showingCopy.value) {
    return (
      <p class="feed-status feed-status-quiet" role="status">
        {failed ? (
          <>
            {messages.errorLoadFeed.trim()} <RetryButton onRetry={retry} />
          </>
        ) : (
          'Updating…'
        )}
      </p>
    );
  }
  if (ctrl.posts.value.length) return null;
  if (failed) return <LoadFailed message={messages.errorLoadFeed} onRetry={retry} />;
  if (ctrl.firstLoad.value === 'done') {
    return (
      <p class="feed-status" role="status">
        No posts yet.
      </p>
    );
  }
  return null;
}

/** Rows drawn at once when the list opens, before the observer has placed them. */
const EAGER_ROWS = 20;

/** The posts; this alone follows the list, so nothing else of the screen is redrawn when a page arrives. */
function PostList({
  ctrl,
  app,
  list,
  rows,
}: {
  ctrl: FeedCtrl;
  app: App;
  list: RefObject<HTMLOListElement>;
  rows: RowWatcher | null;
}) {
  const posts = ctrl.posts.value;
  // A fresh list draws its first page at once, so its text shows without waiting a frame and
  // an offset restored over it is measured on real cards; a kept one draws the rows around
  // its place, which it then shows before the first paint.
  const kept = ctrl.keptPlace?.postId;
  const keptAt = kept ? posts.findIndex((p) => p.id === kept) : -1;
  const eager = (i: number) => (keptAt < 0 ? i < EAGER_ROWS : i >= keptAt - 2 && i < keptAt + 8);
  return (
    /* Keyed by post id, which the list holds once each; a card is drawn from its record alone. */
    <ol class="feed-list" aria-label="Posts" ref={list}>
      {posts.map((post, i) => (
        <PostRow key={post.id} app={app} post={post} trustSrc={ctrl.trustSrc} rows={rows} eager={eager(i)} />
      ))}
    </ol>
  );
}

function LoadingOlder({ ctrl }: { ctrl: FeedCtrl }) {
  return ctrl.state.loadingNextFeedRange.value ? <Spinner label="Loading posts" /> : null;
}

function Composer({ ctrl, app }: { ctrl: FeedCtrl; app: App }) {
  const sending = ctrl.state.submittingNewPost.value;
  return (
    <>
      <ExpandableForm
        app={app}
        form={ctrl.postForm}
        placeholder="Post something"
        submit={() => ctrl.newPost()}
        busy={sending}
      />
      {sending ? <Spinner label="Sending the post" /> : null}
    </>
  );
}

export function FeedView({ ctrl, app }: { ctrl: FeedCtrl; app: App }) {
  const area = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLOListElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const pendingPlace = useRef(0);
  const [rows] = useState(() => (RowWatcher.works ? new RowWatcher(() => area.current) : null));
  useEffect(() => () => rows?.disconnect(), [rows]);
  useOnScrollBottom(area, () => ctrl.loadMorePosts(), BOTTOM_OFFSET, end);
  useScrollTo(area, {
    restoreTo: () => {
      const place = ctrl.keptPlace;
      return place && area.current ? offsetFor(area.current, place) : ctrl.scrollInFeed.peek();
    },
    onOffset: (offset) => {
      ctrl.scrollInFeed.value = offset;
      // The top card is looked for once a frame at most, however fast the scroll events come.
      if (pendingPlace.current) return;
      pendingPlace.current = requestAnimationFrame(() => {
        pendingPlace.current = 0;
        if (area.current) ctrl.keepPlace(placeIn(area.current, list.current));
      });
    },
    atOnce: ctrl.returning,
  });
  return (
    <div class="screen feed" ref={area} data-testid="feed-screen">
      <PullToRefresh scrollRef={area} onRefresh={() => ctrl.loadNewPosts()} />
      <Composer ctrl={ctrl} app={app} />
      <FeedStatus ctrl={ctrl} app={app} />
      <PostList ctrl={ctrl} app={app} list={list} rows={rows} />
      <LoadingOlder ctrl={ctrl} />
      <div ref={end} class="feed-end" />
    </div>
  );
}
