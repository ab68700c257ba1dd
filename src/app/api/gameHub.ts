import {
  entriesOf,
  fieldsOf,
  isFields,
  isOversized,
  itemsOf,
  MAX_KEPT_ENTRIES,
  picture,
  text,
} from '#/app/api/decode.ts';
import { topGamesRequest } from '#/app/api/sentAhead.ts';
import { loadThroughCache, type TimedCache } from '#/app/api/timedCache.ts';
import type { Http } from '#/app/http/http.ts';

export const TOP_GAMES_KEY = 'gamePortals:topGames';
/** The key keeps the route's id as written, so "07" and "7" are kept apart. */
export const gamePortalKey = (gameId: string) => `gamePortals:${gameId}:all` as const;

/** One game of the popular games file. */
export interface TopGame {
  /** Segment and position, unique across the file. */
  key: string;
  gameId: string;
  image: string | null;
  name: string;
}

/** A game's portal record. */
export interface GameRecord {
  g_id: string;
  g_source_id: string;
  g_name: string;
  g_cover: string | null;
  halloffame_title: string;
}

/**
 * The popular games file: any object, a missing or unreadable `topGames` being no tiles.
 * Undefined (neither shown nor kept) when it is no object or lists more games than any file.
 */
export function readTopGames(body: unknown): TopGame[] | undefined {
  if (!isFields(body) || isOversized(body.topGames)) return undefined;
  const games = decodeTopGames(body);
  return games.length <= MAX_KEPT_ENTRIES ? games : undefined;
}

/** A portal record: any object, its missing fields read as empty. */
export function readGame(body: unknown): GameRecord | undefined {
  return isFields(body) ? decodeGame(body) : undefined;
}

/** Every game, segment by segment, in the file's order. */
export function decodeTopGames(body: unknown): TopGame[] {
  return entriesOf(fieldsOf(body).topGames).flatMap(({ key: segment, value }) =>
    itemsOf(value).map(({ key, item }) => ({
      key: `${segment}/${key}`,
      gameId: text(item.gameId),
      image: picture(item.image),
      name: text(item.name) || text(item.g_name),
    })),
  );
}

export function decodeGame(body: unknown): GameRecord {
  const f = fieldsOf(body);
  return {
    g_id: text(f.g_id),
    g_source_id: text(f.g_source_id),
    g_name: text(f.g_name),
    g_cover: picture(f.g_cover),
    halloffame_title: text(fieldsOf(f.settings).halloffame_title),
  };
}

/** The popular games, from the hour-long copy when there is one; a failure shows nothing. */
export function loadTopGames(
  http: Http,
  cache: TimedCache,
  dataEndpoint: string,
  show: (games: TopGame[]) => void,
): void {
  loadThroughCache(
    cache,
    TOP_GAMES_KEY,
    () => http.request(topGamesRequest(dataEndpoint)),
    readTopGames,
    show,
  );
}

const portalRequest = (srvEndpoint: string, gameId: string, gameIdFeed?: string) =>
  ({
    method: 'GET',
    base: srvEndpoint,
    path: 'gamePortals/:gameId/all',
    params: { gameId, gameIdFeed },
  }) as const;

/** A game's portal record, from the hour-long copy when there is one. A failure shows nothing. */
export function loadGamePortal(
  http: Http,
  cache: TimedCache,
  srvEndpoint: string,
  gameId: string,
  show: (game: GameRecord) => void,
  failed?: () => void,
): void {
  loadThroughCache(
    cache,
    gamePortalKey(gameId),
    () => http.request(portalRequest(srvEndpoint, gameId)),
    readGame,
    show,
    failed,
  );
}

/**
 * A game feed's title: the portal record asked for by the feed itself, naming the feed in
 * `gameIdFeed`. The site counts it as the feed's own request, so it is sent on every entry
 * and never read from or written to the portal's copy.
 */
export function getGameTitle(
  http: Http,
  srvEndpoint: string,
  gameId: string,
  gameIdFeed: string,
): Promise<GameRecord> {
  return http.request(portalRequest(srvEndpoint, gameId, gameIdFeed), readGame);
}
