import { readTopGames, TOP_GAMES_KEY } from '#/app/api/gameHub.ts';
import { topGamesAddress } from '#/app/api/sentAhead.ts';
import { createTimedCache } from '#/app/api/timedCache.ts';
import type { EarlyReplies } from '#/app/http/earlyReplies.ts';
import { DEFAULT_PATH, normalisePath } from '#/app/routing/routeMatch.ts';
import { STORE_VERSION } from '#/app/services/storeVersion.ts';
import type { AppSettings } from '#/app/state/settings.ts';
import type { KeyValueStore } from '#/platform/types.ts';

export interface EarlyTopGamesOptions {
  settings: Pick<AppSettings, 'appKey' | 'apiKey' | 'dataEndpoint'>;
  /** The plain store as start-up will find it. */
  localStore: KeyValueStore;
  /** The path the window opens on. */
  path: string;
  early: EarlyReplies;
  now: () => number;
  /** The tiles the window shows before it is scrolled, and how to start loading a picture. */
  firstTiles?: { count: number; load: (address: string) => void };
}

/**
 * The popular games are the first screen's only data, and opening the stores (the
 * credential store decrypts on a slow phone) comes before the screen can ask. So the
 * request goes out at once, with the headers start-up is about to give the client; the
 * screen's own request then takes that reply. Returns what settles once that reply is in,
 * or null when nothing was sent.
 *
 * The first tiles' pictures would wait for the app's code to arrive, start and draw the tiles.
 * They start loading here instead, from the kept file or the early reply, while that code is on
 * its way, and the tiles find them in the browser's memory.
 */
export function earlyTopGames(options: EarlyTopGamesOptions): Promise<void> | null {
  const { settings, localStore } = options;
  // Only the paths that surely show the popular games: no path at all, or theirs. The
  // route table stays with the app's code (a path that is no route is then asked for there).
  const opensHome = ['/', DEFAULT_PATH].includes(normalisePath(options.path));
  if (!opensHome) return null;
  const storeKept = localStore.get('lsVersion') === STORE_VERSION;
  // An older store is cleared by start-up, its copy with it; a current one may already hold the file.
  const kept = storeKept ? createTimedCache(localStore, options.now).get(TOP_GAMES_KEY) : undefined;
  const first = options.firstTiles;
  if (kept !== undefined) {
    if (first) loadFirstTiles(kept, first);
    return null;
  }
  const headers: Record<string, string> = {
    'X-Morv-AppKey': settings.appKey,
    'X-Morv-ApiKey': settings.apiKey,
  };
  // The session key goes out only when the version check will keep it.
  const sessionKey = storeKept ? localStore.get('sessionKey') : null;
  if (sessionKey) headers['X-Morv-AuthToken'] = sessionKey;
  // The pictures start as soon as the file is in, while the app's code may still be on its way.
  return options.early.send(topGamesAddress(settings.dataEndpoint), headers).then((body) => {
    if (first && body !== null) loadFirstTiles(parsed(body), first);
  });
}

function parsed(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** The tiles as the screen will draw them, from the top: only a web address is ever loaded. */
function loadFirstTiles(file: unknown, first: NonNullable<EarlyTopGamesOptions['firstTiles']>): void {
  for (const game of readTopGames(file)?.slice(0, first.count) ?? []) if (game.image) first.load(game.image);
}
