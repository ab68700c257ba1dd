import type { FastifyReply } from 'fastify';
import { fail } from '../http/errors.ts';

/** A 429 that says how long to wait, in the header and in words; `what` names what failed too often. */
export function refuseGuess(reply: FastifyReply, waitMs: number, what: string): never {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  fail(429, `Too many ${what}. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
}
