import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.ts';
import { controlRoutes } from '../control/routes.ts';

const NOT_BUILT = `The Morvane app has not been built yet.

Run   npm run build   in the project folder, then reload this page.
`;

/** localhost: the built app, and in test mode the control routes. */
export async function appHostRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // The app is never shown inside another page: a frame around it could overlay its
  // buttons. The page's own policy sits in a meta tag, where frame-ancestors does not work.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('content-security-policy', "frame-ancestors 'none'");
    reply.header('x-frame-options', 'DENY');
  });
  if (ctx.testMode) controlRoutes(app, ctx);
  // The folder may appear after start (a build while the server runs), so it is registered even when missing.
  await app.register(fastifyStatic, {
    root: ctx.appDir,
    prefix: '/',
    index: ['index.html'],
    logLevel: 'silent',
    // Built assets carry a hash of their content in their names, so a name never
    // changes meaning; the page that names them must be asked for each time.
    setHeaders: (reply: FastifyReply, file: string) => {
      const inApp = relative(ctx.appDir, file);
      if (inApp.startsWith(`assets${sep}`))
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      else if (inApp.endsWith('.html')) reply.header('cache-control', 'no-cache');
      // The browser asks for the page's icon again on every change of address; a day-old icon is fine.
      else if (inApp === 'icon.svg') reply.header('cache-control', 'public, max-age=86400');
    },
  });
  const built = () => existsSync(join(ctx.appDir, 'index.html'));
  const notBuilt = (reply: FastifyReply, status: number) =>
    reply.code(status).type('text/plain; charset=utf-8').send(NOT_BUILT);
  app.get('/', async (_req, reply) => (built() ? reply.sendFile('index.html') : notBuilt(reply, 200)));
  app.setNotFoundHandler(async (_req, reply) =>
    built() ? reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n') : notBuilt(reply, 404),
  );
}
