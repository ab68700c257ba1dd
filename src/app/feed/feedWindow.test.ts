/*
 * Checks the arithmetic that picks which rows of a long list are in the page, using plain numbers
 * and no browser. Tables of cases first pin down single calls: a band of pixels, a scroll, an idle
 * step. Two simulated scrolls then chain the calls as `rangeOnScroll`, marking the new rows as
 * waiting, then `idleStep`, with the range handed from frame to frame. The last cases cover the
 * row at a given offset, rows measured in fractions of a pixel, and the empty list.
 */
import { describe, expect, it } from 'vitest';
import {
  AHEAD_WHILE_MOVING,
  nextStep,
  placeAt,
  type RowRange,
  rangeOnScroll,
  rowAbove,
  rowsIn,
  rowTops,
} from '#/app/feed/feedWindow.ts';

// Ten rows of 100 px, a view 300 px high: cards are built 150 px ahead above and 600 px below, and rows are kept 300 px above and 750 px below.
const tops = rowTops(Array(10).fill(100));
const view = (top: number) => ({ top, height: 300 });

/** One idle step as the list takes it: the card built, and the rows it names in the page. */
function idleStep(list: Float64Array, top: number, range: RowRange, waiting: Set<number>): RowRange {
  // Leaves `building` and `ahead` at their defaults, so the full reach applies. A row that a range
  // step adds is not put in `waiting`; only rows brought in by a scroll are, by the calling loop.
  const step = nextStep(list, view(top), range, (i) => waiting.has(i));
  if (step && 'build' in step) waiting.delete(step.build);
  // A build that lets nothing go carries no range, and a null step has none either; in both cases
  // the rows stay as they were.
  return step?.range ?? range;
}

describe('the rows of a long list that are drawn', () => {
  it.each([
    { name: 'the top of the list', top: 0, bottom: 300, range: { from: 0, to: 3 } },
    { name: 'a band across row edges', top: 150, bottom: 420, range: { from: 1, to: 5 } },
    {
      name: 'a band ending on an edge leaves the next row out',
      top: 100,
      bottom: 200,
      range: { from: 1, to: 2 },
    },
    { name: 'above the list is its top', top: -80, bottom: 50, range: { from: 0, to: 1 } },
    { name: 'past the end is empty', top: 1200, bottom: 1500, range: { from: 10, to: 10 } },
  ])('$name', ({ top, bottom, range }) => {
    // For the band 150 to 420, row 1 ends at 200 and is the first to reach past 150; row 4 starts
    // at 400, before 420, and row 5 at 500, so `to` is 5. Edges that only touch do not count: from
    // 100 to 200, rows 0 and 2 are both left out.
    expect(rowsIn(tops, top, bottom)).toEqual(range);
  });

  it.each([
    {
      name: 'rows in view already drawn change nothing',
      top: 100,
      current: { from: 0, to: 6 },
      next: { from: 0, to: 6 },
    },
    {
      name: 'a step down adds the row coming into view',
      top: 250,
      current: { from: 0, to: 5 },
      next: { from: 0, to: 6 },
    },
    {
      name: 'a jump keeps only the rows in view',
      top: 600,
      current: { from: 0, to: 3 },
      next: { from: 6, to: 9 },
    },
    {
      name: 'past the end keeps what is drawn',
      top: 1200,
      current: { from: 6, to: 10 },
      next: { from: 6, to: 10 },
    },
  ])('a scroll: $name', ({ top, current, next }) => {
    // At 250 the view ends at 550 and needs rows 2 to 5, which overlap the drawn 0 to 4, so the
    // two runs are joined. At 600 it needs 6 to 8, which do not touch 0 to 2, and the old run is
    // dropped.
    expect(rangeOnScroll(tops, view(top), current)).toEqual(next);
  });

  it.each([
    {
      name: 'a waiting row in view comes first, top down',
      top: 300,
      current: { from: 2, to: 6 },
      waiting: [2, 5, 4],
      step: { build: 4 },
    },
    {
      name: 'then one more row below',
      top: 300,
      current: { from: 2, to: 6 },
      waiting: [2],
      step: { range: { from: 2, to: 7 } },
    },
    {
      name: 'then rows waiting out of view',
      top: 300,
      current: { from: 2, to: 10 },
      waiting: [2],
      step: { build: 2 },
    },
    {
      name: 'then one more row above',
      top: 300,
      current: { from: 2, to: 10 },
      waiting: [],
      step: { range: { from: 1, to: 10 } },
    },
    {
      name: 'rows far behind are let go before any more are built',
      top: 800,
      current: { from: 0, to: 10 },
      waiting: [] as number[],
      step: { range: { from: 5, to: 10 } },
    },
    {
      name: 'a build lets rows far behind go at the same time',
      top: 800,
      current: { from: 0, to: 10 },
      waiting: [8],
      step: { build: 8, range: { from: 5, to: 10 } },
    },
    {
      name: 'a list being skimmed only lets rows far behind go',
      top: 800,
      current: { from: 0, to: 10 },
      waiting: [8],
      building: false,
      step: { range: { from: 5, to: 10 } },
    },
    {
      name: 'a list being skimmed builds nothing, in view or ahead',
      top: 300,
      current: { from: 2, to: 6 },
      waiting: [4],
      building: false,
      step: null,
    },
    {
      name: 'held to the view, a waiting row in view is still built',
      top: 300,
      current: { from: 2, to: 6 },
      waiting: [2, 4],
      ahead: 0,
      step: { build: 4 },
    },
    {
      name: 'held to the view, nothing is added or built beyond it',
      top: 300,
      current: { from: 2, to: 6 },
      waiting: [2],
      ahead: 0,
      step: null,
    },
    {
      name: 'moving without time to spare, only the row about to come into view is added',
      top: 300,
      current: { from: 2, to: 6 },
      waiting: [],
      ahead: AHEAD_WHILE_MOVING,
      step: { range: { from: 2, to: 7 } },
    },
    {
      name: 'moving without time to spare, rows further ahead wait',
      top: 300,
      current: { from: 2, to: 9 },
      waiting: [8],
      ahead: AHEAD_WHILE_MOVING,
      step: null,
    },
    { name: 'nothing left to do', top: 300, current: { from: 0, to: 10 }, waiting: [], step: null },
    {
      name: 'a view the scroll has not caught up with waits for it',
      top: 600,
      current: { from: 0, to: 3 },
      waiting: [],
      step: null,
    },
  ])('idle work: $name', ({ top, current, waiting, step, building, ahead }) => {
    // Cases that leave out `building` or `ahead` pass undefined, so the defaults apply. At 800 the
    // kept band starts at 500, hence `from` 5. At 300 with a quarter height ahead, the band ends
    // at 675: row 6 is added, but waiting row 8 lies outside it.
    expect(
      nextStep(tops, view(top), current, (i) => (waiting as number[]).includes(i), building, ahead),
    ).toEqual(step);
  });

  it('a steady scroll brings at most the rows coming into view; idle steps build one card each', () => {
    let range: RowRange = { from: 0, to: 3 };
    const waiting = new Set<number>();
    for (let top = 0; top <= 700; top += 20) {
      const next = rangeOnScroll(tops, view(top), range);
      // Must run before `range` is replaced, since a row is new only in comparison with the
      // previous range.
      for (let i = next.from; i < next.to; i++) if (i < range.from || i >= range.to) waiting.add(i);
      const seen = rowsIn(tops, top, top + 300);
      expect(next.from, `at ${top}`).toBeLessThanOrEqual(seen.from);
      expect(next.to, `at ${top}`).toBeGreaterThanOrEqual(seen.to);
      // Counts rows added at both ends together. A 20 px move crosses at most one 100 px row edge
      // at the bottom of the view, so one row is the limit.
      expect(next.to - range.to + (range.from - next.from), `at ${top}`).toBeLessThanOrEqual(1);
      range = next;
      // One idle step between two frames.
      range = idleStep(tops, top, range, waiting);
    }
  });

  it('a scroll faster than the builder never grows the page past the rows kept', () => {
    // A slow phone: a row comes into view every frame or two, the builder gets every other frame.
    const long = rowTops(Array(100).fill(100));
    let range: RowRange = { from: 0, to: 3 };
    const waiting = new Set<number>();
    let most = 0;
    for (let frame = 0, top = 0; top <= 9000; frame++, top += 60) {
      const next = rangeOnScroll(long, view(top), range);
      for (let i = next.from; i < next.to; i++) if (i < range.from || i >= range.to) waiting.add(i);
      range = next;
      // Two frames move the list 120 px, bringing 1.2 rows on average, while one idle step builds
      // at most one card, so the builder falls behind.
      if (frame % 2) range = idleStep(long, top, range, waiting);
      most = Math.max(most, range.to - range.from);
    }
    // Shows that the builder really was outrun; otherwise the limit below would hold without the
    // hard case having been tried.
    expect(waiting.size).toBeGreaterThan(0);
    // Kept: a view above, the view and two and a half below, with a row cut at each edge.
    expect(most).toBeLessThanOrEqual(17);
  });

  it.each([
    { name: 'a row top', y: 300, place: { index: 3, above: 0 } },
    { name: 'inside a row', y: 345, place: { index: 3, above: 45 } },
    { name: 'past the end is the last row', y: 5000, place: { index: 9, above: 4100 } },
  ])('the place at $name', ({ y, place }) => {
    // At 300 row 2 has just ended, so the place is row 3. At 5000 the index is held to 9, whose
    // top is 900, leaving 4100 above.
    expect(placeAt(tops, y)).toEqual(place);
  });

  // A row above the view that changes height moves the view with it; one in view does not.
  it.each([
    { name: 'ends at the view top', viewTop: 240.25, above: true },
    { name: 'reaches a quarter pixel into view, where nothing of it shows', viewTop: 240, above: true },
    { name: 'shows a pixel of itself', viewTop: 239.25, above: false },
  ])('a row that $name counts as above: $above', ({ viewTop, above }) => {
    // Heights as a browser measures them, in fractions of a pixel.
    const fractional = rowTops([120.25, 120, 200]);
    // Row 1 ends at 240.25. With the view at 239.25 the limit is exactly 240.25, and the strict
    // comparison makes the row count as in view.
    expect(rowAbove(fractional, 1, viewTop)).toBe(above);
  });

  it('an empty list has no place and draws nothing', () => {
    // The tops hold a single 0, the end of the list, so the row count is zero and no row index is
    // valid.
    const none = rowTops([]);
    expect(placeAt(none, 0)).toEqual({ index: -1, above: 0 });
    expect(rangeOnScroll(none, view(0), { from: 0, to: 0 })).toEqual({ from: 0, to: 0 });
    expect(nextStep(none, view(0), { from: 0, to: 0 }, () => false)).toBeNull();
  });
});
