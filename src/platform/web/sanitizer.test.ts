// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { createWebSanitizer } from '#/platform/web/sanitizer.ts';

/**
 * One instance is shared by the tests and loaded in the beforeAll below; until then it would
 * return an empty string for any input.
 */
const sanitizer = createWebSanitizer();
const clean = (html: string) => sanitizer.sanitize(html);

/** Parses the output so assertions look at what a browser would build, not at spelling. */
function parse(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = clean(html);
  return div;
}

describe('web sanitiser', () => {
  it('yields nothing until the library has loaded', async () => {
    // Needs its own instance, since the shared one has already been loaded by the time this test
    // runs.
    const fresh = createWebSanitizer();
    expect(fresh.isReady()).toBe(false);
    expect(fresh.sanitize('<b>hi</b>')).toBe('');
    // Two overlapping loads must both resolve and leave a single working sanitiser behind.
    await Promise.all([fresh.load(), fresh.load()]);
    expect(fresh.isReady()).toBe(true);
    expect(fresh.sanitize('<b>hi</b>')).toBe('<b>hi</b>');
  });

  // A beforeAll hook runs ahead of the first test of its block, wherever it is placed among them.
  beforeAll(() => sanitizer.load());

  // Each row gives a label, the input, and a selector for what must be gone. An attribute selector
  // such as [href] lets the element itself stay as long as it has lost that attribute.
  it.each([
    ['script element', '<p>x</p><script>alert(1)</script>', 'script'],
    ['event attribute', '<img src="https://a.test/p.png" onerror="alert(1)">', '[onerror]'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '[href]'],
    ['javascript: link in mixed case and blanks', '<a href=" JaVaScRiPt:alert(1)">x</a>', '[href]'],
    ['javascript: picture', '<img src="javascript:alert(1)">', '[src]'],
    ['data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', '[src]'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '[href]'],
    ['style url()', '<p style="background:url(https://evil.test/t.png)">x</p>', '[style]'],
    ['style element', '<style>p{background:url(https://evil.test/t)}</style><p>x</p>', 'style'],
    ['iframe', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    [
      'object and embed',
      '<object data="https://evil.test/x"></object><embed src="https://evil.test/x">',
      'object,embed',
    ],
    ['form and input', '<form action="https://evil.test"><input name="p"></form>', 'form,input'],
    [
      'base, meta, link',
      '<base href="https://evil.test/"><meta http-equiv="refresh"><link rel="stylesheet">',
      'base,meta,link',
    ],
    [
      'svg use',
      '<svg><use href="https://evil.test/s.svg#x" xlink:href="https://evil.test/s.svg#x"></use></svg>',
      'svg,use',
    ],
    ['srcset', '<img src="https://a.test/p.png" srcset="javascript:alert(1) 1x">', '[srcset]'],
    ['in-app link to another scheme', '<a href="#javascript:alert(1)">x</a>', '[href]'],
    ['protocol-relative link', '<a href="//evil.test/">x</a>', '[href]'],
    ['relative link', '<a href="/logout">x</a>', '[href]'],
  ])('removes %s', (_, html, selector) => {
    // Searching the parsed tree catches a forbidden element or attribute however the output spells
    // it, which a text comparison could miss.
    expect(parse(html).querySelector(selector)).toBeNull();
  });

  it('takes the target from links and protects the opener on web links', () => {
    const a = parse('<a href="https://a.test/" target="_blank" rel="opener">x</a>').querySelector('a');
    expect(a?.getAttribute('href')).toBe('https://a.test/');
    expect(a?.hasAttribute('target')).toBe(false);
    // The rel given in the input is replaced, not extended: "opener" must not survive next to the
    // two protective values.
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // These links stay inside the app, so they get no rel. A leading # is not enough to be kept, as
  // the row with "#javascript:alert(1)" above loses its href.
  it.each(['#/game/3', '#/wikiNav/12/section/4'])('keeps the in-app link %s', (href) => {
    const a = parse(`<a href="${href}">x</a>`).querySelector('a');
    expect(a?.getAttribute('href')).toBe(href);
    expect(a?.hasAttribute('rel')).toBe(false);
  });

  it('keeps the external-link mark on links only', () => {
    // The mark is an attribute without a value, so its presence is checked rather than its
    // content.
    const out = parse('<a external-link href="http://a.test/x">x</a><span external-link>y</span>');
    expect(out.querySelector('a')?.hasAttribute('external-link')).toBe(true);
    expect(out.querySelector('span')?.hasAttribute('external-link')).toBe(false);
  });

  it('keeps ordinary formatting, tables and web pictures', () => {
    // The input is written just as a browser serialises it, with an explicit tbody, a bare br and
    // an alt on both pictures, because the output is compared as a string. Any added, dropped or
    // reordered attribute would fail the test.
    const html =
      '<h2>Title</h2><p><b>b</b> <i>i</i> <em>e</em> <strong>s</strong><br></p>' +
      '<ul><li>one</li></ul><ol><li>two</li></ol><blockquote>q</blockquote>' +
      '<pre><code>c</code></pre><div><span>s</span></div>' +
      '<table><thead><tr><th colspan="2">h</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>' +
      '<img src="https://img.test/p.png" alt="p"><img src="http://img.test/q.png" alt="">';
    expect(clean(html)).toBe(html);
  });

  it('gives a picture that has no description an empty one, so its address is not read out', () => {
    // The added alt is expected after src, since this too compares the exact string.
    expect(clean('<img src="http://img.test/q.png">')).toBe('<img src="http://img.test/q.png" alt="">');
  });

  it('keeps the text of removed elements but runs nothing', () => {
    const out = parse('<p>hello <u onclick="x()">{{ 1+1 }}</u></p><script>window.hit = 1</script>');
    // The text inside u stays and the script's text goes with its element. The braces must come
    // through literally, with 1+1 not evaluated.
    expect(out.textContent).toBe('hello {{ 1+1 }}');
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });
});
