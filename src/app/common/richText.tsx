import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { whenIdle } from '#/app/common/idle.ts';
import type { Sanitizer } from '#/platform/types.ts';

interface Props {
  /** Server HTML; anything that is not text shows nothing. */
  html: unknown;
  sanitizer: Sanitizer;
  /** "span" for labels inside a row, "div" for bodies. */
  as?: 'span' | 'div';
  class?: string;
  /**
   * Labels sit inside a row that is itself a link; a link in the label would nest
   * one link in another and steal the row's tap, so its text is kept and the link dropped.
   */
  unwrapLinks?: boolean;
  'data-testid'?: string;
  /**
   * What the text belongs to (a post's id): its cleaned markup is kept under that name, so a
   * card drawn again (scrolled back into view, the feed opened again) is not sanitised again.
   */
  keep?: string;
}

/** How many cleaned texts are kept for each sanitiser; the oldest goes first. */
const KEPT_MAX = 3000;

const keptBySanitizer = new WeakMap<Sanitizer, Map<string, { text: string; clean: string }>>();

function cleaned(sanitizer: Sanitizer, text: string, keep: string | undefined): string {
  if (keep === undefined) return sanitizer.sanitize(text);
  let kept = keptBySanitizer.get(sanitizer);
  if (!kept) {
    kept = new Map();
    keptBySanitizer.set(sanitizer, kept);
  }
  const had = kept.get(keep);
  // The same post may come back edited: its own text decides, not only its name.
  if (had?.text === text) return had.clean;
  const clean = sanitizer.sanitize(text);
  // Nothing is kept before the sanitiser has loaded: its "" is not the text's cleaned form.
  if (!sanitizer.isReady()) return clean;
  kept.delete(keep);
  kept.set(keep, { text, clean });
  if (kept.size > KEPT_MAX) kept.delete(kept.keys().next().value as string);
  return clean;
}

/**
 * Cleans a text now, while the main thread has nothing better to do, so the card that shows it
 * later only takes the kept markup. A text that needs no sanitiser, or a sanitiser not loaded
 * yet, is left for the card.
 */
export function cleanAhead(sanitizer: Sanitizer, html: unknown, keep: string): void {
  if (typeof html === 'string' && keep && html.includes('<') && sanitizer.isReady())
    cleaned(sanitizer, html, keep);
}

/** A text waiting for the sanitiser has its turn within this long, even on a page never idle. */
const TURN_WITHIN_MS = 50;

/**
 * The texts drawn before the sanitiser came, told of it one at a time in spare time, in the
 * order they were drawn. Told all at once, every card drawn while it was on its way (a slow
 * link, a feed flung through meanwhile) would be cleaned and drawn again in one long task.
 */
const waitingTexts: Array<() => void> = [];
let telling = false;

function tellNextText(): void {
  waitingTexts.shift()?.();
  if (waitingTexts.length) whenIdle(tellNextText, TURN_WITHIN_MS, 1);
  else telling = false;
}

/** Gives back what takes the text out of the line (it was taken off the page first). */
function tellInTurn(tell: () => void): () => void {
  waitingTexts.push(tell);
  if (!telling) {
    telling = true;
    whenIdle(tellNextText, TURN_WITHIN_MS, 1);
  }
  return () => {
    const at = waitingTexts.indexOf(tell);
    if (at >= 0) waitingTexts.splice(at, 1);
  };
}

// Done on the live nodes, not by re-serialising, so the sanitised markup is parsed exactly once.
function unwrapLinksIn(root: HTMLElement | null): void {
  for (const link of root ? [...root.querySelectorAll('a')] : []) link.replaceWith(...link.childNodes);
}

/** Rich text from a server, only ever through the sanitiser; empty until the sanitiser has loaded. */
export function RichText({
  html,
  sanitizer,
  as: Tag = 'div',
  class: className,
  unwrapLinks,
  'data-testid': testId,
  keep,
}: Props) {
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '';
  // Without a "<" the parser can make no element, only text and character references, so
  // such a text needs no sanitiser: most posts show at once and cost no parse of their own.
  const plain = !text.includes('<');
  const [loaded, setReady] = useState(sanitizer.isReady());
  useEffect(() => {
    if (plain) return;
    // It may have become ready between the render and now (loaded ahead of this text): the
    // render saw it missing, so it must be told, or the text stays empty for good.
    if (sanitizer.isReady()) {
      setReady(true);
      return;
    }
    // The view shows nothing until then; a failed load leaves it empty rather than unsafe.
    let shown = true;
    let leaveLine: (() => void) | null = null;
    sanitizer.load().then(
      () => {
        if (shown) leaveLine = tellInTurn(() => setReady(true));
      },
      () => {},
    );
    return () => {
      shown = false;
      leaveLine?.();
    };
  }, [sanitizer, plain]);
  const ready = loaded || sanitizer.isReady();
  // Each text is sanitised once, not on every render of its card.
  const clean = useMemo(
    () => (plain ? text : ready && text !== '' ? cleaned(sanitizer, text, keep) : ''),
    [sanitizer, text, ready, plain, keep],
  );
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    if (unwrapLinks) unwrapLinksIn(ref.current);
  }, [clean, unwrapLinks]);
  return (
    <Tag
      ref={ref as never}
      class={className}
      data-testid={testId}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
