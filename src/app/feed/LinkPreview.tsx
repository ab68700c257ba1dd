import { Play } from 'lucide-preact';
import type { App } from '#/app/app.ts';
import { openLink } from '#/app/common/behaviours/externalLink.ts';
import { LazyImage } from '#/app/common/lazyImage.tsx';
import { isWebAddress, safePictureUrl } from '#/app/common/safeUrl.ts';
import type { LinkRecord } from '#/app/services/postService.ts';

interface Props {
  app: App;
  link: LinkRecord | undefined;
  /** The embed address of a YouTube link, or null. */
  trustSrc: (address: unknown, type: unknown) => string | null;
}

/** A picture that opens its link in the in-app browser and not the post. */
function ExternalPicture({
  app,
  link,
  label,
  play,
}: {
  app: App;
  link: LinkRecord;
  label: string;
  play?: boolean;
}) {
  const url = link.url;
  const picture = safePictureUrl(link.images);
  if (!isWebAddress(url)) return picture ? <LazyImage src={picture} class="post-preview" /> : null;
  return (
    <a
      class="post-preview-link"
      href={url}
      rel="noopener noreferrer"
      aria-label={label}
      onClick={(e) => openLink(e, url, app.platform.inAppBrowser)}
    >
      {picture ? (
        <LazyImage src={picture} class="post-preview" />
      ) : (
        <span class="post-preview post-preview-empty" />
      )}
      {play ? (
        <span class="post-preview-play" aria-hidden="true">
          <Play size={28} fill="currentColor" />
        </span>
      ) : null}
    </a>
  );
}

/** The card's preview of what the post links to, chosen by the link's type. */
export function LinkPreview({ app, link, trustSrc }: Props) {
  if (typeof link !== 'object' || link === null) return null;
  if (link.type === 'youtube') {
    const src = trustSrc(link.url, 'youtube');
    // The player is a frame from outside; only frame addresses the build trusts are loaded.
    // Taps inside it stay in its own document, so they never reach the card.
    if (src && app.isTrustedFrameUrl(src)) {
      return (
        <iframe
          class="post-player"
          src={src}
          title="YouTube video"
          allow="encrypted-media; picture-in-picture; fullscreen"
          sandbox="allow-scripts allow-same-origin allow-presentation"
          referrerpolicy="strict-origin-when-cross-origin"
          loading="lazy"
        />
      );
    }
    return <ExternalPicture app={app} link={link} label="Watch the video" play />;
  }
  if (link.type === 'twitch') {
    return safePictureUrl(link.images) ? (
      <ExternalPicture app={app} link={link} label="Watch the stream" />
    ) : null;
  }
  const picture = safePictureUrl(link.images);
  return picture ? <LazyImage src={picture} class="post-preview" /> : null;
}
