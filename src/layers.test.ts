import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/*
 * The folders of src/app from the top down (docs/architecture.md). A folder imports only
 * itself and the folders below it; the screens stand side by side and never import each
 * other. `testing/` is the unit tests' own support and stands outside the order, and so do
 * the tests themselves: a test may build the whole app around what it tests.
 */
const SCREENS = [
  'home',
  'game',
  'wikiNav',
  'wikiArticle',
  'forum',
  'login',
  'logout',
  'feed',
  'post',
  'notifications',
  'account',
];
const ORDER: readonly (readonly string[])[] = [
  ['boot'],
  SCREENS,
  ['shell'],
  ['routing'],
  ['services'],
  ['api'],
  ['http'],
  ['common'],
  ['state'],
];
const OUTSIDE = 'testing';

const appDir = fileURLToPath(new URL('./app/', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The src/app folder each import of `source` reaches, static, dynamic and type-only alike. */
function importedFolders(source: string, file: string): string[] {
  const folders: string[] = [];
  for (const [, spec] of source.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g)) {
    let target: string | null = null;
    if (spec!.startsWith('#/app/')) target = spec!.slice('#/app/'.length);
    else if (spec!.startsWith('.')) {
      const path = relative(appDir, resolve(dirname(file), spec!));
      if (!path.startsWith('..')) target = path;
    }
    if (target !== null) folders.push(target.split('/')[0]!);
  }
  return folders;
}

function rank(folder: string): number {
  return ORDER.findIndex((level) => level.includes(folder));
}

/** Why `from` may not import `to`, or null when it may. */
function climb(from: string, to: string): string | null {
  if (from === to || from === OUTSIDE || to === OUTSIDE) return null;
  const a = rank(from);
  const b = rank(to);
  if (a < 0) return `${from}/ has no place in the order`;
  if (b < 0) return `${to}/ has no place in the order`;
  if (a === b) return SCREENS.includes(from) ? 'a screen imports another screen' : null;
  return b < a ? `${to}/ stands above ${from}/` : null;
}

describe('the folders of src/app', () => {
  it('holds folders only', () => {
    const loose = readdirSync(appDir, { withFileTypes: true }).filter((entry) => !entry.isDirectory());
    expect(loose.map((entry) => entry.name)).toEqual([]);
  });

  it('every folder has its place in the order', () => {
    const folders = readdirSync(appDir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && entry.name !== OUTSIDE)
      .map((entry) => entry.name);
    expect(folders.filter((folder) => rank(folder) < 0)).toEqual([]);
  });

  it('imports only downwards, and no screen imports another', () => {
    const climbs: string[] = [];
    for (const file of sourceFiles(appDir)) {
      const from = relative(appDir, file).split('/')[0]!;
      for (const to of importedFolders(readFileSync(file, 'utf8'), file)) {
        const why = climb(from, to);
        if (why) climbs.push(`${relative(appDir, file)} → ${to}/: ${why}`);
      }
    }
    expect(climbs).toEqual([]);
  });

  it.each([
    ['boot', 'home', null],
    ['feed', 'shell', null],
    ['common', 'state', null],
    ['feed', 'post', 'a screen imports another screen'],
    ['api', 'services', 'services/ stands above api/'],
    ['state', 'common', 'common/ stands above state/'],
    ['home', 'boot', 'boot/ stands above home/'],
    ['feed', 'testing', null],
  ])('judges %s → %s', (from, to, why) => {
    expect(climb(from, to)).toBe(why);
  });

  it('reads static, dynamic, type-only and relative imports', () => {
    const file = join(appDir, 'feed', 'FeedView.tsx');
    const source = [
      "import { a } from '#/app/api/feed.ts';",
      "import type { B } from '#/app/shell/app.ts';",
      "import '#/app/feed/feed.css';",
      "const c = () => import('#/app/post/postScreen.ts');",
      "import { d } from '../common/richText.tsx';",
      "import { e } from 'preact';",
    ].join('\n');
    expect(importedFolders(source, file)).toEqual(['api', 'shell', 'feed', 'post', 'common']);
  });
});
