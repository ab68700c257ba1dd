/*
 * Lays out the post screen: the comment composer on top, then the post with its comments, or a
 * notice in their place. The controller's signals are read during render, so a change in one
 * renders the view again, while taps, retries and new comments go back to the controller as calls.
 * In the other direction the view lends the controller its scrolling, which exists only once the
 * area is mounted.
 */
import { useEffect, useRef } from 'preact/hooks';
import { useExternalLinks } from '#/app/common/behaviours/externalLink.ts';
import { useScrollTo } from '#/app/common/behaviours/scrollTo.ts';
import { ExpandableForm } from '#/app/common/expandableForm.tsx';
import { LoadFailed } from '#/app/common/loadFailed.tsx';
import { Spinner } from '#/app/common/spinner.tsx';
import { CommentInPost } from '#/app/post/CommentInPost.tsx';
import type { PostCtrl } from '#/app/post/PostCtrl.ts';
import { PostDetail } from '#/app/post/PostDetail.tsx';
import { blockedMembersOf, withoutBlocked } from '#/app/services/blockedMembers.ts';
import { CONTENT_TEXTS } from '#/app/services/contentTexts.ts';
import type { App } from '#/app/shell/app.ts';
import '#/app/post/post.css';

// Nothing is restored here: the area only starts at the top.
const TOP = () => 0;

export function PostView({ ctrl, app }: { ctrl: PostCtrl; app: App }) {
  // The outer element is the one that scrolls; the composer lies inside it, together with the
  // post.
  const area = useRef<HTMLDivElement>(null);
  // Covers post and comments but not the composer, so link handling is bound to the shown content
  // only.
  const body = useRef<HTMLDivElement>(null);
  const scrollToBottom = useScrollTo(area, { restoreTo: TOP });
  // The controller is built before this view, so the real scroll function can only be handed over
  // after mounting; until then newComment calls the no-op.
  useEffect(() => {
    ctrl.scrollToBottom = scrollToBottom;
  }, [ctrl, scrollToBottom]);
  useExternalLinks(body, app.platform.inAppBrowser);
  // Read here, not in the children, so every change renders this view and the follow to the end sees it.
  const post = ctrl.post.value;
  // Looked up by member id twice: for the post's owner, whose post gives way to a notice along
  // with its comments, and for the author of each comment.
  const blocked = blockedMembersOf(app).ids.value;
  // Filtered after sorting and removing duplicates, for display only: the controller's list and
  // the post's `commentCount` still include the comments left out here.
  const comments = withoutBlocked(ctrl.comments.value, blocked, (c) => c.mem.member_id);
  const { loadingPost, submittingNewComment, loadFailed } = ctrl.state;
  return (
    <div class="screen post-screen" ref={area} data-testid="post-screen">
      <ExpandableForm
        signedIn={app.context.sessionState.authenticated}
        form={ctrl.commentForm}
        placeholder="Post a comment"
        submit={() => ctrl.newComment()}
        busy={submittingNewComment.value}
      />
      <div class="post-view-body" ref={body}>
        {post && blocked.has(post.owner.member_id) ? (
          <p class="post-blocked" role="status">
            {CONTENT_TEXTS.blockedPostHidden}
          </p>
        ) : post ? (
          <>
            <PostDetail
              app={app}
              post={post}
              opinion={ctrl.opinion.value}
              canVote={ctrl.sessionState.authenticated}
              like={(toDislike) => ctrl.like(toDislike)}
              voting={ctrl.state.voting.value}
            />
            {/* A row keeps no state of its own, so keys by position are enough. */}
            <ol class="card-list comment-list" aria-label="Comments">
              {comments.map((comment, index) => (
                <li key={index}>
                  <CommentInPost app={app} comment={comment} />
                </li>
              ))}
            </ol>
            {/* Over the feed's record: its comments could not be had. */}
            {loadFailed.value ? (
              <LoadFailed message={app.alertService.messages.errorLoadPost} onRetry={() => ctrl.load()} />
            ) : null}
          </>
        ) : loadFailed.value ? (
          <LoadFailed message={app.alertService.messages.errorLoadPost} onRetry={() => ctrl.load()} />
        ) : null}
      </div>
      {loadingPost.value ? <Spinner label="Loading the post" /> : null}
      {submittingNewComment.value ? <Spinner label="Sending the comment" /> : null}
    </div>
  );
}
