/** How a figure is judged: its median must stay at or under the limit (or strictly under it). */
export interface Goal {
  limit: number;
  strict?: boolean;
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
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function goalText(goal: Goal | undefined, unit: string): string {
  if (!goal) return '—';
  return `${goal.strict ? '<' : '≤'} ${goal.limit}${unit ? ` ${unit}` : ''}`;
}

/** A figure from its runs; without a goal it is shown for reading the others, never judged. */
export function figure(
  name: string,
  values: readonly number[],
  unit: string,
  goal?: Goal,
  note?: string,
): Figure {
  const m = median(values);
  let met: boolean | null = null;
  if (goal) met = Number.isNaN(m) ? false : goal.strict ? m < goal.limit : m <= goal.limit;
  return {
    name,
    unit,
    median: m,
    min: values.length ? Math.min(...values) : Number.NaN,
    max: values.length ? Math.max(...values) : Number.NaN,
    runs: values.length,
    goal: goalText(goal, unit),
    met,
    ...(note ? { note } : {}),
  };
}

function number(v: number): string {
  if (Number.isNaN(v)) return 'n/a';
  if (Number.isInteger(v)) return String(v);
  return Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2);
}

/** The rows of the figures table: figure, median, spread, goal, met. */
export function figureRows(figures: readonly Figure[]): Record<string, string>[] {
  return figures.map((f) => ({
    figure: f.name,
    median: `${number(f.median)}${f.unit ? ` ${f.unit}` : ''}`,
    spread: f.runs > 1 ? `${number(f.min)}–${number(f.max)} (${f.runs} runs)` : `${f.runs} run`,
    goal: f.goal,
    met: f.met === null ? '' : f.met ? 'yes' : 'NO',
    ...(f.note ? { note: f.note } : {}),
  }));
}
