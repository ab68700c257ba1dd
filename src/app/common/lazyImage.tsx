import { useEffect, useRef, useState } from 'preact/hooks';
import { safePictureUrl } from '#/app/common/safeUrl.ts';
import '#/app/common/lazyImage.css';

interface Props {
  /** Straight from the server: only an http(s) address is ever loaded. */
  src: unknown;
  /** Sizes the frame; the picture covers it, centred. */
  class?: string;
}

/** A picture that loads when it nears the screen and fades in; an empty placeholder until then, or for good. */
export function LazyImage({ src, class: className }: Props) {
  const safe = safePictureUrl(src);
  return (
    <span class={className ? `lazy-image ${className}` : 'lazy-image'}>
      {/* Keyed by address so a new picture starts hidden again instead of replacing the old one in view. */}
      {safe ? <FadingImg key={safe} src={safe} /> : null}
    </span>
  );
}

function FadingImg({ src }: { src: string }) {
  const [loaded, setLoaded] = useState(false);
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    // A picture from the memory cache may finish before the handler could see it.
    const img = ref.current;
    if (img?.complete && img.naturalWidth > 0) setLoaded(true);
  }, []);
  return (
    <img
      ref={ref}
      class={loaded ? 'lazy-image-img is-loaded' : 'lazy-image-img'}
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      onLoad={() => setLoaded(true)}
    />
  );
}
