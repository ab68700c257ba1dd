/*
 * Answers the app's game pages: a game's portal, its wiki tree and single wiki articles. Each
 * route checks the number it is given, looks the record up, answers 404 when there is none, and
 * leaves the shaping to the record functions.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/errors.ts';
import { optionalText, query, wholeNumber } from '../http/input.ts';
import { findGame, portalRecord } from '../records/games.ts';
import { articleRecord, wikiTree } from '../records/wiki.ts';

export function gameHubRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, origins } = ctx;

  app.get<{ Params: { gameId: string } }>('/v1/gamePortals/:gameId/all', async (req) => {
    const game = findGame(db, wholeNumber(req.params.gameId, 'gameId'));
    if (!game) fail(404, 'There is no such game.');
    return portalRecord(db, origins, game);
  });

  // The tree is always whole; sectionId and categoryId only say where the app is.
  app.get<{ Params: { gameId: string } }>('/v1/wiki/:gameId/', async (req) => {
    const q = query(req);
    // Only the presence of the name counts, so "?tree" and "?tree=1" do the same.
    if (!('tree' in q)) fail(400, 'Ask for the wiki with "?tree".');
    const game = findGame(db, wholeNumber(req.params.gameId, 'gameId'));
    if (!game) fail(404, 'There is no such game.');
    // The values are checked as whole numbers and then dropped.
    for (const name of ['sectionId', 'categoryId']) {
      const value = optionalText(q, name, 20);
      if (value !== undefined) wholeNumber(value, name);
    }
    return wikiTree(db, origins, game.id);
  });

  // This is the address wikiTree writes into each article's childLocation.
  app.get('/v1/wiki/', async (req) => {
    const id = wholeNumber(optionalText(query(req), 'getArticle', 20), 'getArticle');
    const article = articleRecord(db, origins, id);
    if (!article) fail(404, 'There is no such article.');
    return article;
  });
}
