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

/** How far above and below the visible part cards are built ahead, in visible heights. */
export const AHEAD_ABOVE = 0.5;
export const AHEAD_BELOW = 2;
/**
 * While the list moves and idle time has no room for a card, only the rows about to come into
 * view are built ahead, so they still come in built; those further wait for the list to stop.
 */
export const AHEAD_WHILE_MOVING = 0.25;
/**
 * Rows further than this from the visible part are let go; between the two they stay. Every
 * row in the page costs each frame that paints something, so the margin is kept small.
 */
export const KEEP_ABOVE = 1;
export const KEEP_BELOW = 2.5;

const covers = (outer: RowRange, inner: RowRange) => outer.from <= inner.from && outer.to >= inner.to;

/**
 * The rows a scroll needs in the page at once: what is drawn together with the rows now in
 * view, or after a jump far from what was drawn, the rows in view alone. Nothing else is
 * added or let go in the scroll's frame; that is left to idle time.
 */
export function rangeOnScroll(tops: Float64Array, view: View, current: RowRange): RowRange {
  const seen = rowsIn(tops, view.top, view.top + view.height);
  if (seen.from >= seen.to || covers(current, seen)) return current;
  if (current.from >= current.to || seen.to <= current.from || seen.from >= current.to) return seen;
  return { from: Math.min(current.from, seen.from), to: Math.max(current.to, seen.to) };
}

/**
 * One piece of idle work: a waiting row to build into its card, or the rows to have in the
 * page. A build also lets go of rows that fell far behind, at the same time.
 */
export type Step = { build: number; range?: RowRange } | { range: RowRange } | null;

/**
 * The next piece of work after a scroll, one card at a time so that the page can paint
 * between two: first the rows in view that wait for their card (top down); then, if rows
 * have fallen far behind, letting them go; then a card more below, the other waiting rows,
 * and a card more above. Rows far behind go with the first step that comes, a build too: a
 * steady scroll on a slow phone keeps the builder on the rows in view, and the page must not
 * grow with the list meanwhile, or every frame gets slower and the builder falls further back.
 * While the list is skimmed (not `building`), rows far behind are let go and nothing is built.
 * `ahead` is how far below the view cards are built ahead, in visible heights (above it, no
 * further than `AHEAD_ABOVE`); with none, only rows waiting in view are built and nothing is
 * added beyond the view.
 */
export function nextStep(
  tops: Float64Array,
  view: View,
  current: RowRange,
  waiting: (index: number) => boolean,
  building = true,
  ahead = AHEAD_BELOW,
): Step {
  const h = view.height;
  const seen = rowsIn(tops, view.top, view.top + h);
  // The scroll's own frame has not caught up with the view yet; it will ask again.
  if (seen.from < seen.to && !covers(current, seen)) return null;
  const keep = rowsIn(tops, view.top - KEEP_ABOVE * h, view.top + (1 + KEEP_BELOW) * h);
  let kept: RowRange | undefined;
  if (current.from < keep.from || current.to > keep.to) {
    const from = Math.max(current.from, keep.from);
    kept = { from, to: Math.max(from, Math.min(current.to, keep.to)) };
  }
  if (!building) return kept ? { range: kept } : null;
  for (let i = seen.from; i < seen.to; i++)
    if (waiting(i)) return kept ? { build: i, range: kept } : { build: i };
  if (kept) return { range: kept };
  if (!(ahead > 0)) return null;
  const wanted = rowsIn(tops, view.top - Math.min(AHEAD_ABOVE, ahead) * h, view.top + (1 + ahead) * h);
  if (current.to < wanted.to) return { range: { from: current.from, to: current.to + 1 } };
  // With the full reach, every row still in the page that waits gets its card; with less,
  // only those within it.
  const reach = ahead < AHEAD_BELOW ? wanted : current;
  const from = Math.max(current.from, reach.from);
  const to = Math.min(current.to, reach.to);
  for (let i = from; i < to; i++) if (waiting(i)) return { build: i };
  if (current.from > wanted.from) return { range: { from: current.from - 1, to: current.to } };
  return null;
}

/**
 * Whether the row lies above the visible part. Heights are not whole pixels but offsets are
 * read in whole ones, so a row can reach a fraction of a pixel into view where nothing of it
 * shows: that sliver counts as above.
 */
export function rowAbove(tops: Float64Array, index: number, viewTop: number): boolean {
  return tops[index + 1]! < viewTop + 1;
}

/** The row at the top of the visible part, and how far the view's top is below that row's top. */
export function placeAt(tops: Float64Array, y: number): { index: number; above: number } {
  const count = tops.length - 1;
  if (!count) return { index: -1, above: 0 };
  const index = Math.min(rowAt(tops, y), count - 1);
  return { index, above: y - tops[index]! };
}
