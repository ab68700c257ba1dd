import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/errors.ts';
import { requireMember } from '../http/guard.ts';
import { formBody, query, requiredText, wholeNumber } from '../http/input.ts';
import { notifyInteraction } from '../records/notifications.ts';
import { commentsOf, findComment, findPost, likesOf, postRecords } from '../records/posts.ts';

export function postRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, origins } = ctx;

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

  // The same vote again takes it back; the other vote replaces it.
  app.put<{ Params: { postId: string } }>('/v1/feed/:postId/like', async (req) => {
    const member = requireMember(ctx, req);
    const row = existingPost(req.params.postId);
    const dislike = formBody(req).dislike ?? query(req).dislike;
    if (dislike !== '0' && dislike !== '1') fail(400, 'Send "dislike=0" for + or "dislike=1" for -.');
    const wanted = Number(dislike);
    const changed = db.transaction(() => {
      const current = db
        .prepare('SELECT dislike FROM votes WHERE post_id = ? AND member_id = ?')
        .get(row.id, member) as { dislike: number } | undefined;
      if (current?.dislike === wanted) {
        db.prepare('DELETE FROM votes WHERE post_id = ? AND member_id = ?').run(row.id, member);
        return false;
      }
      db.prepare(
        `INSERT INTO votes (post_id, member_id, dislike) VALUES (?, ?, ?)
         ON CONFLICT (post_id, member_id) DO UPDATE SET dislike = excluded.dislike`,
      ).run(row.id, member, wanted);
      return true;
    })();
    if (changed) notifyInteraction(db, row.id, member, { dislike: wanted === 1 });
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
    const time = Math.max(Date.now(), row.time_ms + 1);
    const { lastInsertRowid } = db
      .prepare('INSERT INTO comments (post_id, member_id, time_ms, content) VALUES (?, ?, ?, ?)')
      .run(row.id, member, time, text);
    notifyInteraction(db, row.id, member, { comment: text });
    const comment = findComment(db, origins, Number(lastInsertRowid));
    const count = db.prepare('SELECT COUNT(*) AS n FROM comments WHERE post_id = ?').get(row.id) as {
      n: number;
    };
    reply.code(201);
    return { comment, commentCount: count.n };
  });
}
