import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type Figure, figureRows, withBefore } from './figures.ts';

/** One benchmark's result: a title and rows of named measurements, and the figures it judges. */
export interface BenchTable {
  title: string;
  rows: Record<string, string | number>[];
  figures?: Figure[];
}

function printTable(table: BenchTable): void {
  const columns = [...new Set(table.rows.flatMap((r) => Object.keys(r)))];
  const cell = (v: unknown) =>
    typeof v === 'number' ? (Number.isInteger(v) ? String(v) : v.toFixed(2)) : String(v ?? '');
  const widths = columns.map((c) => Math.max(c.length, ...table.rows.map((r) => cell(r[c]).length)));
  const line = (values: string[]) => values.map((v, i) => v.padEnd(widths[i] ?? 0)).join('  ');
  console.log(`\n${table.title}`);
  console.log(line(columns));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of table.rows) console.log(line(columns.map((c) => cell(row[c]))));
}

// Every *.bench.ts beside this file runs in name order; each exports a function giving its table.
// BENCH_ONLY=browser,feed runs only those.
const here = dirname(fileURLToPath(import.meta.url));
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
// A run of only some figures, or of fewer repeats, is for working on them: it is compared with
// the last whole run but written beside it, so that run stays what the next one is read against.
const partial = Boolean(
  only || process.env.BENCH_PARTS || process.env.BENCH_NETWORKS || process.env.BENCH_QUICK,
);
const latest = join(here, 'results', 'latest.json');
const earlier = existsSync(latest)
  ? (JSON.parse(readFileSync(latest, 'utf8')) as { date?: string; figures?: Figure[] })
  : {};
const figures: Figure[] = [];
for (const file of readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || only.includes(f.replace(/\.bench\.ts$/, '')))
  .sort()) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: () => Promise<BenchTable> };
  if (typeof mod.default !== 'function') continue;
  const table = await mod.default();
  printTable(table);
  figures.push(...(table.figures ?? []));
}

if (figures.length) {
  const compared = withBefore(figures, earlier.figures ?? []);
  printTable({
    title: `Figures and their goals (median of the runs; the spread is min–max; before: ${earlier.date ?? 'no earlier run'})`,
    rows: figureRows(compared),
  });
  const name = partial ? 'partial.json' : 'latest.json';
  const out = join(here, 'results', name);
  mkdirSync(dirname(out), { recursive: true });
  const record = { date: new Date().toISOString(), before: earlier.date ?? null, figures: compared };
  writeFileSync(out, `${JSON.stringify(record, null, 2)}\n`);
  console.log(`\nWritten to ${join('bench', 'results', name)}`);
}
