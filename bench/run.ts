import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** One benchmark's result: a title and rows of named measurements. */
export interface BenchTable {
  title: string;
  rows: Record<string, string | number>[];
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
const here = dirname(fileURLToPath(import.meta.url));
for (const file of readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: () => Promise<BenchTable> };
  if (typeof mod.default === 'function') printTable(await mod.default());
}
