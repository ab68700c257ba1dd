/*
 * Exercises the one-hour cache and the load order built on it, against an in-memory store and a
 * clock the tests control. Most cases put text under one key, run a single load, and then compare
 * what was shown, how many requests went out or failed, and what the store holds afterwards. The
 * stored text is compared exactly, so the serialised form is part of what is fixed here.
 */
import { describe, expect, it } from 'vitest';
import { isFields } from '#/app/api/decode.ts';
import { CACHE_LIFETIME_MS, createTimedCache, loadThroughCache } from '#/app/api/timedCache.ts';
import { MemoryStore } from '#/platform/fake/fakePlatform.ts';

/**
 * Months count from 0 in Date.UTC, so this is noon on 1 June.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const KEY = 'gamePortals:topGames';
const stored = { topGames: [[{ gameId: 1, image: 'http://x/1.png', extra: { kept: true } }]] };
/**
 * Differs from the stored body in its game id, so the shown value tells whether it came from the
 * store or from the request.
 */
const reply = { topGames: [[{ gameId: 2 }]] };
/**
 * The member order must match the one put writes, since results are compared as text. `expire` is
 * unknown so that rows can pass unusable values such as text.
 */
const entry = (expire: unknown, data: unknown = stored) => JSON.stringify({ expire, data });
const fresh = entry(NOW + CACHE_LIFETIME_MS);
/** Stands in for a screen's decoder: only an object with its list is a reply. */
const decode = (body: unknown) => (isFields(body) && Array.isArray(body.topGames) ? body : undefined);

/** Runs one screen load against a store holding `text`, with a reply that succeeds or fails. */
async function load(text: string | undefined, outcome: 'ok' | 'fail') {
  const store = new MemoryStore(text === undefined ? {} : { [KEY]: text });
  const cache = createTimedCache(store, () => NOW);
  let requests = 0;
  const shown: unknown[] = [];
  loadThroughCache(
    cache,
    KEY,
    () => {
      requests++;
      return outcome === 'ok' ? Promise.resolve(structuredClone(reply)) : Promise.reject({ status: 500 });
    },
    decode,
    (data) => shown.push(data),
  );
  // loadThroughCache returns nothing to await. A zero timer fires only after the pending promise
  // callbacks have run, so the reply or failure is fully handled by then.
  await new Promise((r) => setTimeout(r, 0));
  return { requests, shown, after: store.get(KEY) };
}

describe('timedCache', () => {
  // An entry with a minute left is served without a request, but one expiring exactly now is
  // already stale. A stale entry is removed before the request goes out, so a failed request
  // leaves null. Entries with a missing, zero or text expiry, or that do not parse, stay in place
  // until a successful reply overwrites them.
  it.each([
    // name, stored text, reply, served from the store, requests, text left under the key
    ['written 59 minutes ago', entry(NOW + 60_000), 'ok', stored, 0, entry(NOW + 60_000)],
    ['expire equal to now', entry(NOW), 'ok', reply, 1, entry(NOW + CACHE_LIFETIME_MS, reply)],
    ['stale, then a failed request', entry(NOW - 1), 'fail', undefined, 1, null],
    [
      'missing expire',
      JSON.stringify({ data: stored }),
      'fail',
      undefined,
      1,
      JSON.stringify({ data: stored }),
    ],
    [
      'missing expire, then a success',
      JSON.stringify({ data: stored }),
      'ok',
      reply,
      1,
      entry(NOW + 3_600_000, reply),
    ],
    ['expire 0', entry(0), 'fail', undefined, 1, entry(0)],
    ['expire as text', entry(String(NOW + 60_000)), 'fail', undefined, 1, entry(String(NOW + 60_000))],
    ['not JSON', '{"expire":', 'ok', reply, 1, entry(NOW + CACHE_LIFETIME_MS, reply)],
    ['not JSON, then a failed request', 'garbage', 'fail', undefined, 1, 'garbage'],
    ['not an object', '[1,2]', 'fail', undefined, 1, '[1,2]'],
    ['nothing stored', undefined, 'ok', reply, 1, entry(NOW + CACHE_LIFETIME_MS, reply)],
  ] as const)('%s', async (_name, text, outcome, servedOrShown, requests, after) => {
    const result = await load(text, outcome);
    expect(result.requests).toBe(requests);
    // Nothing shown means `show` was never called, which differs from a call with undefined.
    expect(result.shown).toEqual(servedOrShown === undefined ? [] : [servedOrShown]);
    expect(result.after).toBe(after);
  });

  it('serves the body exactly as stored, members no screen reads included', () => {
    const store = new MemoryStore();
    const cache = createTimedCache(store, () => NOW);
    cache.put(KEY, stored);
    expect(store.get(KEY)).toBe(fresh);
    expect(cache.get(KEY)).toEqual(stored);
  });

  // The entry expires at NOW plus one hour. With the clock a day back that is 25 hours ahead, and
  // it is still served, because get sets no upper bound on the remaining time. Two hours after NOW
  // it has expired.
  it('follows the device clock both ways', () => {
    const clock = { now: NOW };
    const store = new MemoryStore({ [KEY]: fresh });
    const cache = createTimedCache(store, () => clock.now);
    clock.now = NOW - 86_400_000;
    expect(cache.get(KEY)).toEqual(stored);
    clock.now = NOW + 2 * CACHE_LIFETIME_MS;
    expect(cache.get(KEY)).toBeUndefined();
    // Must follow the get above: the removal is a side effect of reading a stale entry, not of
    // time passing.
    expect(store.get(KEY)).toBeNull();
  });

  /** One load against the given store whose reply is `body`: what was shown and how often it failed. */
  async function loadReply(store: MemoryStore, body: unknown) {
    const shown: unknown[] = [];
    let failed = 0;
    loadThroughCache(
      createTimedCache(store, () => NOW),
      KEY,
      () => Promise.resolve(body),
      decode,
      (d) => shown.push(d),
      () => failed++,
    );
    await new Promise((r) => setTimeout(r, 0));
    return { shown, failed };
  }

  it('a store that refuses the write (quota): shown, not kept, and the session stays', async () => {
    const store = new MemoryStore({ sessionKey: 'k' });
    // Replaces the method on this one instance, so every write throws while reads and the existing
    // session key keep working.
    store.set = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect((await loadReply(store, reply)).shown).toEqual([reply]);
    expect([store.get(KEY), store.get('sessionKey')]).toEqual([null, 'k']);
  });

  it('keeps a large reply the store accepts (a big wiki is not fetched again at every level)', async () => {
    const store = new MemoryStore();
    // The string alone is 614,400 characters; put sets no size limit of its own, so only the store
    // can refuse it.
    const large = { topGames: [['x'.repeat(600 * 1024)]] };
    expect((await loadReply(store, large)).shown).toEqual([large]);
    expect(store.get(KEY)).toBe(entry(NOW + CACHE_LIFETIME_MS, large));
  });

  it.each([
    ['a page of HTML', '<html>'],
    ['a list', [1, 2]],
    ['an object without its list', { topGames: 'x' }],
  ])('neither keeps nor shows a reply that does not decode: %s', async (_name, body) => {
    const store = new MemoryStore();
    // A reply that arrives but does not decode takes the same `failed` path as a rejected request,
    // and exactly once.
    expect(await loadReply(store, body)).toEqual({ shown: [], failed: 1 });
    expect(store.get(KEY)).toBeNull();
  });

  // The entry has a minute left, so get returns its body, and it is the decoder that rejects it.
  // The load then goes on as if nothing were stored, and the new reply replaces the broken copy
  // with a full hour's expiry.
  it('asks again when the kept copy no longer decodes', async () => {
    const store = new MemoryStore({ [KEY]: entry(NOW + 60_000, { topGames: 'broken' }) });
    expect((await loadReply(store, reply)).shown).toEqual([reply]);
    expect(store.get(KEY)).toBe(entry(NOW + CACHE_LIFETIME_MS, reply));
  });
});
