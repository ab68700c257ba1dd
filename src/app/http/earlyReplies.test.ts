/*
 * Runs createEarlyReplies against hand-made fetch functions, so no real request is made. A test
 * sends a GET ahead with send, then asks for it through the returned fetch; the count of calls
 * that reached the inner fetch tells a reused reply from a fresh request. Time comes from an
 * injected function, so expiry is tested by setting a number. The later cases pin down when send
 * settles and who learns of a failure.
 */
import { describe, expect, it } from 'vitest';
import { createEarlyReplies } from '#/app/http/earlyReplies.ts';
import type { Fetch } from '#/app/http/http.ts';

const URL_A = 'http://api.localhost:8787/v1/feed/?';
const keys = { 'X-Morv-AppKey': 'a', 'X-Morv-ApiKey': 'b', 'X-Morv-AuthToken': 'k1' };

function setUp() {
  const network: string[] = [];
  const clock = { now: 0 };
  // Records the method, address and session key of a call. The early send is itself one entry, so
  // a second entry after an ask means the early reply was not used.
  const fetch: Fetch = async (url, init) => {
    network.push(`${init.method} ${url} ${init.headers['X-Morv-AuthToken'] ?? '-'}`);
    return { status: 200, statusText: 'OK', text: async () => '{}' };
  };
  // The clock is read through a closure, so setting clock.now later moves time for the waiting
  // replies too. They are kept for 1000 ms here.
  return { network, clock, early: createEarlyReplies(fetch, () => clock.now, 1000) };
}

describe('createEarlyReplies', () => {
  it('answers the first identical ask with the early reply, and every later one from the network', async () => {
    const { network, early } = setUp();
    early.send(URL_A, keys);
    await early.fetch(URL_A, { method: 'GET', headers: { ...keys } });
    await early.fetch(URL_A, { method: 'GET', headers: { ...keys } });
    // Three calls leave two entries: the send and the second ask. The first ask took the waiting
    // reply out of the list.
    expect(network).toEqual([`GET ${URL_A} k1`, `GET ${URL_A} k1`]);
  });

  it.each([
    { name: 'another key', address: URL_A, method: 'GET', headers: { ...keys, 'X-Morv-AuthToken': 'k2' } },
    {
      name: 'a header fewer',
      address: URL_A,
      method: 'GET',
      headers: { 'X-Morv-AppKey': 'a', 'X-Morv-ApiKey': 'b' },
    },
    { name: 'another address', address: `${URL_A}&updatedBefore=5`, method: 'GET', headers: keys },
    { name: 'another method', address: URL_A, method: 'POST', headers: keys },
  ])('sends an ask with $name to the network', async ({ address, method, headers }) => {
    const { network, early } = setUp();
    early.send(URL_A, keys);
    await early.fetch(address, { method, headers });
    expect(network).toHaveLength(2);
  });

  it('reads the early body as it comes, and hands the ask that same text', async () => {
    let reads = 0;
    const fetch: Fetch = async () => ({
      status: 200,
      statusText: 'OK',
      text: async () => {
        reads++;
        return '{"content":[]}';
      },
    });
    const early = createEarlyReplies(fetch, () => 0);
    early.send(URL_A, keys);
    // A zero timeout lets the queued promise callbacks run first, so the body has been read before
    // anything asks for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reads).toBe(1);
    const reply = await early.fetch(URL_A, { method: 'GET', headers: { ...keys } });
    expect({ status: reply.status, text: await reply.text(), reads }).toEqual({
      status: 200,
      text: '{"content":[]}',
      reads: 1,
    });
  });

  it('drops a reply nobody asked for in time', async () => {
    const { network, clock, early } = setUp();
    early.send(URL_A, keys);
    // The reply was sent at 0, and 1001 - 0 is over the limit of 1000. At exactly 1000 it would
    // still be taken.
    clock.now = 1001;
    await early.fetch(URL_A, { method: 'GET', headers: { ...keys } });
    expect(network).toHaveLength(2);
  });

  it('settles once the whole body is in, not when the answer starts', async () => {
    let body!: (text: string) => void;
    const fetch: Fetch = async () => ({
      status: 200,
      statusText: 'OK',
      text: () =>
        new Promise<string>((resolve) => {
          body = resolve;
        }),
    });
    const early = createEarlyReplies(fetch, () => 0);
    let settled = false;
    void early.send(URL_A, keys).then(() => {
      settled = true;
    });
    await new Promise((r) => setTimeout(r, 0));
    // The answer has arrived, but its text is still pending, so send must not have settled yet.
    expect(settled).toBe(false);
    body('{"a":1}');
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(true);
  });

  it.each([
    { name: 'the request fails', fetch: (async () => Promise.reject(new Error('offline'))) as Fetch },
    {
      name: 'its body cannot be read',
      fetch: (async () => ({
        status: 200,
        statusText: 'OK',
        text: () => Promise.reject(new Error('reset')),
      })) as Fetch,
    },
  ])('settles without failing when $name, and the app sees the failure', async ({ fetch }) => {
    const early = createEarlyReplies(fetch, () => 0);
    // send turns the failure into null, while the waiting reply keeps its rejection for the ask
    // that takes it.
    await expect(early.send(URL_A, keys)).resolves.toBeNull();
    await expect(early.fetch(URL_A, { method: 'GET', headers: { ...keys } })).rejects.toThrow();
  });
});
