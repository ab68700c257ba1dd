import { earlyTopGames } from '#/app/boot/earlyTopGames.ts';
import type { EarlyReplies } from '#/app/http/earlyReplies.ts';
import { createEarlyReplies } from '#/app/http/earlyReplies.ts';
import { settings } from '#/app/state/settings.ts';
import { runsInNativeShell } from '#/platform/native/detect.ts';
import { createLocalStore } from '#/platform/web/localStore.ts';

/** What the page has under way when the app's own code takes over. */
export interface Head {
  native: boolean;
  /** The path the window opens on. */
  path: string;
  early: EarlyReplies;
  /** Settles once the first screen's data is in; null when none was asked for. */
  data: Promise<void> | null;
  /** Once the first screen holds its own pictures: those the start asked for are let go, and no more are asked. */
  picturesTaken(): void;
}

/** A tile's height and the gap below it, as the Game Hub lays them out on a phone (home.css). */
const TILE_PITCH_PX = 181;

function start(): Head {
  const native = runsInNativeShell();
  const path = window.location.hash.replace(/^#/, '');
  const early = createEarlyReplies((url, init) => fetch(url, init), Date.now);
  // Held until the screen holds its own, so the browser keeps them in memory for it.
  let pictures: HTMLImageElement[] | null = [];
  const firstTiles = {
    count: Math.ceil((window.innerHeight || 0) / TILE_PITCH_PX),
    load: (address: string) => {
      if (!pictures) return;
      const picture = new Image();
      picture.src = address;
      pictures.push(picture);
    },
  };
  // In a browser the plain store can be read at once; inside the shell it opens later.
  const data = native
    ? null
    : earlyTopGames({
        settings,
        localStore: createLocalStore(),
        path,
        early,
        now: () => Date.now(),
        firstTiles,
      });
  return {
    native,
    path,
    early,
    data,
    picturesTaken: () => {
      pictures = null;
    },
  };
}

/**
 * The page's first module, small and a script of its own in the page (see vite.config.ts),
 * so it runs as soon as it arrives: the first screen's data is on its way while the app's
 * code is still loading and compiling. The boot imports what it started.
 */
export const head: Head = start();
