// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { markKeptScreens } from '#/app/shell/keptScreens.ts';

/**
 * Mutation observers report in a microtask, so a zero timeout resolves after the marks have been
 * brought up to date.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a screen with one child per class name; those direct children are the parts that get
 * marked.
 */
function screen(...parts: string[]): HTMLElement {
  const el = document.createElement('div');
  for (const part of parts) el.append(Object.assign(document.createElement('div'), { className: part }));
  return el;
}

const marks = (area: Element) =>
  [...area.children].map((s) => ({
    kept: s.hasAttribute('data-kept'),
    skipped: [...s.children].map((p) => p.hasAttribute('data-skipped')),
  }));

/**
 * A missing attribute reads as null, which tells "taken away again" from "set to some value".
 */
const reach = (screen: Element) => ({
  ariaHidden: screen.getAttribute('aria-hidden'),
  tabindex: screen.getAttribute('tabindex'),
});

describe('markKeptScreens', () => {
  it('marks every screen but the last, follows screens and parts that come later, and stops when told', async () => {
    const area = document.createElement('main');
    const feed = screen('composer', 'list');
    area.append(feed, screen('post'));
    const stop = markKeptScreens(area);
    // The first marking happens inside the call, so no settling is needed yet.
    expect(marks(area)).toEqual([
      { kept: true, skipped: [true, true] },
      { kept: false, skipped: [false] },
    ]);
    // A notice the kept feed shows while the post is read is skipped with the rest of it.
    feed.append(screen('new-posts'));
    // The notice was added inside the feed, not the area; it is noticed because each kept screen's
    // own child list is observed too.
    await settle();
    expect(marks(area)[0]).toEqual({ kept: true, skipped: [true, true, true] });
    // Back: the post goes, and the feed is on view again with every part of it.
    area.lastElementChild!.remove();
    await settle();
    expect(marks(area)).toEqual([{ kept: false, skipped: [false, false, false] }]);
    stop();
    area.append(screen('post'));
    await settle();
    // Had the watching gone on, the feed would be kept again, no longer being the last screen.
    expect(marks(area)[0]!.kept).toBe(false);
  });

  it('takes a kept screen out of the keyboard and screen readers, and gives back what it had', async () => {
    const area = document.createElement('main');
    const own = screen('list');
    // Its own tabindex must survive both ways: it isn't overwritten with -1 while kept, nor
    // removed afterwards.
    own.setAttribute('tabindex', '0');
    const plain = screen('list');
    area.append(own, plain, screen('post'));
    markKeptScreens(area);
    expect([own, plain].map(reach)).toEqual([
      { ariaHidden: 'true', tabindex: '0' },
      { ariaHidden: 'true', tabindex: '-1' },
    ]);
    // With the post gone, "plain" is last and on view, while "own" stays kept until "plain" goes
    // as well.
    area.lastElementChild!.remove();
    await settle();
    expect(reach(plain)).toEqual({ ariaHidden: null, tabindex: null });
    plain.remove();
    await settle();
    expect(reach(own)).toEqual({ ariaHidden: null, tabindex: '0' });
  });
});
