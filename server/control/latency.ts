import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/errors.ts';
import { normalPath } from './state.ts';

/** A slower network between the browser and this server: a wait before each request, and a link of limited speed. */
export interface NetworkProfile {
  /** Added before every request is handled, preflights included: one round trip. */
  latencyMs: number;
  /** What the answers share on their way down; 0 is no limit. */
  kbitPerS: number;
}

/** Bytes handed on at once; smaller pieces keep a long answer flowing instead of arriving in a lump. */
const PIECE = 16 * 1024;

/**
 * One link for every answer, as a phone has one radio: answers sent together share its speed,
 * so a picture that is still coming holds back the reply queued behind it.
 */
class Link {
  profile: NetworkProfile | null = null;
  private freeAt = 0;

  set(profile: NetworkProfile | null): void {
    this.profile = profile && (profile.latencyMs > 0 || profile.kbitPerS > 0) ? profile : null;
    this.freeAt = 0;
  }

  /** How long to wait before `bytes` more have crossed the link, after whatever is already on it. */
  reserve(bytes: number): number {
    const rate = this.profile?.kbitPerS ?? 0;
    if (rate <= 0 || bytes <= 0) return 0;
    const now = Date.now();
    this.freeAt = Math.max(now, this.freeAt) + (bytes * 8) / rate;
    return this.freeAt - now;
  }
}

const links = new WeakMap<ServerContext, Link>();
export function linkOf(ctx: ServerContext): Link {
  let link = links.get(ctx);
  if (!link) {
    link = new Link();
    links.set(ctx, link);
  }
  return link;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isControlCall(req: FastifyRequest, ctx: ServerContext): boolean {
  const path = normalPath(req.originalUrl.split('?', 1)[0] ?? '');
  return ctx.origins.kindOfHost(req.headers.host) === 'app' && path.startsWith('/__test/');
}

class Paced extends Transform {
  constructor(private readonly link: Link) {
    super();
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    void (async () => {
      for (let at = 0; at < chunk.length; at += PIECE) {
        const piece = chunk.subarray(at, at + PIECE);
        await sleep(this.link.reserve(piece.length));
        this.push(piece);
      }
    })().then(() => done(), done);
  }
}

/**
 * The wait of each request. Added before any other hook, so a preflight, which the CORS
 * hook answers at once, waits too.
 */
export function delayRequests(app: FastifyInstance, ctx: ServerContext): void {
  const link = linkOf(ctx);
  app.addHook('onRequest', async (req) => {
    const wait = link.profile?.latencyMs ?? 0;
    if (wait > 0 && !isControlCall(req, ctx)) await sleep(wait);
  });
}

/**
 * The link's speed, applied to what goes on the wire: added to each route after compression,
 * so it paces the compressed bytes. Registered after the compression plugin for that reason.
 */
export function limitBandwidth(app: FastifyInstance, ctx: ServerContext): void {
  const link = linkOf(ctx);
  const paceAnswer: onSendHookHandler = async (
    req: FastifyRequest,
    _reply: FastifyReply,
    payload: unknown,
  ) => {
    if (!link.profile?.kbitPerS || isControlCall(req, ctx) || payload === null || payload === undefined)
      return payload;
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      await sleep(link.reserve(Buffer.byteLength(payload)));
      return payload;
    }
    if (typeof (payload as NodeJS.ReadableStream).pipe === 'function') {
      const paced = new Paced(link);
      // A broken source (a client gone, a file unreadable) ends the paced copy the same way.
      pipeline(payload as NodeJS.ReadableStream, paced).catch((err: Error) => paced.destroy(err));
      return paced;
    }
    return payload;
  };
  app.addHook('onRoute', (route) => {
    const own = route.onSend;
    route.onSend =
      own === undefined ? [paceAnswer] : Array.isArray(own) ? [...own, paceAnswer] : [own, paceAnswer];
  });
}

function profileFrom(body: unknown): NetworkProfile {
  let b = body;
  if (typeof b === 'string') {
    try {
      b = b === '' ? {} : JSON.parse(b);
    } catch {
      fail(400, 'The body must be JSON.');
    }
  }
  if (typeof b !== 'object' || b === null || Array.isArray(b)) fail(400, 'The body must be a JSON object.');
  const whole = (name: 'latencyMs' | 'kbitPerS', max: number) => {
    const v = (b as Record<string, unknown>)[name] ?? 0;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > max)
      fail(400, `"${name}" must be a whole number from 0 to ${max}.`);
    return v;
  };
  return { latencyMs: whole('latencyMs', 60_000), kbitPerS: whole('kbitPerS', 10_000_000) };
}

/** Test mode: sets, reads and clears the network profile. */
export function networkRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const link = linkOf(ctx);
  const current = () => ({ network: link.profile ?? { latencyMs: 0, kbitPerS: 0 } });
  app.put('/__test/network', async (req) => {
    link.set(profileFrom(req.body));
    return current();
  });
  app.get('/__test/network', async () => current());
  app.delete('/__test/network', async () => {
    link.set(null);
    return current();
  });
}
