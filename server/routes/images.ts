import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/errors.ts';
import { PicturePool } from '../pictures/drawPool.ts';
import { initials, makeSvg, type PictureOptions } from '../pictures/svg.ts';
import { findGame } from '../records/games.ts';
import { findMember } from '../records/members.ts';

// Underscores too: sample Twitch channels and some YouTube video ids have them.
const FILE = /^([a-z0-9_-]{1,80})\.(svg|png)$/i;

type Format = 'svg' | 'png';
interface PictureName {
  name: string;
  format: Format;
}

function sendPicture(
  reply: FastifyReply,
  format: Format,
  picture: PictureOptions,
  pool: PicturePool,
): string | Promise<Buffer> {
  reply.header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=86400');
  if (format === 'png') {
    reply.header('content-type', 'image/png');
    return pool.png(picture);
  }
  reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
  return makeSvg(picture);
}

function fileName(file: string): PictureName {
  const match = FILE.exec(file);
  if (!match?.[1] || !match[2]) fail(404, 'No such picture.');
  return { name: match[1], format: match[2].toLowerCase() as Format };
}

// A Map, so that a name like "__proto__" finds nothing rather than an object's innards.
const GAME_FILES = new Map<string, [kind: 'cover' | 'tile', format: Format]>([
  ['cover.svg', ['cover', 'svg']],
  ['cover.png', ['cover', 'png']],
  ['tile.svg', ['tile', 'svg']],
  ['tile.png', ['tile', 'png']],
]);

/** The picture server: every picture is drawn on request from its name. */
export function imageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const pool = new PicturePool();
  app.addHook('onClose', () => pool.close());
  const send = (reply: FastifyReply, format: Format, picture: PictureOptions) =>
    sendPicture(reply, format, picture, pool);
  type FileParams = { Params: { file: string } };

  app.get<FileParams>('/wiki/game/section/:file', async (req, reply) => {
    const { name, format } = fileName(req.params.file);
    return send(reply, format, { width: 160, height: 160, seed: `section/${name}` });
  });
  app.get<FileParams>('/wiki/game/page/:file', async (req, reply) => {
    const { name, format } = fileName(req.params.file);
    return send(reply, format, { width: 640, height: 360, seed: `page/${name}` });
  });
  app.get<FileParams>('/feed/:file', async (req, reply) => {
    const { name, format } = fileName(req.params.file);
    // A video's preview draws no play sign of its own: the app lays its play mark over it.
    const label = name.startsWith('twitch-') ? 'LIVE' : undefined;
    return send(reply, format, { width: 640, height: 360, seed: `feed/${name}`, label });
  });
  app.get<{ Params: { id: string; file: string } }>('/games/:id/:file', async (req, reply) => {
    const game = /^\d{1,6}$/.test(req.params.id) ? findGame(db, Number(req.params.id)) : undefined;
    const [kind, format] = GAME_FILES.get(req.params.file) ?? [];
    if (!game || !kind || !format) fail(404, 'No such picture.');
    const size = kind === 'cover' ? { width: 780, height: 200 } : { width: 600, height: 334 };
    // A game's tile is its promotional art: the name in large capitals over its genre. The portal
    // prints the name over the top of the cover, so the cover carries only the game's slogan.
    const art = kind === 'cover' ? { tagline: game.description } : { title: game.name, tagline: game.genre };
    return send(reply, format, { ...size, seed: `game/${game.id}`, ...art });
  });
  app.get<FileParams>('/avatars/:file', async (req, reply) => {
    const { name, format } = fileName(req.params.file);
    const member = /^\d{1,12}$/.test(name) ? findMember(db, Number(name)) : undefined;
    if (!member) fail(404, 'No such picture.');
    return send(reply, format, {
      width: 96,
      height: 96,
      seed: `avatar/${member.id}`,
      label: initials(member.name),
    });
  });
}
