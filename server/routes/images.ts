import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/errors.ts';
import { initials, makeSvg, type PictureOptions } from '../pictures/svg.ts';
import { findGame } from '../records/games.ts';
import { findMember } from '../records/members.ts';

const FILE = /^([a-z0-9-]{1,80})\.svg$/i;

function sendSvg(reply: FastifyReply, picture: PictureOptions): string {
  reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=86400');
  return makeSvg(picture);
}

function fileName(file: string): string {
  const match = FILE.exec(file);
  if (!match?.[1]) fail(404, 'No such picture.');
  return match[1];
}

/** The picture server: every picture is drawn on request from its name. */
export function imageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  type FileParams = { Params: { file: string } };

  app.get<FileParams>('/wiki/game/section/:file', async (req, reply) =>
    sendSvg(reply, { width: 160, height: 160, seed: `section/${fileName(req.params.file)}` }),
  );
  app.get<FileParams>('/wiki/game/page/:file', async (req, reply) =>
    sendSvg(reply, { width: 640, height: 360, seed: `page/${fileName(req.params.file)}` }),
  );
  app.get<FileParams>('/feed/:file', async (req, reply) => {
    const name = fileName(req.params.file);
    const label = name.startsWith('yt-') ? '▶' : name.startsWith('twitch-') ? 'LIVE' : undefined;
    return sendSvg(reply, { width: 640, height: 360, seed: `feed/${name}`, label });
  });
  app.get<{ Params: { id: string; file: string } }>('/games/:id/:file', async (req, reply) => {
    const game = /^\d{1,6}$/.test(req.params.id) ? findGame(db, Number(req.params.id)) : undefined;
    const kind =
      req.params.file === 'cover.svg' ? 'cover' : req.params.file === 'tile.svg' ? 'tile' : undefined;
    if (!game || !kind) fail(404, 'No such picture.');
    const size = kind === 'cover' ? { width: 780, height: 200 } : { width: 600, height: 334 };
    return sendSvg(reply, { ...size, seed: `game/${game.id}`, label: initials(game.name) });
  });
  app.get<FileParams>('/avatars/:file', async (req, reply) => {
    const name = fileName(req.params.file);
    const member = /^\d{1,12}$/.test(name) ? findMember(db, Number(name)) : undefined;
    if (!member) fail(404, 'No such picture.');
    return sendSvg(reply, {
      width: 96,
      height: 96,
      seed: `avatar/${member.id}`,
      label: initials(member.name),
    });
  });
}
