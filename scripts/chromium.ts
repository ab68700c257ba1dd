import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Finds Chromium: the CHROMIUM_PATH setting, else "chromium" on PATH. Debian's
 * launcher is a shell script; the browser it starts sits in /usr/lib/chromium.
 */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && executable(configured)) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (!executable(candidate)) continue;
      const head = readFileSync(candidate).subarray(0, 2).toString();
      if (head !== '#!') return candidate;
      const real = '/usr/lib/chromium/chromium';
      return executable(real) ? real : candidate;
    }
  }
  return null;
}
