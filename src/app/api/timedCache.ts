import { isFields } from '#/app/api/decode.ts';
import type { CacheKey, KeyValueStore } from '#/platform/types.ts';

/** One hour, counted from the moment a successful reply arrives. */
export const CACHE_LIFETIME_MS = 60 * 60 * 1000;

export interface TimedCache {
  /** The stored body while it is fresh, otherwise undefined. */
  get(key: CacheKey): unknown;
  /** Whether the body was kept; only a store that refuses it (or a body with no JSON form) keeps nothing. */
  put(key: CacheKey, body: unknown): boolean;
}

/** One-hour copies of Game Hub replies, kept in the plain store so sign-out clears them with everything else. */
export function createTimedCache(store: KeyValueStore, now: () => number): TimedCache {
  return {
    get(key) {
      const text = store.get(key);
      if (text === null) return undefined;
      let entry: unknown;
      try {
        entry = JSON.parse(text);
      } catch {
        // Left in place: the next put for this key replaces it.
        return undefined;
      }
      if (!isFields(entry)) return undefined;
      const { expire, data } = entry;
      // An entry without a usable expiry was not written by put; it is neither trusted nor swept.
      if (typeof expire !== 'number' || !Number.isFinite(expire) || expire === 0) return undefined;
      if (expire > now()) return data;
      store.remove(key);
      return undefined;
    },
    put(key, body) {
      let text: string;
      try {
        // Member order is part of the stored form: expire first, then the body as received.
        text = JSON.stringify({ expire: now() + CACHE_LIFETIME_MS, data: body });
      } catch {
        return false;
      }
      try {
        store.set(key, text);
      } catch {
        // A full store only costs the next visit a request; the screen already has the reply.
        return false;
      }
      return true;
    },
  };
}

/**
 * The order every Game Hub screen follows: a fresh entry is shown at once with no request;
 * otherwise the reply is shown and, when it decodes, kept. A kept copy that no longer decodes
 * counts as none. Only a reply that decodes is kept: a broken one would be shown again for an hour.
 */
export function loadThroughCache<T>(
  cache: TimedCache,
  key: CacheKey,
  fetch: () => Promise<unknown>,
  decode: (body: unknown) => T | undefined,
  show: (value: T) => void,
  failed: () => void = () => {},
): void {
  const read = (body: unknown): T | undefined => {
    try {
      return decode(body);
    } catch {
      return undefined;
    }
  };
  const cached = cache.get(key);
  const kept = cached === undefined ? undefined : read(cached);
  if (kept !== undefined) {
    show(kept);
    return;
  }
  fetch().then(
    (body) => {
      const value = read(body);
      if (value === undefined) {
        failed();
        return;
      }
      cache.put(key, body);
      show(value);
    },
    () => failed(),
  );
}
