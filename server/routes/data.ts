/*
 * Answers two JSON addresses from the games table: the list of top games, grouped by segment, and
 * the details of a single game. Ids are sent as text, although the database holds numbers.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/errors.ts';
import { allGames, findGame, gamePictures } from '../records/games.ts';

/** The static data server: plain files as far as the app can tell, made from the database. */
export function dataRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, origins } = ctx;

  app.get('/app/data/top-games.json', async () => {
    const segments: Record<string, unknown>[][] = [];
    // The segment number is the index into the outer list, so unused numbers leave holes. With
    // games only in segments 0 and 2, index 1 stays empty and the filter below drops it, leaving
    // two lists.
    for (const g of allGames(db)) {
      const segment = segments[g.segment] ?? [];
      segments[g.segment] = segment;
      segment.push({
        gameId: String(g.id),
        sourceId: String(g.source_id),
        name: g.name,
        image: gamePictures(origins, g).tile,
        genre: g.genre,
      });
    }
    return { topGames: segments.filter(Boolean), updated: '2026-12-01T12:00:00Z' };
  });

  app.get<{ Params: { file: string } }>('/app/data/games/:file', async (req) => {
    // A malformed name and an unknown game both end in the same 404.
    const match = /^(\d{1,12})\.json$/.exec(req.params.file);
    const game = match ? findGame(db, Number(match[1])) : undefined;
    if (!game) fail(404, 'No such file.');
    return {
      id: String(game.id),
      sourceId: String(game.source_id),
      name: game.name,
      genre: game.genre,
      description: game.description,
      cover: gamePictures(origins, game).cover,
    };
  });
}
