/*
 * Puts the whole API together on one Fastify instance: multipart parsing, the client key check, a
 * small page at the root, the route groups and a 404 answer in the API's own error form. A request
 * meets the key check first and then its route.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { errorBody } from '../http/errors.ts';
import { checkClientKeys } from '../http/guard.ts';
import { authRoutes } from './auth.ts';
import { AVATAR_LIMIT_BYTES, avatarRoutes } from './avatar.ts';
import { feedRoutes } from './feed.ts';
import { gameHubRoutes } from './gameHub.ts';
import { notificationRoutes } from './notifications.ts';
import { postRoutes } from './posts.ts';
import { settingsRoutes } from './settings.ts';

declare module 'fastify' {
  // Merged into Fastify's own interface, so that a route can write "config: { open: true }" and
  // the hook below can read it with its type.
  interface FastifyContextConfig {
    /** Served without the client keys: pictures and the page for accepting the certificate. */
    open?: boolean;
  }
}

const ACCEPTED_PAGE = `<!doctype html><meta charset="utf-8"><title>Morvane API</title>
<p>This is the local Morvane API. If you see this page over https, the browser now accepts its certificate;
you can close this tab and go back to the app.</p>`;

export async function apiRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: AVATAR_LIMIT_BYTES, files: 2, fields: 20, parts: 30, fieldSize: 64 * 1024 },
  });
  // Routes are guarded unless they say otherwise: a new route without the open flag needs the
  // client keys.
  app.addHook('onRequest', async (req) => {
    if (!req.routeOptions.config?.open) checkClientKeys(ctx, req);
  });
  app.get('/', { config: { open: true } }, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(ACCEPTED_PAGE),
  );
  authRoutes(app, ctx);
  feedRoutes(app, ctx);
  postRoutes(app, ctx);
  notificationRoutes(app, ctx);
  settingsRoutes(app, ctx);
  avatarRoutes(app, ctx);
  gameHubRoutes(app, ctx);
  app.setNotFoundHandler(async (_req, reply) => reply.code(404).send(errorBody('There is no such call.')));
}
