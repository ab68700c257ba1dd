/*
 * Draws one post purely from its props: the head with the score, the vote buttons within it, the
 * text, the link preview and the actions. A tap leaves through `like`, and its result comes back
 * as a new `post` and `opinion`, so nothing here has to be kept in step with the controller.
 */
import type { PostRecord } from '#/app/api/postRecord.ts';
import { ItemActions } from '#/app/common/itemActions.tsx';
import { LinkPreview } from '#/app/common/linkPreview.tsx';
import { PostHead } from '#/app/common/postHead.tsx';
import { RichText } from '#/app/common/richText.tsx';
import { VoteButtons } from '#/app/post/VoteButtons.tsx';
import type { Opinion } from '#/app/post/voteOutcome.ts';
import { itemActions } from '#/app/services/blockedMembers.ts';
import { CONTENT_TEXTS } from '#/app/services/contentTexts.ts';
import { score, trustSrc } from '#/app/services/postHelpers.ts';
import type { App } from '#/app/shell/app.ts';

interface Props {
  app: App;
  post: PostRecord;
  /**
   * The buttons read only the `is…` flags, so a tap shows before the server has answered.
   */
  opinion: Opinion;
  /** Only a signed-in member may vote. */
  canVote: boolean;
  /**
   * 0 is "+", 1 is "-"; PostCtrl.like itself drops a tap made during a vote or a load.
   */
  like: (toDislike: 0 | 1) => void;
  /** A vote is on its way. */
  voting: boolean;
}

/** The post itself: author, details, the vote, its text and the preview of its link. */
export function PostDetail({ app, post, opinion, canVote, like, voting }: Props) {
  return (
    <article class="post-view-card" aria-label="Post">
      <PostHead post={post} score={score(post)} now={app.now()} place="view">
        {canVote ? <VoteButtons opinion={opinion} like={like} busy={voting} /> : null}
      </PostHead>
      <RichText
        html={post.content.status}
        sanitizer={app.platform.sanitizer}
        class="post-view-text"
        keep={post.id || undefined}
      />
      <LinkPreview
        inAppBrowser={app.platform.inAppBrowser}
        link={post.content.link}
        trustSrc={trustSrc}
        onPost
      />
      <ItemActions
        author={post.owner.members_display_name}
        texts={CONTENT_TEXTS}
        {...itemActions(app, 'post', post.id, post.owner)}
      />
    </article>
  );
}
