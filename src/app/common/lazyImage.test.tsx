// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { LazyImage } from '#/app/common/lazyImage.tsx';

/**
 * Each call renders into a new root, but what is known of an address lives in the module and
 * outlasts it. A second call with the same address therefore acts as a later card, and tests that
 * need an unseen picture use an address of their own.
 */
function show(src: unknown, fade?: boolean): HTMLElement {
  const root = document.createElement('div');
  act(() => render(<LazyImage src={src} class="tile" fade={fade} />, root));
  return root;
}

/**
 * act flushes the state change the event causes, so the class can be read on the next line.
 */
function fire(img: HTMLImageElement, type: 'load' | 'error') {
  act(() => {
    img.dispatchEvent(new Event(type));
  });
}

describe('LazyImage', () => {
  it('loads a web picture lazily and fades it in once loaded; shown again, it is there at once', () => {
    const img = show('https://img.test/a.png').querySelector('img')!;
    expect([img.getAttribute('loading'), img.getAttribute('decoding'), img.getAttribute('alt')]).toEqual([
      'lazy',
      'async',
      '',
    ]);
    expect(img.className).toBe('lazy-image-img');
    // jsdom does no layout, so the box has height 0; that counts as in view, and the picture
    // fades.
    fire(img, 'load');
    expect(img.className).toBe('lazy-image-img is-loaded');
    const again = show('https://img.test/a.png').querySelector('img')!;
    expect(again.className).toBe('lazy-image-img is-loaded is-known');
  });

  it.each([
    { name: 'below the window', top: 900, fades: false },
    { name: 'above the window', top: -300, fades: false },
    { name: 'in view', top: 200, fades: true },
  ])('a picture that arrives $name fades in: $fades', ({ top, fades }) => {
    // The address differs per row, since one already loaded would start as known and never reach
    // the decision on load.
    const img = show(`https://img.test/at-${top}.png`).querySelector('img')!;
    // With a window 800 high, a top of 900 lies below it and -300 gives a bottom of -200, above
    // it; 200 to 300 is inside.
    img.getBoundingClientRect = () => ({ top, bottom: top + 100, height: 100 }) as DOMRect;
    // configurable lets the next row define the property again.
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    fire(img, 'load');
    expect(img.className).toBe(fades ? 'lazy-image-img is-loaded' : 'lazy-image-img is-loaded is-known');
  });

  it('shows a picture that does not fade as it is, before and after it loads; one that fails still goes', () => {
    const img = show('https://img.test/plain.png', false).querySelector('img')!;
    expect(img.className).toBe('lazy-image-img is-loaded is-known');
    // Nothing to decide on load, so the page is not laid out for it.
    img.getBoundingClientRect = () => {
      // A picture that does not fade starts as shown, so the load handler returns before it
      // measures anything; this throw would expose a measurement.
      throw new Error('laid out on load');
    };
    fire(img, 'load');
    expect(img.className).toBe('lazy-image-img is-loaded is-known');
    const root = show('https://img.test/plain-missing.png', false);
    fire(root.querySelector('img')!, 'error');
    expect(root.querySelector('img')).toBeNull();
  });

  it('drops a picture that failed, and later cards that name it do not ask for it again', () => {
    const root = show('https://img.test/missing.png');
    fire(root.querySelector('img')!, 'error');
    expect(root.querySelector('img')).toBeNull();
    // The frame stays when its picture goes, so the tile keeps its class and its place.
    expect(root.querySelector('.lazy-image.tile')).not.toBeNull();
    expect(show('https://img.test/missing.png').querySelector('img')).toBeNull();
    expect(show('https://img.test/other.png').querySelector('img')).not.toBeNull();
  });

  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'a.png', undefined, 12])(
    'keeps the placeholder for %j',
    (src) => {
      // A refused address still renders the frame, but no img element, so nothing is requested.
      const root = show(src);
      expect(root.querySelector('.lazy-image.tile')).not.toBeNull();
      expect(root.querySelector('img')).toBeNull();
    },
  );
});
