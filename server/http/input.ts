import type { FastifyRequest } from 'fastify';
import { fail } from './errors.ts';

export type Query = Record<string, string>;

/** First value wins and no key can reach Object.prototype. */
export function parseQuery(text: string): Query {
  const out: Query = Object.create(null);
  for (const [key, value] of new URLSearchParams(text)) {
    if (!(key in out)) out[key] = value;
  }
  return out;
}

export function query(req: FastifyRequest): Query {
  return (req.query ?? {}) as Query;
}

export function optionalText(q: Query, name: string, max = 10_000): string | undefined {
  const value = q[name];
  if (value === undefined || value === '') return undefined;
  if (value.length > max) fail(400, `The field "${name}" is too long.`);
  return value;
}

export function requiredText(q: Query, name: string, max = 10_000): string {
  const value = optionalText(q, name, max);
  if (value === undefined || value.trim() === '') fail(400, `The field "${name}" is required.`);
  return value;
}

/** Path ids and cursors: plain decimal digits only, within the safe integer range. */
export function wholeNumber(value: string | undefined, name: string): number {
  if (value === undefined || !/^\d{1,15}$/.test(value)) fail(400, `"${name}" must be a whole number.`);
  return Number(value);
}

export function optionalWholeNumber(q: Query, name: string): number | undefined {
  const value = optionalText(q, name, 20);
  return value === undefined ? undefined : wholeNumber(value, name);
}

/** A form body such as "dislike=1"; anything that is not text reads as empty. */
export function formBody(req: FastifyRequest): Query {
  return typeof req.body === 'string' ? parseQuery(req.body) : Object.create(null);
}

const EMAIL = /^[^\s@<>"]{1,64}@[^\s@<>"]{1,190}\.[^\s@<>".]{2,}$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}
