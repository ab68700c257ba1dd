/*
 * Gatekeeping for API requests: one check compares two client key headers with the settings and
 * refuses with 403, the other turns the session header into a member id or refuses with 401.
 * Refusals are thrown as HttpError, so a caller needs no result check.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { sessionMember } from '../security/sessions.ts';
import { fail, HttpError } from './errors.ts';

function header(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  return typeof value === 'string' ? value : undefined;
}

function sameText(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of unequal length, so the lengths must be compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

export function checkClientKeys(ctx: ServerContext, req: FastifyRequest): void {
  if (
    !sameText(header(req, 'x-morv-appkey'), ctx.settings.appKey) ||
    !sameText(header(req, 'x-morv-apikey'), ctx.settings.apiKey)
  ) {
    throw new HttpError(403, 'This client is not allowed: missing or wrong app key or API key.');
  }
}

export function sessionKeyOf(req: FastifyRequest): string | undefined {
  return header(req, 'x-morv-authtoken');
}

export function currentMember(ctx: ServerContext, req: FastifyRequest): number | undefined {
  return sessionMember(ctx.db, sessionKeyOf(req));
}

export function requireMember(ctx: ServerContext, req: FastifyRequest): number {
  const member = currentMember(ctx, req);
  // Compares with undefined, not truthiness, so an id of 0 would still pass.
  if (member === undefined) fail(401, 'Please sign in again: your session has ended.');
  return member;
}
