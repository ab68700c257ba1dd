import { isFields } from '#/app/api/decode.ts';
import type { CacheKey, KeyValueStore } from '#/platform/types.ts';

/** One hour, counted from the moment a successful reply arrives. */
export const CACHE_LIFETIME_MS = 60 * 60 * 1000;

export interface TimedCache {
  /** The stored body while it is fresh, otherwise undefined. */
  get(key: CacheKey): unknown;
  put(key: CacheKey, body: unknown): void;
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
      // Member order is part of the stored form: expire first, then the body as received.
      const text = JSON.stringify({ expire: now() + CACHE_LIFETIME_MS, data: body });
      try {
        store.set(key, text);
      } catch {
        // A full store only costs the next visit a request; the screen already has the reply.
      }
    },
  };
}

/**
 * The order every Game Hub screen follows: a fresh entry is shown at once with no request;
 * otherwise the reply is kept and shown. Failures show nothing and keep nothing.
 */
export function loadThroughCache(
  cache: TimedCache,
  key: CacheKey,
  fetch: () => Promise<unknown>,
  show: (data: unknown) => void,
): void {
  const cached = cache.get(key);
  if (cached !== undefined) {
    show(cached);
    return;
  }
  fetch().then(
    (body) => {
      // A reply that is not a JSON object would pin a broken screen for an hour; it is shown but not kept.
      if (isFields(body) || Array.isArray(body)) cache.put(key, body);
      show(body);
    },
    () => {},
  );
}
