import { useRef } from 'preact/hooks';
import type { App } from '#/app/app.ts';
import { useOnScrollBottom } from '#/app/common/behaviours/onScrollBottom.ts';
import { useScrollTo } from '#/app/common/behaviours/scrollTo.ts';
import { ExpandableForm } from '#/app/common/expandableForm.tsx';
import { PullToRefresh } from '#/app/common/pullToRefresh.tsx';
import { Spinner } from '#/app/common/spinner.tsx';
import type { FeedCtrl } from '#/app/feed/FeedCtrl.ts';
import { PostCard } from '#/app/feed/PostCard.tsx';
import '#/app/feed/feed.css';

const BOTTOM_OFFSET = 25;

/** A post can be listed twice (a pull that returns one already shown); its n-th showing gets its own key. */
function cardKeys(ids: string[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return `${id}#${n}`;
  });
}

export function FeedView({ ctrl, app }: { ctrl: FeedCtrl; app: App }) {
  const area = useRef<HTMLDivElement>(null);
  useOnScrollBottom(area, () => ctrl.loadMorePosts(), BOTTOM_OFFSET);
  useScrollTo(area, {
    restoreTo: () => ctrl.scrollInFeed.peek(),
    onOffset: (offset) => {
      ctrl.scrollInFeed.value = offset;
    },
  });
  const keys = cardKeys(ctrl.posts.value.map((p) => String(p.id)));
  const trustSrc = (address: unknown, type: unknown) => ctrl.trustSrc(address, type);
  return (
    <div class="screen feed" ref={area} data-testid="feed-screen">
      <PullToRefresh scrollRef={area} onRefresh={() => ctrl.loadNewPosts()} />
      <ExpandableForm
        app={app}
        form={ctrl.postForm}
        placeholder="Post something"
        submit={() => ctrl.newPost()}
        busy={ctrl.state.submittingNewPost.value}
      />
      <ol class="feed-list" aria-label="Posts">
        {ctrl.posts.value.map((post, index) => (
          <li key={keys[index]}>
            <PostCard app={app} post={post} trustSrc={trustSrc} />
          </li>
        ))}
      </ol>
      {ctrl.state.loadingNextFeedRange.value ? <Spinner label="Loading posts" /> : null}
    </div>
  );
}
