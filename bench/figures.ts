/**
 * How a figure is judged: its median must stay at or under the limit (or strictly under it),
 * or for a rate, at or over it. A stretch goal is shown beside it, not judged.
 */
export interface Goal {
  limit: number;
  strict?: boolean;
  atLeast?: boolean;
  stretch?: string;
}

/** What a figure may carry besides its runs: a note, and the name it had in an earlier run. */
export interface FigureExtra {
  note?: string;
  /** The earlier name of this figure, so an old results file is still read beside it. */
  was?: string;
}

/** One measured figure: the values of every run, reduced to median and spread. */
export interface Figure {
  name: string;
  unit: string;
  median: number;
  min: number;
  max: number;
  runs: number;
  goal: string;
  met: boolean | null;
  note?: string;
  was?: string;
  /** The median the results file held before this run, when it had this figure. */
  before?: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function goalText(goal: Goal | undefined, unit: string): string {
  if (!goal) return '—';
  const sign = goal.atLeast ? '≥' : goal.strict ? '<' : '≤';
  return `${sign} ${goal.limit}${unit ? ` ${unit}` : ''}${goal.stretch ? ` (stretch ${goal.stretch})` : ''}`;
}

/** A figure from its runs; without a goal it is shown for reading the others, never judged. */
export function figure(
  name: string,
  values: readonly number[],
  unit: string,
  goal?: Goal,
  extra: FigureExtra = {},
): Figure {
  const m = median(values);
  let met: boolean | null = null;
  if (goal)
    met = Number.isNaN(m)
      ? false
      : goal.atLeast
        ? m >= goal.limit
        : goal.strict
          ? m < goal.limit
          : m <= goal.limit;
  return {
    name,
    unit,
    median: m,
    min: values.length ? Math.min(...values) : Number.NaN,
    max: values.length ? Math.max(...values) : Number.NaN,
    runs: values.length,
    goal: goalText(goal, unit),
    met,
    ...(extra.note ? { note: extra.note } : {}),
    ...(extra.was ? { was: extra.was } : {}),
  };
}

/** A measurement for reading the figures, shown in its bench's own table and never judged. */
export type Row = Record<string, string | number>;

export function row(name: string, values: readonly number[], unit: string): Row {
  const f = figure(name, values, unit);
  const shown = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(1));
  return {
    measurement: name,
    median: `${shown(f.median)}${unit ? ` ${unit}` : ''}`,
    'min–max': `${shown(f.min)}–${shown(f.max)}`,
  };
}

/** Gives each figure the median an earlier results file held for it, by its name or its earlier one. */
export function withBefore(figures: readonly Figure[], earlier: readonly Figure[]): Figure[] {
  const old = new Map(earlier.map((f) => [f.name, f.median]));
  return figures.map((f) => {
    const before = old.get(f.name) ?? (f.was ? old.get(f.was) : undefined);
    return typeof before === 'number' ? { ...f, before } : f;
  });
}

function number(v: number): string {
  if (Number.isNaN(v)) return 'n/a';
  if (Number.isInteger(v)) return String(v);
  return Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2);
}

/** The rows of the figures table: figure, the earlier median, this median, spread, goal, met. */
export function figureRows(figures: readonly Figure[]): Record<string, string>[] {
  const unit = (f: Figure) => (f.unit ? ` ${f.unit}` : '');
  return figures.map((f) => ({
    figure: f.name,
    before: f.before === undefined ? '—' : `${number(f.before)}${unit(f)}`,
    median: `${number(f.median)}${unit(f)}`,
    spread: f.runs > 1 ? `${number(f.min)}–${number(f.max)} (${f.runs} runs)` : `${f.runs} run`,
    goal: f.goal,
    met: f.met === null ? '' : f.met ? 'yes' : 'NO',
    ...(f.note ? { note: f.note } : {}),
  }));
}
