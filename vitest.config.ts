/*
 * Runs unit tests in Node worker threads, with #settings always the local file, whatever the
 * environment variables say.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * Ends with a slash, so the aliases append their paths without one.
 */
const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  resolve: {
    alias: [
      { find: /^#\//, replacement: `${root}src/` },
      { find: '#settings', replacement: `${root}settings/local.json` },
    ],
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
