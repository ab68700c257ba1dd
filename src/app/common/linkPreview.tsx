import { useState } from 'preact/hooks';
import { openLink } from '#/app/common/behaviours/externalLink.ts';
import { LazyImage } from '#/app/common/lazyImage.tsx';
import { PlayIcon } from '#/app/common/postIcons.ts';
import { isWebAddress, safePictureUrl } from '#/app/common/safeUrl.ts';
import type { InAppBrowser } from '#/platform/types.ts';
import '#/app/common/linkPreview.css';

/** What a post's link holds, as its decoder gives it. */
export interface PreviewLink {
  type: string;
  url: string;
  /** One picture address; null unless it is an http(s) address. */
  images: string | null;
}

interface Props {
  inAppBrowser: InAppBrowser;
  link: PreviewLink | null;
  /** The embed address of a YouTube link, or null. */
  trustSrc: (address: unknown, type: unknown) => string | null;
  /**
   * The preview on the post itself: never a player, and whatever the link's type its
   * picture opens the link. In a feed card an ordinary link's picture has no tap of its
   * own, so the tap opens the post.
   */
  onPost?: boolean;
}

/** A picture that opens its link in the in-app browser and not the post. */
function ExternalPicture({
  inAppBrowser,
  link,
  label,
  play,
}: {
  inAppBrowser: InAppBrowser;
  link: PreviewLink;
  label: string;
  play?: boolean;
}) {
  const url = link.url;
  const picture = safePictureUrl(link.images);
  if (!isWebAddress(url)) {
    return picture ? <LazyImage src={picture} class="post-preview" fade={false} /> : null;
  }
  return (
    <a
      class="post-preview-link"
      href={url}
      rel="noopener noreferrer"
      aria-label={label}
      onClick={(e) => openLink(e, url, inAppBrowser)}
    >
      {picture ? (
        <LazyImage src={picture} class="post-preview" fade={false} />
      ) : (
        <span class="post-preview post-preview-empty" />
      )}
      {play ? (
        <span class="post-preview-play" aria-hidden="true">
          <PlayIcon size={28} />
        </span>
      ) : null}
    </a>
  );
}

/**
 * A player is a whole page from outside: a list of cards would carry dozens. Until the
 * member taps it the card shows its picture with a play mark, in the player's own size.
 */
function Player({ src, picture }: { src: string; picture: string | null }) {
  const [playing, setPlaying] = useState(false);
  if (playing) {
    return (
      <iframe
        class="post-player"
        src={`${src}${src.includes('?') ? '&' : '?'}autoplay=1`}
        title="YouTube video"
        allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
        sandbox="allow-scripts allow-same-origin allow-presentation"
        referrerpolicy="strict-origin-when-cross-origin"
      />
    );
  }
  return (
    <button
      type="button"
      class="post-player post-player-poster"
      aria-label="Play the video"
      onClick={(e) => {
        // The tap is the player's, as a tap on a playing one would be: the post does not open.
        e.preventDefault();
        setPlaying(true);
      }}
    >
      {picture ? <LazyImage src={picture} class="post-player-picture" fade={false} /> : null}
      <span class="post-preview-play" aria-hidden="true">
        <PlayIcon size={28} />
      </span>
    </button>
  );
}

function labelOf(type: unknown): string {
  if (type === 'youtube') return 'Watch the video';
  if (type === 'twitch') return 'Watch the stream';
  return 'Open the link';
}

/** The preview of what a post links to, chosen by the link's type. */
export function LinkPreview({ inAppBrowser, link, trustSrc, onPost }: Props) {
  if (!link) return null;
  if (onPost) {
    return safePictureUrl(link.images) ? (
      <ExternalPicture
        inAppBrowser={inAppBrowser}
        link={link}
        label={labelOf(link.type)}
        play={link.type === 'youtube'}
      />
    ) : null;
  }
  if (link.type === 'youtube') {
    // The embed address is built from a checked video id on the build's player host, which
    // the frame policy names: it is a player in every build. Taps inside it stay in its own
    // document, so they never reach the card.
    const src = trustSrc(link.url, 'youtube');
    if (src) return <Player src={src} picture={safePictureUrl(link.images)} />;
    return <ExternalPicture inAppBrowser={inAppBrowser} link={link} label={labelOf('youtube')} play />;
  }
  if (link.type === 'twitch') {
    return safePictureUrl(link.images) ? (
      <ExternalPicture inAppBrowser={inAppBrowser} link={link} label={labelOf('twitch')} />
    ) : null;
  }
  const picture = safePictureUrl(link.images);
  return picture ? <LazyImage src={picture} class="post-preview" fade={false} /> : null;
}
