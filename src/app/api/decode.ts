import { safePictureUrl, textOf } from '#/app/common/safeUrl.ts';

/**
 * The readers every reply decoder is built from. The servers' JSON is outside input: a field
 * may be missing or of another type, so each reader gives the plain default the screens
 * show for "nothing" instead of failing the whole record.
 */

/** A JSON object's members. */
export type Fields = Readonly<Record<string, unknown>>;

/** Whether the value is a JSON object (not a list, not null). */
export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const NO_FIELDS: Fields = Object.freeze({});

/** The members of an object; anything else has none. */
export function fieldsOf(value: unknown): Fields {
  return isFields(value) ? value : NO_FIELDS;
}

/** Ids and labels arrive as numbers or text; anything else reads as empty. */
export const text = textOf;

/** A count: a finite number, otherwise 0. */
export function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A number the server may also write as text; null when the value reads as none. */
export function numberOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A picture address that may be loaded (http or https), otherwise null. */
export const picture = safePictureUrl;

/** A time as the API writes it (ISO text, or digits as text or number); anything else reads as empty. */
export function time(value: unknown): string | number {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : '';
}

/** The objects of a list, each decoded; a list that is not one, and its other entries, give nothing. */
export function recordsOf<T>(list: unknown, decode: (fields: Fields) => T): T[] {
  return Array.isArray(list) ? list.filter(isFields).map(decode) : [];
}

/**
 * The entries of a collection the servers send as a list or as a keyed object, each with its
 * key (the index for a list); anything else has no entries.
 *
 * Keyed objects are listed in Object.keys order: it is the same on every engine and for every
 * read of the same text, so a cached reply lists exactly as the fresh one did. Keys that are
 * whole numbers (the wiki's ids) come first in ascending order, the order the site made them in.
 */
export function entriesOf(collection: unknown): Array<{ key: string; value: unknown }> {
  if (Array.isArray(collection)) return collection.map((value, index) => ({ key: String(index), value }));
  if (!isFields(collection)) return [];
  return Object.keys(collection).map((key) => ({ key, value: collection[key] }));
}

/** The entries that are objects; the rest (numbers, text, null) are skipped. */
export function itemsOf(collection: unknown): Array<{ key: string; item: Fields }> {
  return entriesOf(collection).flatMap(({ key, value }) => (isFields(value) ? [{ key, item: value }] : []));
}

/**
 * A collection longer than this is no reply the site makes: it reads as a broken reply,
 * so it is never kept for an hour as if it were one.
 */
export const MAX_KEPT_ENTRIES = 1000;

/** Whether the value is a collection (a list or a keyed object) longer than any the site sends. */
export function isOversized(value: unknown): boolean {
  return entriesOf(value).length > MAX_KEPT_ENTRIES;
}
