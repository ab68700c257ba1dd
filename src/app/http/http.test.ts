/*
 * Drives the HTTP client through a test app whose responder plays the server. The first group
 * checks how a method, base, path and params become an address, a body and headers, read back from
 * the recorded requests. The rest checks the failure path: a dropped, refused, undecodable or
 * unanswered request rejects with one failure shape, and the failure watches are told before the
 * caller is. Headers are shown to be fixed at the moment of the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FORM_CONTENT_TYPE, type HttpFailure } from '#/app/http/http.ts';
import { createTestApp } from '#/app/testing/testApp.ts';

const API = 'http://api.localhost:8787/v1/';
const DATA = 'http://data.localhost:8787/app/data/';

describe('request forms', () => {
  // Columns are method, base, path, params, expected address and expected body. Params that fill a
  // placeholder leave the query, undefined ones are skipped, and the rest are sorted by name. The
  // query is joined with "&" when the path already holds a "?", so "feed/?" becomes
  // "feed/?&updatedBefore=1700" while "x" becomes "x?filter=...".
  it.each([
    ['GET', API, 'feed/?', {}, `${API}feed/?`, undefined],
    ['GET', API, 'feed/?', { updatedBefore: 1700 }, `${API}feed/?&updatedBefore=1700`, undefined],
    [
      'GET',
      API,
      'auth/?',
      { email: 'a+b@x.io', pass: 'p&q=1' },
      `${API}auth/?&email=a%2Bb%40x.io&pass=p%26q%3D1`,
      undefined,
    ],
    ['GET', API, 'feed/?', { ids: 'game_7', updatedBefore: undefined }, `${API}feed/?&ids=game_7`, undefined],
    [
      'GET',
      API,
      'gamePortals/:gameId/all',
      { gameId: 'a/b c' },
      `${API}gamePortals/a%2Fb%20c/all`,
      undefined,
    ],
    ['GET', API, '/wiki/:gameId/?tree', { gameId: 3 }, `${API}/wiki/3/?tree`, undefined],
    [
      'GET',
      API,
      '/wiki/:gameId/?tree',
      { gameId: 3, sectionId: '2', categoryId: '9' },
      `${API}/wiki/3/?tree&categoryId=9&sectionId=2`,
      undefined,
    ],
    ['GET', DATA, '/games/:gameId.json', { gameId: '12' }, `${DATA}/games/12.json`, undefined],
    ['GET', DATA, 'top-games.json', {}, `${DATA}top-games.json`, undefined],
    ['DELETE', API, 'auth/?', {}, `${API}auth/?`, undefined],
    ['DELETE', API, 'users/Devices', { device_id: 'x y' }, `${API}users/Devices?device_id=x%20y`, undefined],
    [
      'POST',
      API,
      'users/?',
      { username: 'neo', email: 'n@x.io', pass: 'pw', birthday: 1, mobileOnboard: 1 },
      `${API}users/?&birthday=1&email=n%40x.io&mobileOnboard=1&pass=pw&username=neo`,
      '{"username":"neo","email":"n@x.io","pass":"pw","birthday":1,"mobileOnboard":1}',
    ],
    [
      'POST',
      API,
      'feed/?',
      { type: 'status', content: JSON.stringify({ status: 'hi', raw_tag: 'game_7' }) },
      `${API}feed/?&content=${encodeURIComponent('{"status":"hi","raw_tag":"game_7"}')}&type=status`,
      '{"type":"status","content":"{\\"status\\":\\"hi\\",\\"raw_tag\\":\\"game_7\\"}"}',
    ],
    [
      'POST',
      API,
      'feed/:postId',
      { postId: 42, comment: 'gg' },
      `${API}feed/42?comment=gg`,
      '{"comment":"gg"}',
    ],
    ['GET', API, 'x', { filter: { a: [1] } }, `${API}x?filter=${encodeURIComponent('{"a":[1]}')}`, undefined],
  ] as const)('%s %s%s %j', async (method, base, path, params, address, body) => {
    const t = createTestApp();
    await t.app.http.request({ method, base, path, params });
    const [req] = t.requests;
    expect(req?.url).toBe(address);
    expect(req?.method).toBe(method);
    // A POST carries its fields twice: sorted in the query, and as JSON in the order given. The
    // comparison is on text, so a change of field order fails here.
    expect(req?.body).toBe(body);
    // The form content type goes with a string body on POST or PUT; the GET and DELETE rows have
    // no body and so no such header.
    expect(req?.headers['Content-Type']).toBe(method === 'POST' ? FORM_CONTENT_TYPE : undefined);
    expect(req?.headers['X-Morv-AppKey']).toBe(t.app.settings.appKey);
    expect(req?.headers['X-Morv-ApiKey']).toBe(t.app.settings.apiKey);
  });

  it('sends plain bodies as given: the vote as form text', async () => {
    const t = createTestApp();
    // A plain request skips the template step, so the address and body must come out exactly as
    // they went in.
    await t.app.http.plain({ method: 'PUT', url: `${API}feed/5/like`, body: 'dislike=1' });
    expect(t.requests[0]).toMatchObject({
      url: `${API}feed/5/like`,
      body: 'dislike=1',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
    });
  });

  it('fails with status 0 when no answer arrives, and with the status and body otherwise', async () => {
    const t = createTestApp({ responder: () => 'drop' });
    const dropped = await t.app.http
      .request({ method: 'GET', base: DATA, path: 'top-games.json' })
      .catch((e) => e);
    // No answer was received, so there is no status or body to report; the method and address are
    // still there to identify the request.
    expect(dropped).toMatchObject({
      status: 0,
      data: null,
      config: { method: 'GET', url: `${DATA}top-games.json` },
    });
    // The same app gets a new responder, and from here on an answer does arrive, so its own
    // status, text and parsed body are kept.
    t.respond(() => ({ status: 500, statusText: 'Server Error', body: { errorMessage: 'boom' } }));
    const failed = (await t.app.http
      .request({ method: 'GET', base: API, path: 'feed/?' })
      .catch((e) => e)) as HttpFailure;
    expect(failed).toMatchObject({ status: 500, statusText: 'Server Error', data: { errorMessage: 'boom' } });
  });

  it.each([
    ['does not decode', () => undefined],
    [
      'breaks its decoder',
      () => {
        // A decoder that throws is treated like one that returns undefined, so this TypeError must
        // not reach the caller in place of the failure.
        throw new TypeError('bad reply');
      },
    ],
  ])(
    'a 200 reply that %s fails like any failure, status and body kept, and the watches see it',
    async (_name, decode) => {
      const t = createTestApp({ responder: () => ({ status: 200, body: ['not', 'a', 'record'] }) });
      const seen: number[] = [];
      t.app.http.addFailureWatch((failure) => seen.push(failure.status));
      const failed = await t.app.http
        .request({ method: 'GET', base: API, path: 'feed/7' }, decode)
        .catch((e) => e);
      expect(failed).toMatchObject({
        status: 200,
        data: ['not', 'a', 'record'],
        config: { url: `${API}feed/7` },
      });
      // One entry shows that the watch is told once, with the status the server really sent and
      // not 0.
      expect(seen).toEqual([200]);
    },
  );

  it('takes headers as they are when the request is made', async () => {
    const t = createTestApp({ store: { sessionKey: 'k1' } });
    const pending = t.app.http.request({ method: 'DELETE', base: API, path: 'auth/?' });
    // The request has already copied the headers by the time it returns its promise, so this
    // deletion can affect later requests but not the pending one.
    delete t.app.http.headers['X-Morv-AuthToken'];
    await pending;
    expect(t.requests[0]?.headers['X-Morv-AuthToken']).toBe('k1');
  });

  it('a request that is never answered fails with status 0 at the time limit, and the watches see it', async () => {
    // The fake timers must be in place before the request, because its time limit is set with
    // setTimeout when it is sent.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = createTestApp({ responder: () => 'never' });
    const seen: number[] = [];
    t.app.http.addFailureWatch((failure) => seen.push(failure.status));
    let outcome: unknown = 'waiting';
    t.app.http.request({ method: 'GET', base: API, path: 'auth/?' }).catch((e) => {
      outcome = e;
    });
    // One millisecond short of the limit the promise must still be pending; the next millisecond
    // fires the timer.
    await vi.advanceTimersByTimeAsync(t.app.settings.timeLimitMs - 1);
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ status: 0, data: null, config: { method: 'GET', url: `${API}auth/?` } });
    expect(seen).toEqual([0]);
  });

  it('a watch that throws does not take the failure from its caller, nor the later watches', async () => {
    const t = createTestApp({ responder: () => ({ status: 500, body: {} }) });
    const seen: number[] = [];
    t.app.http.addFailureWatch(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    // Added after the throwing watch on purpose: watches run in the order they were added, so this
    // one runs only if the earlier error was contained.
    t.app.http.addFailureWatch((failure) => seen.push(failure.status));
    const failed = (await t.app.http
      .request({ method: 'GET', base: API, path: 'feed/?' })
      .catch((e) => e)) as HttpFailure;
    expect([failed.status, seen]).toEqual([500, [500]]);
  });
});

// The time limit test leaves fake timers on, and without this they would leak into the tests that
// follow.
afterEach(() => vi.useRealTimers());
