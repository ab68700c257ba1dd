/*
 * Reads feeds a page at a time and writes status posts. A request either names a game feed, which
 * is checked against the database, or means the signed-in member's own feed. Pages are cut by time
 * rather than by number: each answer carries links built from the times of its first and last
 * rows, and following one brings the rows on that side.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/errors.ts';
import { requireMember } from '../http/guard.ts';
import { optionalText, optionalWholeNumber, query, requiredText } from '../http/input.ts';
import { addPost, type FeedSelector, feedRows, gameFeedExists } from '../records/feedQuery.ts';
import { findPost, postRecords } from '../records/posts.ts';

export const PAGE_SIZE = 20;
const FEED_ID = /^(game|halloffame)_(\d{1,12})$/;

/** A game feed exists when its game does; the selector is checked before it is used. */
function gameFeed(ctx: ServerContext, ids: string): string {
  const match = FEED_ID.exec(ids);
  if (!match) fail(400, 'Unknown feed selector in "ids".');
  const [, kind, num] = match;
  if (!gameFeedExists(ctx.db, kind as 'game' | 'halloffame', Number(num)))
    fail(404, 'There is no such feed.');
  return ids;
}

/**
 * Builds the address of a neighbouring page. For the feed "game_5" the query reads
 * "ids=game_5&updatedBefore=1000", and for the member's own feed just "updatedBefore=1000".
 */
function pageLink(ctx: ServerContext, req: FastifyRequest, ids: string | undefined, cursor: string): string {
  // Keeps the host the client used when it is an API host, and otherwise falls back to the
  // configured one.
  const host = ctx.origins.kindOfHost(req.headers.host) === 'api' ? req.hostname : ctx.origins.host('api');
  const params = new URLSearchParams();
  if (ids) params.set('ids', ids);
  const base = `${req.protocol}://${host}:${ctx.origins.port}/v1/feed/?`;
  return `${base}${params.size ? `${params}&` : ''}${cursor}`;
}

export function feedRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, origins } = ctx;

  app.get('/v1/feed/', async (req) => {
    const q = query(req);
    const ids = optionalText(q, 'ids', 40);
    const before = optionalWholeNumber(q, 'updatedBefore');
    const after = optionalWholeNumber(q, 'updatedAfter');
    // Only the member's own feed needs a session; a game feed can be read without one.
    const selector: FeedSelector = ids ? { feed: gameFeed(ctx, ids) } : { memberId: requireMember(ctx, req) };
    const rows = feedRows(db, selector, { before, after, limit: PAGE_SIZE });
    // The links rely on feedRows giving the newest row first.
    const newest = rows[0];
    const oldest = rows[rows.length - 1];
    // An empty page is a normal answer, not an HTTP error: the app learns from this code that it
    // has reached the end.
    if (!newest || !oldest) return { ErrorCode: 4, errorMessage: 'No more results.' };
    return {
      content: postRecords(db, origins, rows),
      newerResults: pageLink(ctx, req, ids, `updatedAfter=${newest.time_ms}`),
      olderResults: pageLink(ctx, req, ids, `updatedBefore=${oldest.time_ms}`),
    };
  });

  app.post('/v1/feed/', async (req, reply) => {
    const member = requireMember(ctx, req);
    const q = query(req);
    const type = requiredText(q, 'type', 20);
    if (type !== 'status') fail(400, 'Only status posts can be written here.');
    let content: unknown;
    try {
      content = JSON.parse(requiredText(q, 'content', 20_000));
    } catch {
      fail(400, 'The field "content" must be JSON text.');
    }
    // JSON text can also be a bare number or null, and taking fields out of null would throw.
    if (typeof content !== 'object' || content === null) fail(400, 'The field "content" must be an object.');
    const { status, raw_tag: rawTag } = content as { status?: unknown; raw_tag?: unknown };
    if (typeof status !== 'string' || status.trim() === '') fail(400, 'A post needs some text.');
    if (status.length > 10_000) fail(400, 'A post can hold at most 10000 characters.');
    if (rawTag !== undefined && rawTag !== null && typeof rawTag !== 'string')
      fail(400, 'Unknown feed in "raw_tag".');
    // Without a tag the post goes to the writer's own feed, "member_7" for member 7. A tag passes
    // the same check as when reading, so nothing is posted to a feed whose game does not exist.
    const feed = rawTag ? gameFeed(ctx, rawTag) : `member_${member}`;
    // The new post is read back from the database, so the entry has the same shape as those in a
    // feed page.
    const row = findPost(db, addPost(db, { ownerId: member, feed, status }));
    if (!row) fail(500, 'The post was not stored.');
    reply.code(201);
    return { entry: postRecords(db, origins, [row])[0] };
  });
}
