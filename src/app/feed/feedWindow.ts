/**
 * Which rows of a long list are drawn, worked out from numbers alone: each row's height
 * (measured, or estimated until it has been drawn) and the visible part of the list.
 */

/** A run of rows, `from` included and `to` not. */
export interface RowRange {
  from: number;
  to: number;
}

/** The top of every row and, last, the end of the list. */
export function rowTops(heights: readonly number[]): Float64Array {
  const tops = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) tops[i + 1] = tops[i]! + heights[i]!;
  return tops;
}

/** The first row whose bottom is below `y` (the row count when `y` is past the end). */
export function rowAt(tops: Float64Array, y: number): number {
  const count = tops.length - 1;
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The rows that reach into the band from `top` to `bottom`. */
export function rowsIn(tops: Float64Array, top: number, bottom: number): RowRange {
  const count = tops.length - 1;
  const from = Math.min(rowAt(tops, Math.max(0, top)), count);
  let to = from;
  while (to < count && tops[to]! < bottom) to++;
  return { from, to };
}

export interface View {
  /** The offset of the visible part from the top of the list. */
  top: number;
  height: number;
}

/** How far above and below the visible part rows are drawn ahead, in visible heights. */
export const AHEAD_ABOVE = 0.5;
export const AHEAD_BELOW = 1;

/**
 * The rows to draw next. The visible rows are drawn at once, whatever that takes; while the
 * member scrolls, rows further ahead are added one a frame, below first, so a steady scroll
 * never has to draw more than one card in a frame; rows that have fallen behind are let go
 * at once. A list that is not moving (a page added below, a row resized) draws no more than
 * it shows.
 */
export function nextRange(tops: Float64Array, view: View, current: RowRange, moving = true): RowRange {
  const seen = rowsIn(tops, view.top, view.top + view.height);
  const wanted = rowsIn(
    tops,
    view.top - AHEAD_ABOVE * view.height,
    view.top + (1 + AHEAD_BELOW) * view.height,
  );
  const count = tops.length - 1;
  let from = Math.min(Math.max(current.from, wanted.from), count);
  let to = Math.max(Math.min(current.to, wanted.to), from);
  // Far from what was drawn (a jump): start again from the visible rows.
  if (to <= seen.from || from >= seen.to || to <= from) {
    from = seen.from;
    to = seen.to;
  }
  from = Math.min(from, seen.from);
  to = Math.max(to, seen.to);
  if (!moving) return { from, to };
  if (to < wanted.to) to++;
  else if (from > wanted.from) from--;
  return { from, to };
}

/** The row at the top of the visible part, and how far the view's top is below that row's top. */
export function placeAt(tops: Float64Array, y: number): { index: number; above: number } {
  const count = tops.length - 1;
  if (!count) return { index: -1, above: 0 };
  const index = Math.min(rowAt(tops, y), count - 1);
  return { index, above: y - tops[index]! };
}
