/*
 * Gives browser tests HTTP calls to reset the data, plan faults, slow the network, add
 * notifications, plant payloads and read back what was recorded. Each call first passes the origin
 * check in a scope of its own, then its body is checked by hand and turned into a change to the
 * database or to the shared control state. The request hooks read that same state, so a fault
 * posted here takes effect on the next request that fits it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { seedDatabase } from '../db/seed.ts';
import { fail } from '../http/errors.ts';
import { findMember, memberIdByEmail } from '../records/members.ts';
import { addNotification } from '../records/notifications.ts';
import { allReports } from '../records/reports.ts';
import { linkOf, networkRoutes } from './latency.ts';
import { placePayloads } from './payloads.ts';
import { canWriteJson, normalPath } from './state.ts';

type Json = Record<string, unknown>;

/**
 * Accepts a body that is already parsed or still text, since the test tools may send either. A
 * missing, null or empty body counts as {}, so routes whose fields are optional can be called
 * without one; a list or a bare number is refused with 400.
 */
function jsonBody(req: FastifyRequest): Json {
  let body: unknown = req.body;
  if (typeof body === 'string') {
    try {
      body = body === '' ? {} : JSON.parse(body);
    } catch {
      fail(400, 'The body must be JSON.');
    }
  }
  if (body === null || body === undefined) return {};
  if (typeof body !== 'object' || Array.isArray(body)) fail(400, 'The body must be a JSON object.');
  return body as Json;
}

/**
 * Only a missing value gets the fallback; null, "5", 1.5 and -1 are all refused.
 */
function wholeOr(value: unknown, fallback: number, name: string, max: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    fail(400, `"${name}" must be a whole number from 0 to ${max}.`);
  }
  return value;
}

/** The header the test tools send; a page elsewhere cannot send it without a preflight it fails. */
export const CONTROL_HEADER = 'x-morv-control';

/**
 * Any web page may POST text/plain to localhost without asking first, so a control
 * request must show it is not such a page: by a custom header, or by an Origin that
 * is this very host.
 */
function fromTestTools(req: FastifyRequest): boolean {
  if (req.headers[CONTROL_HEADER] !== undefined) return true;
  const origin = req.headers.origin;
  // The port is part of the host, so a page from another port of the same machine does not match.
  return origin !== undefined && origin === `${req.protocol}://${req.headers.host}`;
}

/** Routes that let browser tests steer the server; registered only in test mode. */
export function controlRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Registering a child scope keeps the check on these routes alone; added to the outer app, it
  // would refuse the ordinary routes too.
  app.register(async (scope) => {
    scope.addHook('onRequest', async (req) => {
      if (!fromTestTools(req))
        fail(403, `Control routes answer only requests with the ${CONTROL_HEADER} header or from this host.`);
    });
    routes(scope, ctx);
  });
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { control } = ctx;
  networkRoutes(app, ctx);

  // Guess counts are cleared along with the rows, or failed sign-ins of one test would count
  // against the next. Fault ids are not restarted, so an id from before a reset is not given out
  // again.
  app.post('/__test/reset', async () => {
    seedDatabase(ctx.db);
    ctx.signIns.clear();
    ctx.passwordChecks.clear();
    control.faults = [];
    control.requests = [];
    // A test that slowed the network and failed before it could undo that must not slow the next.
    linkOf(ctx).set(null);
    return { ok: true };
  });

  app.post('/__test/faults', async (req) => {
    const b = jsonBody(req);
    if (typeof b.path !== 'string' || !b.path.startsWith('/'))
      fail(400, '"path" must be a path beginning with "/".');
    const match = b.match ?? 'exact';
    if (match !== 'exact' && match !== 'prefix') fail(400, '"match" must be "exact" or "prefix".');
    if (b.host !== undefined && typeof b.host !== 'string') fail(400, '"host" must be a host name.');
    // Stays undefined when not given, which the hook reads as "let the route answer". The range
    // check lets 0 to 99 through, so the next line refuses them.
    const status = b.status === undefined ? undefined : wholeOr(b.status, 0, 'status', 599);
    if (status !== undefined && status < 100) fail(400, '"status" must be an HTTP status.');
    const drop = b.drop === true;
    const delayMs = wholeOr(b.delayMs, 0, 'delayMs', 600_000);
    // A rule with no effect would still use up its turn and could hide a later rule for the same
    // path.
    if (status === undefined && !drop && delayMs === 0) fail(400, 'Give "status", "drop" or "delayMs".');
    if (b.contentType !== undefined && (typeof b.contentType !== 'string' || typeof b.body !== 'string'))
      fail(400, '"contentType" is a media type, for a "body" given as text.');
    // Tried now, so that the error reaches the test that sent the body and not the request that
    // meets the fault. A missing body passes.
    if (typeof b.body !== 'string' && !canWriteJson(b.body))
      fail(400, '"body" is nested too deeply to send as JSON; give it as text with "contentType".');
    // Method and path are stored in the form the hook compares: "get" becomes "GET", and "//a///b"
    // becomes "/a/b". Without "times" the rule serves once.
    const rule = control.addFault({
      method: typeof b.method === 'string' ? b.method.toUpperCase() : '*',
      path: normalPath(b.path),
      match,
      host: b.host as string | undefined,
      remaining: wholeOr(b.times, 1, 'times', 1_000_000),
      status,
      body: b.body,
      contentType: b.contentType as string | undefined,
      drop,
      delayMs,
    });
    return { fault: rule };
  });

  app.get('/__test/faults', async () => ({ faults: control.faults }));
  app.delete('/__test/faults', async () => {
    control.faults = [];
    return { ok: true };
  });

  app.post('/__test/notifications', async (req) => {
    const b = jsonBody(req);
    // A given memberId decides alone: if no member has it, the email is not tried and the call
    // fails.
    const memberId =
      typeof b.memberId === 'number' || typeof b.memberId === 'string'
        ? findMember(ctx.db, Number(b.memberId))?.id
        : typeof b.email === 'string'
          ? memberIdByEmail(ctx.db, b.email)
          : undefined;
    if (memberId === undefined) fail(400, 'Name an existing member by "memberId" or "email".');
    const text = (v: unknown, fallback: string) =>
      typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback;
    const id = addNotification(ctx.db, {
      memberId,
      kind: text(b.kind, 'feed_interact'),
      extraId: text(b.extraId, '1'),
      title: text(b.title, '<b>Someone</b> commented on your post'),
      body: text(b.body, ''),
      timeS: typeof b.timeS === 'number' ? b.timeS : undefined,
      read: b.read === true,
    });
    return { n_id: String(id) };
  });

  // Puts hostile texts into every stored field that a screen shows; a reset brings the sample back.
  app.post('/__test/payloads', async (req) => {
    const b = jsonBody(req);
    // An empty list is refused because placePayloads picks by the remainder of the list's length,
    // which must not be 0.
    const texts = (v: unknown, name: string) => {
      if (!Array.isArray(v) || v.length === 0 || !v.every((t) => typeof t === 'string'))
        fail(400, `"${name}" must be a list of texts.`);
      return v as string[];
    };
    const payloads = texts(b.payloads, 'payloads');
    const addresses = b.addresses === undefined ? payloads : texts(b.addresses, 'addresses');
    const from = wholeOr(b.from, 0, 'from', 1_000_000);
    // A "per" of 0 counts as 1. With four payloads, from 3 and per 2, the first markup field gets
    // payloads 3 and 0, the next 1 and 2.
    const per = wholeOr(b.per, 1, 'per', 50) || 1;
    return placePayloads(ctx.db, { payloads, addresses, from, per });
  });

  // The report page stores what members send; a browser test reads it back here.
  app.get('/__test/reports', async () => ({ reports: allReports(ctx.db) }));
  // Holds the newest 2000 requests at most; older ones fall off the front.
  app.get('/__test/requests', async () => ({ requests: control.requests }));
  app.delete('/__test/requests', async () => {
    control.requests = [];
    return { ok: true };
  });
}
