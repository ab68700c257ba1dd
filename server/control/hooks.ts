/*
 * Records incoming requests and answers some of them with a waiting fault instead of the real
 * route. The entry is made in onRequest, before the body is parsed, so its body starts as null. A
 * map keyed by the request leads preHandler back to that same entry, already in the control
 * state's list, to fill the body in.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { canWriteJson, normalPath, type RecordedRequest } from './state.ts';

const records = new WeakMap<FastifyRequest, RecordedRequest>();

function bodyForRecord(req: FastifyRequest): unknown {
  if (req.isMultipart?.()) return { multipart: true, bytes: Number(req.headers['content-length'] ?? 0) };
  const body = req.body ?? null;
  if (body === null || typeof body !== 'object') return body;
  // A body too deep to write out would break the whole list of records.
  return canWriteJson(body) ? body : { unrecorded: 'The body is nested too deeply to record.' };
}

/** Test mode only: keeps a record of each request and serves the faults asked for. */
export function installControlHooks(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS') return;
    const original = req.originalUrl;
    // Cuts at the first question mark only: "/a?b=1?c=2" gives "/a" and "b=1?c=2".
    const [rawPath = '', rawQuery = ''] = original.split(/\?(.*)/s, 2);
    const host = req.hostname;
    if (ctx.origins.kindOfHost(req.headers.host) === 'app' && normalPath(rawPath).startsWith('/__test/'))
      return;
    const entry: RecordedRequest = {
      method: req.method,
      url: `${req.protocol}://${req.host}${original}`,
      host,
      path: rawPath,
      query: rawQuery,
      headers: { ...req.headers },
      body: null,
      time: Date.now(),
    };
    ctx.control.record(entry);
    records.set(req, entry);

    // Taken after recording, so a dropped request still shows in the list. A rule with only a
    // delay waits, then lets the real route answer.
    const rule = ctx.control.takeFault(req.method, host, normalPath(rawPath));
    if (!rule) return;
    if (rule.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule.drop) {
      // Fastify must be told to send nothing itself before the socket is cut.
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (rule.status !== undefined) {
      const body = rule.body ?? {};
      reply.code(rule.status);
      if (typeof body === 'string')
        return reply.type(rule.contentType ?? 'text/plain; charset=utf-8').send(body);
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
    }
  });

  app.addHook('preHandler', async (req) => {
    const entry = records.get(req);
    if (entry) entry.body = bodyForRecord(req);
  });
}
