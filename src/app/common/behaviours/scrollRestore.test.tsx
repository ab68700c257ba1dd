// @vitest-environment jsdom
import { render } from 'preact';
import { useRef } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESTORE_TICK_MS, useScrollTo } from '#/app/common/behaviours/scrollTo.ts';

function Area({ restoreTo, onOffset }: { restoreTo: () => unknown; onOffset: (n: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useScrollTo(ref, { restoreTo, onOffset });
  return <div ref={ref} data-testid="area" />;
}

/** jsdom lays nothing out: give the area a scroll position that moves once it can scroll. */
function scrollable(el: HTMLElement, state: { canScroll: boolean; top: number }) {
  Object.defineProperty(el, 'scrollTop', {
    get: () => state.top,
    set: (v: number) => {
      state.top = state.canScroll ? v : 0;
    },
  });
}

describe('the offset restore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      name: 'a list still at the top gets the saved offset',
      movedTo: 0,
      ends: 900,
      published: [],
      back: false,
    },
    {
      name: 'a list the member has already moved keeps their place',
      movedTo: 300,
      ends: 300,
      published: [300],
      back: false,
    },
    {
      name: 'a list the member moved and brought back to the top stays at the top',
      movedTo: 300,
      ends: 0,
      published: [300, 0, 0],
      back: true,
    },
  ])('$name', ({ movedTo, ends, published, back }) => {
    const root = document.createElement('div');
    const offsets: number[] = [];
    act(() => render(<Area restoreTo={() => 900} onOffset={(n) => offsets.push(n)} />, root));
    const el = root.querySelector<HTMLElement>('[data-testid="area"]')!;
    const state = { canScroll: true, top: movedTo };
    scrollable(el, state);
    if (back) {
      // Down and straight back up, both scrolls delivered, all before the first probe.
      el.dispatchEvent(new Event('scroll'));
      state.top = 0;
      el.dispatchEvent(new Event('scroll'));
    }
    // The member's scroll lands between two ticks; its event has not been delivered yet.
    act(() => {
      vi.advanceTimersByTime(RESTORE_TICK_MS);
    });
    expect(state.top).toBe(ends);
    expect(offsets).toEqual(published);
    // Nothing pulls the list back later in the window either.
    act(() => {
      vi.advanceTimersByTime(RESTORE_TICK_MS * 10);
    });
    expect(state.top).toBe(ends);
    act(() => render(null, root));
  });
});
