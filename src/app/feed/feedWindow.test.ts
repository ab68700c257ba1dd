import { describe, expect, it } from 'vitest';
import { nextRange, placeAt, rowsIn, rowTops } from '#/app/feed/feedWindow.ts';

// Ten rows of 100 px, a view 300 px high: rows are drawn 150 px ahead above, 300 px below.
const tops = rowTops(Array(10).fill(100));
const view = (top: number) => ({ top, height: 300 });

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
    expect(rowsIn(tops, top, bottom)).toEqual(range);
  });

  it.each([
    {
      name: 'the first frame adds one row ahead below',
      view: view(0),
      current: { from: 0, to: 3 },
      next: { from: 0, to: 4 },
    },
    {
      name: 'once below is drawn, one row ahead above',
      view: view(400),
      current: { from: 4, to: 10 },
      next: { from: 3, to: 10 },
    },
    {
      name: 'rows that fell behind go at once',
      view: view(500),
      current: { from: 0, to: 9 },
      next: { from: 3, to: 10 },
    },
    {
      name: 'a jump draws the visible rows at once, and one ahead',
      view: view(600),
      current: { from: 0, to: 3 },
      next: { from: 6, to: 10 },
    },
    {
      name: 'nothing changes once all that is wanted is drawn',
      view: view(400),
      current: { from: 2, to: 10 },
      next: { from: 2, to: 10 },
    },
  ])('$name', ({ view: v, current, next }) => {
    expect(nextRange(tops, v, current)).toEqual(next);
  });

  it('a steady scroll never draws more than one row ahead in a frame', () => {
    let range = { from: 0, to: 3 };
    for (let top = 0; top <= 700; top += 20) {
      const next = nextRange(tops, view(top), range);
      const seen = rowsIn(tops, top, top + 300);
      const added = Math.max(0, range.from - next.from) + Math.max(0, next.to - range.to);
      expect(added, `at ${top}`).toBeLessThanOrEqual(1);
      expect(next.from).toBeLessThanOrEqual(seen.from);
      expect(next.to).toBeGreaterThanOrEqual(seen.to);
      range = next;
    }
  });

  it.each([
    { name: 'a row top', y: 300, place: { index: 3, above: 0 } },
    { name: 'inside a row', y: 345, place: { index: 3, above: 45 } },
    { name: 'past the end is the last row', y: 5000, place: { index: 9, above: 4100 } },
  ])('the place at $name', ({ y, place }) => {
    expect(placeAt(tops, y)).toEqual(place);
  });

  it('an empty list has no place and draws nothing', () => {
    const none = rowTops([]);
    expect(placeAt(none, 0)).toEqual({ index: -1, above: 0 });
    expect(nextRange(none, view(0), { from: 0, to: 0 })).toEqual({ from: 0, to: 0 });
  });
});
