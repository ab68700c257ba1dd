/*
 * Lays out one comment record: the author's picture and name, its age, its text and the actions
 * offered on it. The text is HTML and passes through the platform's sanitizer, whereas the name is
 * put in as plain text, so markup in a name shows as characters. The age is worked out from the
 * record's time and the app's own clock.
 */
import { Clock } from 'lucide-preact';
import type { CommentRecord } from '#/app/api/postRecord.ts';
import { duration } from '#/app/common/duration.ts';
import { ItemActions } from '#/app/common/itemActions.tsx';
import { LazyImage } from '#/app/common/lazyImage.tsx';
import { RichText } from '#/app/common/richText.tsx';
import { itemActions } from '#/app/services/blockedMembers.ts';
import { CONTENT_TEXTS } from '#/app/services/contentTexts.ts';
import type { App } from '#/app/shell/app.ts';

/** One comment under the post: who, how long ago, and what they wrote. */
export function CommentInPost({ app, comment }: { app: App; comment: CommentRecord }) {
  // The author's part of the record; it is also handed whole to `itemActions`, together with the
  // comment's id.
  const { mem } = comment;
  return (
    <article class="comment" data-testid="comment">
      <LazyImage src={mem.pp_thumb_photo} class="comment-avatar" />
      <div class="comment-body">
        <div class="comment-head">
          <span class="comment-author">{mem.members_display_name}</span>
          <span class="comment-time">
            <Clock size={12} aria-hidden="true" />
            <span class="visually-hidden">Written </span>
            {duration(comment.timeiso, app.now())}
          </span>
        </div>
        <RichText html={comment.content} sanitizer={app.platform.sanitizer} class="comment-text" />
        <ItemActions
          author={mem.members_display_name}
          texts={CONTENT_TEXTS}
          {...itemActions(app, 'comment', comment.id, mem)}
        />
      </div>
    </article>
  );
}
