import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerFactory } from 'fastify';
import { type ContextInput, completeContext } from './context.ts';
import { installControlHooks } from './control/hooks.ts';
import { delayRequests, limitBandwidth } from './control/latency.ts';
import { errorBody, HttpError } from './http/errors.ts';
import { parseQuery } from './http/input.ts';
import { answerClientError, drainUnreadBody } from './http/oversized.ts';
import { accountPageRoutes } from './routes/accountPages.ts';
import { apiRoutes } from './routes/api.ts';
import { appHostRoutes } from './routes/appHost.ts';
import { appLinkRoutes } from './routes/appLinks.ts';
import { dataRoutes } from './routes/data.ts';
import { embedRoutes } from './routes/embed.ts';
import { imageRoutes } from './routes/images.ts';
import { websiteRoutes } from './routes/website.ts';
import type { HostKind } from './urls.ts';

// Each site lives under its own hidden prefix; the Host header picks the prefix
// before routing, so one router serves every host without paths colliding.
const PREFIX: Record<HostKind | 'none', string> = {
  app: '/_app',
  api: '/_api',
  data: '/_data',
  img: '/_img',
  www: '/_www',
  none: '/_none',
};

/** Scripts, styles, pages, SVG pictures and JSON. */
const COMPRESSIBLE =
  /^(?:text\/(?:html|css|javascript|plain)|application\/(?:javascript|json|manifest\+json)|image\/svg\+xml)(?:;|$)/;

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

export async function buildApp(
  input: ContextInput,
  serverFactory?: FastifyServerFactory,
): Promise<FastifyInstance> {
  const ctx = completeContext(input);
  const app = Fastify({
    // Request logs would carry session keys and passwords (both travel in queries and headers).
    logger: false,
    bodyLimit: 1024 * 1024,
    routerOptions: {
      ignoreTrailingSlash: true,
      ignoreDuplicateSlashes: true,
      maxParamLength: 300,
      querystringParser: parseQuery,
    },
    clientErrorHandler: answerClientError,
    rewriteUrl: (req) => `${PREFIX[ctx.origins.kindOfHost(req.headers.host) ?? 'none']}${req.url ?? '/'}`,
    ...(serverFactory ? { serverFactory } : {}),
  }) as unknown as FastifyInstance<Server>;

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send(errorBody(err.message, err.extra));
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error(`Error: ${err.message}`);
    return reply
      .code(status)
      .send(errorBody(status === 500 ? 'Something went wrong on the server.' : err.message));
  });

  app.addHook('onSend', async (req) => drainUnreadBody(req));

  // The app sends form-typed bodies holding JSON text or "dislike=0"; routes read them as text.
  app.addContentTypeParser(
    ['application/x-www-form-urlencoded', 'text/plain'],
    { parseAs: 'string' },
    (_req, body, done) => done(null, body),
  );

  // Test mode can make the network a phone's; its wait comes before the preflight's answer.
  if (ctx.testMode) delayRequests(app, ctx);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === ctx.origins.of('app')),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['X-Morv-AppKey', 'X-Morv-ApiKey', 'X-Morv-AuthToken', 'Content-Type'],
    // Chromium keeps a preflight at most two hours, so each address is asked once in that time.
    maxAge: 7200,
  });
  if (ctx.testMode) installControlHooks(app, ctx);
  // Every real host compresses text; without it the bundle a phone waits for is three times larger.
  // Brotli comes first for browsers that take it; pictures are compressed already and go as they are.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
  });
  if (ctx.testMode) limitBandwidth(app, ctx);

  await app.register((scope) => appHostRoutes(scope, ctx), { prefix: PREFIX.app });
  await app.register((scope) => apiRoutes(scope, ctx), { prefix: PREFIX.api });
  await app.register(
    async (scope) => {
      dataRoutes(scope, ctx);
      scope.setNotFoundHandler(async (_req, reply) => reply.code(404).send(errorBody('No such file.')));
    },
    { prefix: PREFIX.data },
  );
  await app.register(
    async (scope) => {
      imageRoutes(scope, ctx);
      scope.setNotFoundHandler(async (_req, reply) => reply.code(404).send(errorBody('No such picture.')));
    },
    { prefix: PREFIX.img },
  );
  await app.register(
    async (scope) => {
      websiteRoutes(scope, ctx);
      accountPageRoutes(scope, ctx);
      embedRoutes(scope, ctx);
      appLinkRoutes(scope);
      scope.setNotFoundHandler(async (_req, reply) =>
        reply.code(404).type('text/plain; charset=utf-8').send('Page not found.\n'),
      );
    },
    { prefix: PREFIX.www },
  );
  app.setNotFoundHandler(async (_req, reply) =>
    reply.code(421).send(errorBody('This server does not serve that host.')),
  );
  return app as unknown as FastifyInstance;
}
