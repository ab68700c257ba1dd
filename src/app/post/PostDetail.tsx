import type { PostRecord } from '#/app/api/postRecord.ts';
import { LinkPreview } from '#/app/common/linkPreview.tsx';
import { RichText } from '#/app/common/richText.tsx';
import { PostHead } from '#/app/post/PostHead.tsx';
import { VoteButtons } from '#/app/post/VoteButtons.tsx';
import type { Opinion } from '#/app/post/voteOutcome.ts';
import { trustSrc } from '#/app/services/postService.ts';
import type { App } from '#/app/shell/app.ts';

interface Props {
  app: App;
  post: PostRecord;
  opinion: Opinion;
  /** Only a signed-in member may vote. */
  canVote: boolean;
  like: (toDislike: 0 | 1) => void;
  /** A vote is on its way. */
  voting: boolean;
}

/** The post itself: author, details, the vote, its text and the preview of its link. */
export function PostDetail({ app, post, opinion, canVote, like, voting }: Props) {
  return (
    <article class="post-view-card" aria-label="Post">
      <PostHead app={app} post={post} place="view">
        {canVote ? <VoteButtons opinion={opinion} like={like} busy={voting} /> : null}
      </PostHead>
      <RichText html={post.content.status} sanitizer={app.platform.sanitizer} class="post-view-text" />
      <LinkPreview app={app} link={post.content.link} trustSrc={trustSrc} onPost />
    </article>
  );
}
