import { useRef } from 'preact/hooks';
import type { App } from '#/app/app.ts';
import { useOnScrollBottom } from '#/app/common/behaviours/onScrollBottom.ts';
import { useScrollTo } from '#/app/common/behaviours/scrollTo.ts';
import { ExpandableForm } from '#/app/common/expandableForm.tsx';
import { LoadFailed, RetryButton } from '#/app/common/loadFailed.tsx';
import { PullToRefresh } from '#/app/common/pullToRefresh.tsx';
import { Spinner } from '#/app/common/spinner.tsx';
import type { FeedCtrl } from '#/app/feed/FeedCtrl.ts';
import type { FeedPlace } from '#/app/feed/feedKeeper.ts';
import { PostCard } from '#/app/feed/PostCard.tsx';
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

export function FeedView({ ctrl, app }: { ctrl: FeedCtrl; app: App }) {
  const area = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLOListElement>(null);
  const pendingPlace = useRef(0);
  useOnScrollBottom(area, () => ctrl.loadMorePosts(), BOTTOM_OFFSET);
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
  const sending = ctrl.state.submittingNewPost.value;
  return (
    <div class="screen feed" ref={area} data-testid="feed-screen">
      <PullToRefresh scrollRef={area} onRefresh={() => ctrl.loadNewPosts()} />
      <ExpandableForm
        app={app}
        form={ctrl.postForm}
        placeholder="Post something"
        submit={() => ctrl.newPost()}
        busy={sending}
      />
      {sending ? <Spinner label="Sending the post" /> : null}
      <FeedStatus ctrl={ctrl} app={app} />
      {/* Keyed by post id, which the list holds once each; a card is drawn from its record alone. */}
      <ol class="feed-list" aria-label="Posts" ref={list}>
        {ctrl.posts.value.map((post) => (
          <li key={post.id} data-post-id={post.id}>
            <PostCard app={app} post={post} trustSrc={ctrl.trustSrc} />
          </li>
        ))}
      </ol>
      {ctrl.state.loadingNextFeedRange.value ? <Spinner label="Loading posts" /> : null}
    </div>
  );
}
