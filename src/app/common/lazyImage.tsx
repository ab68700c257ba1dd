import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { safePictureUrl } from '#/app/common/safeUrl.ts';
import '#/app/common/lazyImage.css';

interface Props {
  /** Straight from the server: only an http(s) address is ever loaded. */
  src: unknown;
  /** Sizes the frame; the picture covers it, centred. */
  class?: string;
  /**
   * Whether the picture fades in once loaded (the default). One that does not is simply
   * there once the browser has it: no change of state on load, and no animation for the
   * page to composite while a list scrolls over it.
   */
  fade?: boolean;
}

/**
 * What this page has learnt of each picture address, like the browser's own image
 * cache and for as long: a picture shown once shows again at once, and one that failed
 * is not asked for by every card that names it (a missing preview is named by many).
 */
const seen = new Map<string, 'loaded' | 'failed'>();

/** A picture that loads when it nears the screen and fades in; an empty placeholder until then, or for good. */
export function LazyImage({ src, class: className, fade = true }: Props) {
  const safe = safePictureUrl(src);
  return (
    <span class={className ? `lazy-image ${className}` : 'lazy-image'}>
      {/* Keyed by address so a new picture starts hidden again instead of replacing the old one in view. */}
      {safe && seen.get(safe) !== 'failed' ? <FadingImg key={safe} src={safe} fade={fade} /> : null}
    </span>
  );
}

type Shown = 'waiting' | 'fading' | 'at-once' | 'failed';

const CLASSES: Record<Shown, string> = {
  waiting: 'lazy-image-img',
  fading: 'lazy-image-img is-loaded',
  'at-once': 'lazy-image-img is-loaded is-known',
  failed: 'lazy-image-img',
};

/**
 * Whether the picture is wholly above or below the window. Cards are drawn ahead of a scroll,
 * so most pictures of a feed arrive out of view: a fade there would be seen by no one and
 * would still keep the page animating for half a second. A picture not laid out yet counts as
 * in view.
 */
function outOfView(img: HTMLImageElement): boolean {
  const known = inView.get(img);
  if (known !== undefined) return !known;
  const box = img.getBoundingClientRect();
  return box.height > 0 && (box.bottom <= 0 || box.top >= (globalThis.innerHeight || 0));
}

/**
 * Whether each picture was in the window when last looked at, told by one observer for all:
 * a picture that loads asks this rather than the layout, which reading in its load event
 * would work out again for the whole page (dozens of times while a feed scrolls).
 */
const inView = new WeakMap<Element, boolean>();
let watcher: IntersectionObserver | null | undefined;

function watched(): IntersectionObserver | null {
  if (watcher === undefined)
    watcher =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            for (const e of entries) inView.set(e.target, e.isIntersecting);
          })
        : null;
  return watcher;
}

function FadingImg({ src, fade }: { src: string; fade: boolean }) {
  const [shown, setShown] = useState<Shown>(!fade || seen.get(src) === 'loaded' ? 'at-once' : 'waiting');
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const img = ref.current;
    if (shown === 'waiting' && img?.complete && img.naturalWidth > 0) {
      // Already in the browser's memory (the start asks for the first tiles' pictures ahead)
      // but not shown on this page yet: it has loaded, so it fades in from the first frame, as
      // any picture does once loaded. Styled hidden first, or the change would not fade.
      seen.set(src, 'loaded');
      void getComputedStyle(img).opacity;
      setShown(outOfView(img) ? 'at-once' : 'fading');
      return;
    }
    const observer = shown === 'waiting' && img ? watched() : null;
    if (!observer || !img) return;
    observer.observe(img);
    return () => observer.unobserve(img);
  }, []);
  if (shown === 'failed') return null;
  return (
    <img
      ref={ref}
      class={CLASSES[shown]}
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      onLoad={(e) => {
        seen.set(src, 'loaded');
        // Its place no longer matters once it has loaded.
        watcher?.unobserve(e.currentTarget);
        // One already shown has nothing to decide: asking where it is could lay the page out
        // in the load event (a post screen's pictures, known from the feed, load as it mounts).
        if (shown !== 'waiting') return;
        const next = outOfView(e.currentTarget) ? 'at-once' : 'fading';
        setShown((now) => (now === 'waiting' ? next : now));
      }}
      onError={() => {
        seen.set(src, 'failed');
        setShown('failed');
      }}
    />
  );
}
