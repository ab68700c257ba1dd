// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { beforeAll, describe, expect, it } from 'vitest';
import { itemsOf } from '#/app/api/decode.ts';
import { ListView } from '#/app/common/listView/ListView.tsx';
import { createWebSanitizer } from '#/platform/web/sanitizer.ts';

/**
 * One sanitizer serves the whole file, and its loading is awaited before the first test because
 * rows pass their names through it as they render.
 */
const sanitizer = createWebSanitizer();
beforeAll(() => sanitizer.load());

/**
 * Shared by all tests here, so a test that reads it must empty it first.
 */
const opened: string[] = [];

/**
 * Takes a list or a keyed object, since `itemsOf` turns either into keyed rows, and returns a root
 * that is never attached to the page.
 */
function show(items: unknown): HTMLElement {
  const root = document.createElement('div');
  act(() =>
    render(
      <ListView
        rows={itemsOf(items)}
        href="childLocation"
        img="image"
        sanitizer={sanitizer}
        openExternal={(url) => opened.push(url)}
      />,
      root,
    ),
  );
  return root;
}

describe('ListView', () => {
  it('makes each safe row a link with its text, and leaves an unsafe target as plain text', () => {
    const root = show([
      { name: 'Lore', childLocation: '#/wiki/game/7/12', image: 'http://img.localhost:8787/s.svg' },
      { name: 'Trap', childLocation: 'javascript:alert(1)', image: 'javascript:alert(2)' },
    ]);
    const rows = [...root.querySelectorAll('li')];
    expect(rows.map((li) => li.textContent)).toEqual(['Lore', 'Trap']);
    expect(rows[0]?.querySelector('a')?.getAttribute('href')).toBe('#/wiki/game/7/12');
    expect(rows[0]?.querySelector('img')?.getAttribute('src')).toBe('http://img.localhost:8787/s.svg');
    // The second row falls back to a plain box: its text stays, but neither unsafe address reaches
    // an attribute.
    expect(rows[1]?.querySelector('a')).toBeNull();
    expect(rows[1]?.querySelector('img')).toBeNull();
  });

  it('keeps allowed markup in a name, runs nothing, and drops links nested in the row', () => {
    const root = show({
      '1': {
        name: '<em>Forbidden</em> Lore <img src=x onerror="alert(1)"><script>alert(2)</script> <a href="https://x.test">see</a>',
        childLocation: '#/wiki/game/2/14',
      },
    });
    const label = root.querySelector('.list-view-label');
    expect(label?.querySelector('em')?.textContent).toBe('Forbidden');
    expect(label?.querySelector('script, [onerror], a')).toBeNull();
    // The two spaces are those on either side of the removed picture and script; the nested link
    // loses its tag but keeps its word.
    expect(label?.textContent).toBe('Forbidden Lore  see');
    // The one link left is the row's own, as a link inside another is not valid HTML.
    expect(root.querySelectorAll('a')).toHaveLength(1);
  });

  it('opens a row that leads to another site over the app; an in-app row navigates as a link', () => {
    // Empties the array in place, because the callback in `show` pushes to this same one.
    opened.length = 0;
    const root = show([
      { name: 'Away', childLocation: 'https://elsewhere.test/page' },
      { name: 'Here', childLocation: '#/wiki/game/7/12' },
    ]);
    const [away, here] = [...root.querySelectorAll('a')].map((a) => {
      // Without `cancelable`, `defaultPrevented` would stay false even for the row that cancels
      // its click. Dispatch is synchronous, so the flag can be read straight after.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(click);
      return click.defaultPrevented;
    });
    expect([away, here, opened]).toEqual([true, false, ['https://elsewhere.test/page']]);
  });

  // With no rows the component returns null, so not even an empty list is drawn.
  it.each([undefined, [], {}, 'text'])('shows no rows for %j', (items) => {
    expect(show(items).querySelector('li')).toBeNull();
  });
});
