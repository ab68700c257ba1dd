import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

interface ChunkLike {
  type: string;
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  code?: string;
}

interface AssetLike {
  type: string;
  fileName: string;
  source?: string | Uint8Array;
}

/** Where the page's own script leaves what it made, for the modules that import it. */
const GLOBAL = '__morvaneStart';

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * Splits a built chunk that imports nothing into the same code as a plain script, which
 * leaves its exports on the window, and a module of the chunk's own name that hands them on.
 */
export function splitChunk(code: string): { script: string; stub: string } {
  // A plain script resolves an address from the page, not from the chunk's folder: none may be loaded.
  if (/^\s*import[\s{*"']/m.test(code) || /\bimport\s*\(/.test(code) || code.includes('import.meta'))
    throw new Error('The start chunk imports other code: it cannot run as a plain script.');
  const exported = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(code);
  if (!exported) throw new Error('The start chunk does not end with its exports.');
  const pairs = exported[1]!
    .split(',')
    .map((spec) => spec.trim())
    .filter(Boolean)
    .map((spec) => {
      const [local, name = local] = spec.split(/\s+as\s+/) as [string, string?];
      if (!IDENTIFIER.test(local) || !IDENTIFIER.test(name))
        throw new Error(`The start chunk exports "${spec}", which a plain script cannot hand on.`);
      return { local, name };
    });
  let body = code.slice(0, exported.index);
  // A hint to the compiler only counts as the file's first line.
  const hint = /^\/\/#[^\n]*\n/.exec(body)?.[0] ?? '';
  body = body.slice(hint.length);
  // A module runs strict and in a scope of its own; the plain script keeps both.
  const script = `${hint}(()=>{"use strict";${body};globalThis.${GLOBAL}={${pairs
    .map(({ local, name }) => `${name}:${local}`)
    .join(',')}}})();`;
  // Every export is a function or a binding set once at start (no module it runs exports a `let`,
  // as a test checks), so a copy of each is the same binding.
  const stub = `export const{${pairs.map(({ name }) => name).join(',')}}=globalThis.${GLOBAL};`;
  return { script, stub };
}

/**
 * Puts `script` in the page as its first script, and lets the page's own policy run that one
 * script by its hash, and no other inline one.
 */
export function inlineScript(html: string, script: string): string {
  if (/<\/script|<!--|<script/i.test(script))
    throw new Error('The start script holds text that would end or change the page around it.');
  const app = html.indexOf('<script type="module"');
  if (app < 0) throw new Error('The page has no module script for the start script to go with.');
  // After the tags that ask for the app's script files, so they are on their way while this one
  // runs (the page is not read further meanwhile), and before the style sheet, which would hold
  // a plain script until it has loaded.
  const sheet = html.indexOf('<link rel="stylesheet"', app);
  const at = sheet >= 0 ? sheet : app;
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  const policy = /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')([;"])/;
  const withHash = html.slice(0, at).replace(policy, `$1 ${hash}$2`);
  if (withHash === html.slice(0, at) && html.includes('Content-Security-Policy'))
    throw new Error("The page's policy has no script-src 'self' to add the start script's hash to.");
  return `${withHash}<script>${script}</script>\n    ${html.slice(at)}`;
}

/**
 * Puts the built chunk of `moduleSuffix` (an entry of the build, see vite.config.ts) in the
 * page itself, before the app's module runs: it runs as soon as the page has been read, one
 * round trip before any script file could arrive, and sends the first screen's request. The
 * chunk's file becomes a module that hands on what the script made, so the app and its
 * screens import it as before and share what it started. The dev server, which builds no
 * chunks, simply runs the module first as the app's first import.
 */
export function startScript(moduleSuffix: string, page = 'index.html'): Plugin {
  return {
    name: 'morvane-start-script',
    apply: 'build',
    // With the compile hint's plugin, and after it: the hint is on the chunk by then.
    enforce: 'post',
    generateBundle: {
      // After the compile hint goes on, and once the page has been written.
      order: 'post',
      handler(_options, bundle) {
        const outputs = Object.values(bundle) as Array<ChunkLike | AssetLike>;
        const chunk = outputs.find(
          (c): c is ChunkLike =>
            c.type === 'chunk' &&
            Boolean((c as ChunkLike).isEntry) &&
            Boolean((c as ChunkLike).facadeModuleId?.endsWith(moduleSuffix)),
        );
        const html = outputs.find((a): a is AssetLike => a.type === 'asset' && a.fileName === page);
        if (!chunk?.code || !html) return;
        const { script, stub } = splitChunk(chunk.code);
        chunk.code = stub;
        html.source = inlineScript(String(html.source), script);
      },
    },
  };
}
