// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { LazyImage } from '#/app/common/lazyImage.tsx';

function show(src: unknown): HTMLElement {
  const root = document.createElement('div');
  act(() => render(<LazyImage src={src} class="tile" />, root));
  return root;
}

describe('LazyImage', () => {
  it('loads a web picture lazily and reveals it once loaded', () => {
    const img = show('https://img.test/a.png').querySelector('img')!;
    expect([img.getAttribute('loading'), img.getAttribute('decoding'), img.getAttribute('alt')]).toEqual([
      'lazy',
      'async',
      '',
    ]);
    expect(img.classList.contains('is-loaded')).toBe(false);
    act(() => {
      img.dispatchEvent(new Event('load'));
    });
    expect(img.classList.contains('is-loaded')).toBe(true);
  });

  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'a.png', undefined, 12])(
    'keeps the placeholder for %j',
    (src) => {
      const root = show(src);
      expect(root.querySelector('.lazy-image.tile')).not.toBeNull();
      expect(root.querySelector('img')).toBeNull();
    },
  );
});
