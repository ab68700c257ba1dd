// Prints the gzipped size of what the first screen ("/home") loads: the start script inside the
// page, the boot with the home screen, everything it imports statically, and their CSS.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
const BUDGET_JS = 25 * 1024;
// The start runs as soon as the page has been read and sends the first screen's request; on a
// slow link every kilobyte of it makes the page, and so that request, that much later. It
// carries no framework, only what that request needs.
const BUDGET_START = 5 * 1024;
// The start runs from inside the page (scripts/startScript.ts); its chunk's file only hands on what it made.
const page = readFileSync(join(dist, 'index.html'), 'utf8');
const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

const seen = new Set();
const files = { js: new Set(), css: new Set() };
function visit(key) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) return;
  files.js.add(chunk.file);
  for (const css of chunk.css ?? []) files.css.add(css);
  for (const dep of chunk.imports ?? []) visit(dep);
}
// The page runs the start and the boot (which carries the home screen) as entries of their own.
for (const key of Object.keys(manifest)) if (manifest[key].isEntry) visit(key);

const gzText = (text) => gzipSync(text, { level: 9 }).length;
const gz = (file) => gzText(readFileSync(join(dist, file)));
const total = (set) => [...set].reduce((sum, f) => sum + gz(f), 0);
const start = inline.reduce((sum, text) => sum + gzText(text), 0);
const js = total(files.js) + start;
const css = total(files.css);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(
  `First screen: JS ${kb(js)} gzipped (${files.js.size} files and ${inline.length} in the page), CSS ${kb(css)} gzipped (${files.css.size} files)`,
);
console.log(`The page's first script: ${kb(start)} gzipped`);
if (start > BUDGET_START) {
  console.log(
    `The page's first script is over its ${kb(BUDGET_START)} budget: something it imports brings more.`,
  );
  process.exitCode = 1;
}
if (js > BUDGET_JS) {
  console.log(`First-screen JS is over its ${kb(BUDGET_JS)} budget.`);
  process.exitCode = 1;
}
