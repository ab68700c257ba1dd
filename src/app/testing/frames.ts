import { vi } from 'vitest';

/**
 * Frames are let through by hand: `paint` runs the frame callbacks asked for so far, then
 * what they left for the turns after. Put back with `vi.unstubAllGlobals()`.
 */
export function holdFrames(flush: () => Promise<void>): { paint: () => Promise<void> } {
  const frames: Array<() => void> = [];
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  return {
    paint: async () => {
      for (const run of frames.splice(0)) run();
      await flush();
    },
  };
}
