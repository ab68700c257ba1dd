export type Item = Record<string, unknown>;

const isRecord = (value: unknown): value is Item =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The entries of a collection the servers send as a list or as a keyed object, each with
 * its key (the index for a list); anything else has no entries.
 *
 * Keyed objects are listed in Object.keys order: it is the same on every engine and
 * for every read of the same text, so a cached tree lists, and picks a category's first
 * article, exactly as the fresh reply did. Keys that are whole numbers (the wiki's ids)
 * come first in ascending order, which follows the order the site created them in.
 */
export function listEntries(collection: unknown): Array<{ key: string; value: unknown }> {
  if (Array.isArray(collection)) return collection.map((value, index) => ({ key: String(index), value }));
  if (!isRecord(collection)) return [];
  return Object.keys(collection).map((key) => ({ key, value: collection[key] }));
}

/** The entries that are records; the rest (numbers, text, null) are skipped. */
export function listItems(collection: unknown): Array<{ key: string; item: Item }> {
  return listEntries(collection).flatMap(({ key, value }) => (isRecord(value) ? [{ key, item: value }] : []));
}
