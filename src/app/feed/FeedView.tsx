import type { RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { useOnScrollBottom } from '#/app/common/behaviours/onScrollBottom.ts';
import { useScrollTo } from '#/app/common/behaviours/scrollTo.ts';
import { ExpandableForm } from '#/app/common/expandableForm.tsx';
import { LoadFailed, RetryButton } from '#/app/common/loadFailed.tsx';
import { PullToRefresh } from '#/app/common/pullToRefresh.tsx';
import { Spinner } from '#/app/common/spinner.tsx';
import type { FeedCtrl } from '#/app/feed/FeedCtrl.ts';
import { PostWindow } from '#/app/feed/PostWindow.tsx';
import { blockedMembersOf, withoutBlocked } from '#/app/services/blockedMembers.ts';
import type { App } from '#/app/shell/app.ts';
import '#/app/feed/feed.css';

/**
 * The next page is asked for while about two screens of cards are still below the view, so
 * it has arrived and its cards are built before the member gets there. The phone's screen is
 * the measure, not the window: reading the window's height in a render lays the page out.
 */
const pagesAheadPx = () => Math.round(2 * (globalThis.screen?.height || 800));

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

/** The posts; this alone follows the list, so nothing else of the screen is redrawn when a page arrives. */
function PostList({
  ctrl,
  app,
  area,
  list,
}: {
  ctrl: FeedCtrl;
  app: App;
  area: RefObject<HTMLDivElement>;
  list: RefObject<PostWindow>;
}) {
  const all = ctrl.posts.value;
  const blocked = blockedMembersOf(app).ids.value;
  // The same array while nothing changes, so the window keeps its laid-out rows.
  const posts = useMemo(() => withoutBlocked(all, blocked, (p) => p.owner.member_id), [all, blocked]);
  // Posts that came in above the member's place leave the post they were reading where it was.
  useLayoutEffect(() => {
    const place = ctrl.keepAt.peek();
    const scroller = area.current;
    if (!place?.postId || !scroller) return;
    ctrl.keepAt.value = null;
    const at = list.current?.offsetOf(place.postId, place.above);
    if (at !== null && at !== undefined) scroller.scrollTop = at;
  }, [posts]);
  return (
    <PostWindow
      ref={list}
      app={app}
      posts={posts}
      trustSrc={ctrl.trustSrc}
      area={() => area.current}
      startAt={ctrl.keptPlace?.postId}
      onPlace={(place) => ctrl.keepPlace(place)}
      shown={() => ctrl.isShown()}
    />
  );
}

/** Shown when the newest page shares no post with the list: it replaces the list, from its top. */
function NewPosts({ ctrl, app, area }: { ctrl: FeedCtrl; app: App; area: RefObject<HTMLDivElement> }) {
  if (!ctrl.newest.value) return null;
  // The bar takes no room of its own, so offering the page moves no card.
  return (
    <div class="feed-new-posts-bar">
      <button
        type="button"
        class="feed-new-posts"
        onClick={() => {
          ctrl.showNewPosts();
          if (area.current) area.current.scrollTop = 0;
        }}
      >
        {app.alertService.messages.newPosts}
      </button>
    </div>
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
        signedIn={app.context.sessionState.authenticated || app.context.sessionState.signingIn}
        held={!app.context.sessionState.authenticated}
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
  const list = useRef<PostWindow>(null);
  const end = useRef<HTMLDivElement>(null);
  useOnScrollBottom(area, () => ctrl.loadMorePosts(), pagesAheadPx(), end);
  useScrollTo(area, {
    restoreTo: () => {
      // The kept post goes back to the top, wherever the rows above it have been laid out.
      const place = ctrl.keptPlace;
      if (!place) return ctrl.scrollInFeed.peek();
      return (place.postId && list.current?.offsetOf(place.postId, place.above)) ?? place.offset;
    },
    atOnce: ctrl.returning,
  });
  return (
    <div class="screen feed" ref={area} data-testid="feed-screen">
      <PullToRefresh
        scrollRef={area}
        onRefresh={() => ctrl.loadNewPosts()}
        onDrag={(dragging) => list.current?.holdAhead(dragging)}
      />
      <Composer ctrl={ctrl} app={app} />
      <FeedStatus ctrl={ctrl} app={app} />
      <NewPosts ctrl={ctrl} app={app} area={area} />
      <PostList ctrl={ctrl} app={app} area={area} list={list} />
      <LoadingOlder ctrl={ctrl} />
      <div ref={end} class="feed-end" />
    </div>
  );
}
