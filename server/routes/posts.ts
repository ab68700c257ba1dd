/*
 * Serves one feed post: reading it with its comments, voting on it and commenting on it. The two
 * writes share an order: member check, post lookup, input check, write, notification. Their
 * answers are read back from the database afterwards, so they show the stored state.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/errors.ts';
import { requireMember } from '../http/guard.ts';
import { formBody, query, requiredText, wholeNumber } from '../http/input.ts';
import { notifyInteraction } from '../records/notifications.ts';
import {
  addComment,
  castVote,
  commentCount,
  commentsOf,
  findComment,
  findPost,
  likesOf,
  postRecords,
} from '../records/posts.ts';

export function postRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, origins } = ctx;

  // Takes the raw path text, so a malformed id is dealt with by wholeNumber before any lookup.
  // Callers get a row that is never undefined, because fail does not return.
  const existingPost = (id: string | undefined) => {
    const postId = wholeNumber(id, 'postId');
    const row = findPost(db, postId);
    if (!row) fail(404, 'This post does not exist.');
    return row;
  };

  app.get<{ Params: { postId: string } }>('/v1/feed/:postId', async (req) => {
    const row = existingPost(req.params.postId);
    const [record] = postRecords(db, origins, [row]);
    return { ...record, comments: commentsOf(db, origins, row.id) };
  });

  app.put<{ Params: { postId: string } }>('/v1/feed/:postId/like', async (req) => {
    const member = requireMember(ctx, req);
    const row = existingPost(req.params.postId);
    // A value in the body wins over the query. An empty one in the body still counts as sent, so
    // it ends in the 400 below.
    const dislike = formBody(req).dislike ?? query(req).dislike;
    if (dislike !== '0' && dislike !== '1') fail(400, 'Send "dislike=0" for + or "dislike=1" for -.');
    const wanted = dislike === '1';
    // Members are notified only when castVote reports true; the answer below is built either way.
    if (castVote(db, row.id, member, wanted)) notifyInteraction(db, row.id, member, { dislike: wanted });
    const likes = likesOf(db, origins, row.id);
    const mine = likes.likeMem?.[String(member)]
      ? 'like'
      : likes.dislikeMem?.[String(member)]
        ? 'dislike'
        : 'none';
    return { success: true, vote: mine, likes };
  });

  app.post<{ Params: { postId: string } }>('/v1/feed/:postId', async (req, reply) => {
    const member = requireMember(ctx, req);
    const row = existingPost(req.params.postId);
    const text = requiredText(query(req), 'comment', 5000);
    const id = addComment(db, row, member, text);
    notifyInteraction(db, row.id, member, { comment: text });
    reply.code(201);
    return { comment: findComment(db, origins, id), commentCount: commentCount(db, row.id) };
  });
}
