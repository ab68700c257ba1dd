import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type Figure, figureRows } from './figures.ts';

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
  printTable({
    title: 'Figures and their goals (median of the runs; the spread is min–max)',
    rows: figureRows(figures),
  });
  const out = join(here, 'results', 'latest.json');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify({ date: new Date().toISOString(), figures }, null, 2)}\n`);
  console.log(`\nWritten to ${join('bench', 'results', 'latest.json')}`);
}
