import { useRef } from 'preact/hooks';
import type { PostRecord } from '#/app/api/postRecord.ts';
import { useExternalLinks } from '#/app/common/behaviours/externalLink.ts';
import { encodeSegment } from '#/app/common/encode.ts';
import { ItemActions } from '#/app/common/itemActions.tsx';
import { LinkPreview } from '#/app/common/linkPreview.tsx';
import { PostHead } from '#/app/common/postHead.tsx';
import { RichText } from '#/app/common/richText.tsx';
import { itemActions } from '#/app/services/blockedMembers.ts';
import { CONTENT_TEXTS } from '#/app/services/contentTexts.ts';
import { score } from '#/app/services/postHelpers.ts';
import type { App } from '#/app/shell/app.ts';

interface Props {
  app: App;
  post: PostRecord;
  trustSrc: (address: unknown, type: unknown) => string | null;
}

/** One post in a feed; a tap outside its links opens the post. */
export function PostCard({ app, post, trustSrc }: Props) {
  const body = useRef<HTMLDivElement>(null);
  useExternalLinks(body, app.platform.inAppBrowser);
  const path = post.id ? `/feed/${encodeSegment(post.id)}` : '';
  const open = (e: Event) => {
    if (!path || e.defaultPrevented) return;
    e.preventDefault();
    // The tap left a caret in the card's text (it stays selectable for copying). Left there, the
    // hidden feed keeps a selection that every frame of the post screen works out again.
    const selection = getSelection();
    if (selection?.isCollapsed) selection.removeAllRanges();
    app.customLink.go(path);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's name is a real link for keyboards; this widens the tap area
    <article class="post-card" onClick={open} data-testid="post-card">
      <PostHead
        post={post}
        score={score(post)}
        now={app.now()}
        place="card"
        link={path ? { href: `#${path}`, onClick: open } : undefined}
      />
      <div ref={body}>
        <RichText
          html={post.content.status}
          sanitizer={app.platform.sanitizer}
          class="post-text"
          keep={post.id || undefined}
        />
      </div>
      <LinkPreview inAppBrowser={app.platform.inAppBrowser} link={post.content.link} trustSrc={trustSrc} />
      <ItemActions
        author={post.owner.members_display_name}
        texts={CONTENT_TEXTS}
        {...itemActions(app, 'post', post.id, post.owner)}
      />
    </article>
  );
}
