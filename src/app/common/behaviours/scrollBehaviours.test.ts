/*
 * Checks the scroll decisions on plain numbers, without a page: when the end counts as near, how
 * long an offset restore keeps probing, and which height BottomFollow jumps to. BottomFollow
 * remembers heights and a pending follow between calls, so the order of calls in its cases
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { nearBottom } from '#/app/common/behaviours/onScrollBottom.ts';
import { BottomFollow, restoreStep, restoreTarget } from '#/app/common/behaviours/scrollTo.ts';

describe('scroll behaviours', () => {
  // The limit is inclusive: at 1375 the remaining 2000 - 1375 = 625 equals 600 + 25 and triggers,
  // while 1374 leaves 626 and does not. "25px" parses to 25.
  it.each([
    [1375, 25, true],
    [1374, 25, false],
    [1400, '25', true],
    [1400, '25px', true],
    [1900, undefined, false],
    [1900, 'far', false],
  ])('at offset %i with offset setting %s the bottom trigger runs: %s', (scrollTop, offset, runs) => {
    expect(nearBottom({ contentHeight: 2000, visibleHeight: 600, scrollTop }, offset)).toBe(runs);
  });

  it('probes on ticks 1 to 9 and gives up on the tenth; junk offsets restore the top', () => {
    expect(Array.from({ length: 10 }, (_, i) => restoreStep(i + 1))).toEqual([
      ...Array(9).fill('probe'),
      'stop',
    ]);
    expect([restoreTarget(350), restoreTarget('350'), restoreTarget(undefined), restoreTarget('x')]).toEqual([
      350, 350, 0, 0,
    ]);
  });

  it('scrollToBottom jumps to the old end, follows the next growth once, and two calls cancel', () => {
    const f = new BottomFollow();
    expect(f.afterUpdate(1000)).toBeNull();
    expect(f.scrollToBottom()).toBe(1000);
    // An unchanged height is not growth, so the pending follow survives this update and is spent
    // on 1200.
    expect(f.afterUpdate(1000)).toBeNull();
    expect(f.afterUpdate(1200)).toBe(1200);
    expect(f.afterUpdate(1500)).toBeNull(); // later growth does not scroll
    f.scrollToBottom();
    f.scrollToBottom();
    expect(f.afterUpdate(1800)).toBeNull();
  });

  it('a jump that reads the height itself lands on the end as it is now, then follows once', () => {
    const f = new BottomFollow();
    f.seen(900);
    expect(f.scrollToBottom()).toBe(900);
    expect(f.afterUpdate(900)).toBeNull();
    expect(f.afterUpdate(1300)).toBe(1300);
    f.seen(1600);
    f.seen(0); // an area not laid out yet keeps the last end it had
    expect(f.scrollToBottom()).toBe(1600);
  });
});
