import type { DOMPurify } from 'dompurify';
import type { Sanitizer } from '#/platform/types.ts';

/** Carried by links that open outside the app; the rich-text view looks for it. */
export const EXTERNAL_LINK_MARK = 'external-link';

const ALLOWED_TAGS = [
  'a',
  'b',
  'i',
  'u',
  's',
  'em',
  'strong',
  'small',
  'sub',
  'sup',
  'p',
  'br',
  'hr',
  'ul',
  'ol',
  'li',
  'img',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'span',
  'div',
  'pre',
  'code',
];

// No style, srcset or event attribute: every address has to pass through href or src,
// which the link hook checks.
const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  EXTERNAL_LINK_MARK,
];

// Already outside the allowed tags; named again so a later widening of the list cannot let them in.
const FORBID_TAGS = [
  'script',
  'style',
  'form',
  'input',
  'iframe',
  'object',
  'embed',
  'base',
  'meta',
  'link',
  'svg',
  'use',
];

const URL_ATTRS = ['href', 'src', 'xlink:href'];

// Defined only by the browser tests' own build, to show that the hostile suite notices a
// broken sanitiser. No build configuration defines it, and code run outside a build (the
// benchmark in Node) has no such global, hence the typeof.
declare const __MORV_WEAKEN_SANITISER__: string | undefined;
const WEAKENED = typeof __MORV_WEAKEN_SANITISER__ !== 'undefined' && __MORV_WEAKEN_SANITISER__ === 'yes';

const isWebAddress = (value: string) => /^https?:/i.test(value);
const isInAppLink = (value: string) => value.startsWith('#/');

function checkLinks(node: Element): void {
  for (const name of URL_ATTRS) {
    const value = node.getAttribute(name);
    if (value === null) continue;
    const allowed = isWebAddress(value) || (name === 'href' && isInAppLink(value));
    if (!allowed) node.removeAttribute(name);
  }
  if (node.tagName === 'A') {
    // The app decides how a link opens; a page-chosen target could reach the opener.
    node.removeAttribute('target');
    const href = node.getAttribute('href');
    if (href !== null && isWebAddress(href)) node.setAttribute('rel', 'noopener noreferrer');
  } else {
    node.removeAttribute(EXTERNAL_LINK_MARK);
  }
  // Members rarely describe their pictures; without any alt a screen reader spells out the address.
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
}

function configure(purify: DOMPurify): void {
  purify.setConfig({
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'target'],
    ALLOW_DATA_ATTR: false,
  });
  purify.addHook('afterSanitizeAttributes', checkLinks);
}

/**
 * DOMPurify is fetched on first use so it stays out of the first screen's bundle.
 * One private instance is made and configured once; callers see "" until then.
 */
export function createWebSanitizer(): Sanitizer {
  let purify: DOMPurify | null = null;
  let loading: Promise<void> | null = null;

  return {
    isReady: () => purify !== null,
    load() {
      loading ??= import('dompurify').then(
        (mod) => {
          const instance = mod.default(window);
          configure(instance);
          purify = instance;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    sanitize: (html) => (purify ? (WEAKENED ? html : purify.sanitize(html)) : ''),
  };
}
