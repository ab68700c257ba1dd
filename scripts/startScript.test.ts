/*
 * Checks how a built chunk becomes a script inside the page. Most tests hand a small page and a
 * chunk with three exports to splitChunk and inlineScript, while generate drives the whole plugin
 * hook over a made-up bundle. The split script really runs, in a separate VM context, so its
 * exports are tested by value and not only as text. The last test reads the real sources under
 * src, because copying exports is only right if none is reassigned.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { inlineScript, splitChunk, startScript } from './startScript.ts';

const page = `<head>
    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self'" />
    <script type="module" crossorigin src="./assets/index-a.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-a.css">
  </head>`;

/**
 * Running it gives t = e(1) = 2 and s = { sent: 2 }. Two of the three exports are renamed, so
 * mixing up local and exported names would show.
 */
const chunkCode = `//# allFunctionsCalledOnLoad
function e(n){return n+1}var t=e(1);const s={sent:t};export{e as a,s as head,t};
`;

/** The plain script run on a window of its own, and what it left there. */
function runScript(script: string): Record<string, unknown> {
  const window: Record<string, unknown> = {};
  // The script assigns to globalThis.__morvaneStart; with this self-reference the name leads back
  // to the object read below.
  window.globalThis = window;
  runInNewContext(script, window);
  return window.__morvaneStart as Record<string, unknown>;
}

/**
 * Calls the plugin's hook without Vite. The handler edits the chunk and asset objects in place, so
 * the returned bundle, keyed '0', '1' in the order given, shows the result.
 */
function generate(outputs: object[]): Record<string, { code?: string; source?: string }> {
  const plugin = startScript('/src/start.ts');
  const bundle = Object.fromEntries(outputs.map((o, i) => [String(i), o]));
  (plugin.generateBundle as { handler: (o: object, b: object) => void }).handler({}, bundle);
  return bundle as Record<string, { code?: string; source?: string }>;
}

describe('the start chunk as a script in the page', () => {
  it('runs the same code, leaves its exports on the window, and its file hands them on', () => {
    const { script, stub } = splitChunk(chunkCode);
    // The compile hint still opens the script.
    expect(script.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    const made = runScript(script);
    expect((made.a as (n: number) => number)(4)).toBe(5);
    expect(made).toMatchObject({ head: { sent: 2 }, t: 2 });
    expect(stub).toBe('export const{a,head,t}=globalThis.__morvaneStart;');
  });

  it("goes in after the app's script files are asked for, and the policy lets that one script run by its hash", () => {
    const script = '(()=>{globalThis.x=1})();';
    const html = inlineScript(page, script);
    // The browser hashes the exact text between the tags, so the expected hash covers the script
    // alone, with no added whitespace.
    const hash = createHash('sha256').update(script).digest('base64');
    expect(html).toContain(`script-src 'self' 'sha256-${hash}'; style-src`);
    // The app's file is on its way while the script runs; a module runs only once the page is read.
    expect(html.indexOf(`<script>${script}</script>`)).toBeGreaterThan(html.indexOf('index-a.js'));
    // Before the style sheet, which would hold a plain script until it has loaded.
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('index-a.css'));
  });

  it.each([
    ['imports other code', 'import{x}from"./a.js";export{x};'],
    ['loads other code later', 'const l=()=>import("./b.js");export{l};'],
    ['reads its own address', 'const u=import.meta.url;export{u};'],
    ['ends without its exports', 'var a=1;'],
    ['exports a name a script cannot give', 'var a=1;export{a as "b-c"};'],
  ])('refuses a chunk that %s', (_name, code) => {
    expect(() => splitChunk(code)).toThrow();
  });

  it.each([
    ['would close the page script', 'var a="</script><script>alert(1)//";'],
    ['would open a comment in it', 'var a="<!--";'],
  ])('refuses a script that %s', (_name, script) => {
    expect(() => inlineScript(page, script)).toThrow(/end or change the page/);
  });

  it('refuses a page without a script to go before, or whose policy it cannot add the hash to', () => {
    expect(() => inlineScript('<head></head>', 'var a=1;')).toThrow(/no module script/);
    const strict = page.replace("script-src 'self'", "script-src 'none'");
    expect(() => inlineScript(strict, 'var a=1;')).toThrow(/no script-src 'self'/);
  });

  it('rewrites the start entry and the page of a build, and leaves a build without them alone', () => {
    // A function, as is html below, so that each bundle gets fresh objects: the handler overwrites
    // code and source on those it is given.
    const start = (facadeModuleId: string) => ({
      type: 'chunk',
      fileName: 'assets/start-b.js',
      isEntry: true,
      facadeModuleId,
      code: chunkCode,
    });
    const html = () => ({ type: 'asset', fileName: 'index.html', source: page });
    const built = generate([start('/w/src/start.ts'), html()]);
    expect(built['0']!.code).toBe('export const{a,head,t}=globalThis.__morvaneStart;');
    expect(built['1']!.source).toContain('<script>//# allFunctionsCalledOnLoad');

    // This module id does not end with /src/start.ts, so the handler returns before touching
    // either output.
    const untouched = generate([start('/w/src/main.tsx'), html()]);
    expect(untouched['0']!.code).toBe(chunkCode);
    expect(untouched['1']!.source).toBe(page);
  });

  it("hands on no binding the start's modules may change: the modules get a copy of each", () => {
    const src = fileURLToPath(new URL('../src/', import.meta.url));
    const seen = new Set<string>();
    const changing: string[] = [];
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      const text = readFileSync(file, 'utf8');
      if (/^export\s+(let|var)\b/m.test(text)) changing.push(file);
      // Follows static imports but not type imports, which are gone at run time; package names
      // match neither branch below.
      for (const [, path] of text.matchAll(/^import\s+(?!type\b)[^;]*?from\s+'([^']+)'/gms)) {
        if (path!.startsWith('#/')) visit(resolve(src, path!.slice(2)));
        else if (path!.startsWith('.')) visit(resolve(dirname(file), path!));
      }
    };
    visit(resolve(src, 'start.ts'));
    // Guards against an import pattern that stops matching: with only start.ts visited, the empty
    // list below would prove little.
    expect(seen.size).toBeGreaterThan(5);
    expect(changing).toEqual([]);
  });
});
