/*
 * Stores a member's avatar and serves it again. The upload takes the first "upload_photo" file,
 * recognises its format from the bytes and answers with an address that holds the member's id and
 * the picture's version. The public route takes that address apart and serves the picture only
 * while that version is the current one.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/errors.ts';
import { requireMember } from '../http/guard.ts';
import { imageKind } from '../pictures/magic.ts';
import { avatarAddress, findAvatar, storeAvatar } from '../records/avatars.ts';

export const AVATAR_LIMIT_BYTES = 5 * 1024 * 1024;

export function avatarRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/v1/users/Settings/Avatar', async (req) => {
    const member = requireMember(ctx, req);
    if (!req.isMultipart()) fail(400, 'Send the picture as multipart/form-data in the part "upload_photo".');
    let data: Buffer | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file' && part.fieldname === 'upload_photo' && data === undefined) {
          data = await part.toBuffer();
        } else if (part.type === 'file') {
          // Unwanted files must still be read to their end, or the loop would wait for the next
          // part forever.
          part.file.resume();
        }
      }
    } catch (err) {
      // Size limits come with their own 413; a broken body (no boundary, cut short) is the client's fault too.
      const status = (err as { statusCode?: number }).statusCode;
      // A 413 for an oversized file keeps its status; an error with no status, or with one of 500
      // and up, becomes a 400.
      if (status !== undefined && status < 500) throw err;
      fail(400, 'The multipart body could not be read.');
    }
    if (!data || data.length === 0) fail(400, 'No picture was sent in "upload_photo".');
    // The kind comes from the data itself, so the file name and type the client sent play no part.
    const kind = imageKind(data);
    if (!kind) fail(415, 'Only PNG, JPEG, GIF and WebP pictures can be used as avatars.');
    const version = storeAvatar(db, member, kind, data);
    return { success: true, thumb_photo: ctx.origins.expand(avatarAddress(member, version, kind.ext)) };
  });

  // Pictures are fetched by image elements, which send no client keys, so this route is open.
  app.get<{ Params: { file: string } }>(
    '/v1/avatars/:file',
    { config: { open: true } },
    async (req, reply) => {
      // "12-3.png" asks for version 3 of member 12's picture. Once the stored version is 4 that
      // address gives 404, which is why an answer can be cached as immutable.
      const match = /^(\d{1,12})-(\d{1,12})\.(png|jpg|gif|webp)$/.exec(req.params.file);
      if (!match) fail(404, 'No such picture.');
      const row = findAvatar(db, Number(match[1]));
      if (!row || row.version !== Number(match[2])) fail(404, 'No such picture.');
      reply
        .header('content-type', row.mime)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable');
      return row.data;
    },
  );
}
