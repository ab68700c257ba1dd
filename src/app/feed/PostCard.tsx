import { Clock, Heart, MessageCircle } from 'lucide-preact';
import { useRef } from 'preact/hooks';
import type { App } from '#/app/app.ts';
import { useExternalLinks } from '#/app/common/behaviours/externalLink.ts';
import { duration } from '#/app/common/duration.ts';
import { encodeSegment } from '#/app/common/encode.ts';
import { LazyImage } from '#/app/common/lazyImage.tsx';
import { LinkPreview } from '#/app/common/linkPreview.tsx';
import { RichText } from '#/app/common/richText.tsx';
import { textOf } from '#/app/common/safeUrl.ts';
import { type PostRecord, score } from '#/app/services/postService.ts';

interface Props {
  app: App;
  post: PostRecord;
  trustSrc: (address: unknown, type: unknown) => string | null;
}

/** One post in a feed; a tap outside its links opens the post. */
export function PostCard({ app, post, trustSrc }: Props) {
  const body = useRef<HTMLDivElement>(null);
  useExternalLinks(body, app.platform.inAppBrowser);
  const id = textOf(post.id);
  const path = id ? `/feed/${encodeSegment(id)}` : '';
  const owner = typeof post.owner === 'object' && post.owner !== null ? post.owner : {};
  const content = typeof post.content === 'object' && post.content !== null ? post.content : {};
  const comments = textOf(post.commentCount);
  const open = (e: Event) => {
    if (!path || e.defaultPrevented) return;
    e.preventDefault();
    app.customLink.go(path);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's name is a real link for keyboards; this widens the tap area
    <article class="post-card" onClick={open} data-testid="post-card">
      <header class="post-card-head">
        <LazyImage src={owner.pp_thumb_photo} class="post-avatar" />
        <div class="post-card-who">
          {path ? (
            <a class="post-author" href={`#${path}`} onClick={open}>
              {textOf(owner.members_display_name)}
            </a>
          ) : (
            <span class="post-author">{textOf(owner.members_display_name)}</span>
          )}
          <div class="post-details">
            <span class="post-detail" title="Posted">
              <Clock size={13} aria-hidden="true" />
              <span class="visually-hidden">Posted </span>
              {duration(post.timeiso, app.now())}
            </span>
            <span class="post-detail">
              <Heart size={13} aria-hidden="true" />
              <span class="visually-hidden">Score </span>
              {score(post)}
            </span>
            <span class="post-detail">
              <MessageCircle size={13} aria-hidden="true" />
              <span class="visually-hidden">Comments </span>
              {comments}
            </span>
          </div>
        </div>
      </header>
      <div ref={body}>
        <RichText html={content.status} sanitizer={app.platform.sanitizer} class="post-text" />
      </div>
      <LinkPreview app={app} link={content.link} trustSrc={trustSrc} />
    </article>
  );
}
