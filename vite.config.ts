import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { startScript } from './scripts/startScript.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
// The build picks its deployment values; nothing is configured at run time.
const settingsName = process.env.MORVANE_SETTINGS ?? 'local';
const settingsFile = process.env.MORVANE_SETTINGS_FILE ?? `${root}settings/${settingsName}.json`;

/**
 * Nearly every function of the entries (the start and the boot) runs at start, so the browser is told to
 * compile them all while the file streams in, instead of one by one on the main thread as each
 * is first called. The hint must open the file, so it goes on once the chunk is final.
 */
function compileHintPlugin(): Plugin {
  return {
    name: 'morvane-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry)
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

function cspPlugin(): Plugin {
  return {
    name: 'morvane-csp',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The dev server injects its own scripts and socket; the policy guards built apps.
        if (ctx.server) return html.replace('<!--app-csp-->', '');
        const settings = JSON.parse(readFileSync(settingsFile, 'utf8'));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}" />`;
        return html.replace('<!--app-csp-->', meta);
      },
    },
  };
}

export default defineConfig({
  base: './',
  resolve: {
    alias: [
      { find: /^#\//, replacement: `${root}src/` },
      { find: '#settings', replacement: settingsFile },
    ],
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: [cspPlugin(), compileHintPlugin(), startScript('/src/start.ts')],
  build: {
    target: 'es2022',
    manifest: true,
    sourcemap: false,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The page's first module is a chunk of its own, so it can run before the app's code is in.
      input: { index: `${root}index.html`, start: `${root}src/start.ts` },
      onwarn(warning, warn) {
        // The boot carries the Game Hub on purpose (main.tsx); the route table's import of it is then never run.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('homeScreen')) return;
        warn(warning);
      },
    },
  },
});
