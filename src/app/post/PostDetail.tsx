import { Clock, Heart, MessageCircle } from 'lucide-preact';
import type { App } from '#/app/app.ts';
import { duration } from '#/app/common/duration.ts';
import { LazyImage } from '#/app/common/lazyImage.tsx';
import { LinkPreview } from '#/app/common/linkPreview.tsx';
import { RichText } from '#/app/common/richText.tsx';
import { textOf } from '#/app/common/safeUrl.ts';
import { VoteButtons } from '#/app/post/VoteButtons.tsx';
import type { Opinion } from '#/app/post/voteOutcome.ts';
import { type PostRecord, score, trustSrc } from '#/app/services/postService.ts';

interface Props {
  app: App;
  post: PostRecord;
  opinion: Opinion;
  /** Only a signed-in member may vote. */
  canVote: boolean;
  like: (toDislike: 0 | 1) => void;
}

/** The post itself: author, details, the vote, its text and the preview of its link. */
export function PostDetail({ app, post, opinion, canVote, like }: Props) {
  const owner = typeof post.owner === 'object' && post.owner !== null ? post.owner : {};
  const content = typeof post.content === 'object' && post.content !== null ? post.content : {};
  return (
    <article class="post-view-card" aria-label="Post">
      <header class="post-view-head">
        <LazyImage src={owner.pp_thumb_photo} class="post-view-avatar" />
        <div class="post-view-who">
          <span class="post-view-author">{textOf(owner.members_display_name)}</span>
          <div class="post-view-details">
            <span class="post-view-detail">
              <Clock size={13} aria-hidden="true" />
              <span class="visually-hidden">Posted </span>
              {duration(post.timeiso, app.now())}
            </span>
            <span class="post-view-detail" data-testid="post-score" aria-live="polite">
              <Heart size={13} aria-hidden="true" />
              <span class="visually-hidden">Score </span>
              {score(post)}
            </span>
            <span class="post-view-detail" data-testid="post-comment-count">
              <MessageCircle size={13} aria-hidden="true" />
              <span class="visually-hidden">Comments </span>
              {textOf(post.commentCount)}
            </span>
          </div>
        </div>
        {canVote ? <VoteButtons opinion={opinion} like={like} /> : null}
      </header>
      <RichText html={content.status} sanitizer={app.platform.sanitizer} class="post-view-text" />
      <LinkPreview app={app} link={content.link} trustSrc={trustSrc} onPost />
    </article>
  );
}
