/*
 * Checks what the app does when a server answers 401, through the whole test app and not the watch
 * alone. A test puts the app on a screen with or without a session key, lets requests fail, then
 * reads the log lines and the router's path. Two outcomes are kept apart throughout: whether the
 * 401 was reported to the tracker, and whether it started a sign-out. The sign-out depends on the
 * host, the screen, the key the call carried and the key held when the answer comes.
 */
import { describe, expect, it } from 'vitest';
import type { HttpFailure } from '#/app/http/http.ts';
import type { RouteDef } from '#/app/routing/routeMatch.ts';
import type { Screen } from '#/app/routing/screen.ts';
import { createTestApp } from '#/app/testing/testApp.ts';

const API = 'http://api.localhost:8787/v1/';
const STAGING = 'http://api-staging.localhost:8787/v1/';
const DATA = 'http://data.localhost:8787/app/data/';
/**
 * Must equal the text the watch logs, character for character, since the tests take this line as
 * proof that a sign-out started.
 */
const LINE = '401 detected from the server, exiting local session.';

const empty: Screen = { create: () => ({}), View: () => null };
/**
 * The watch signs out by navigating to /logout. These screens do nothing, so the path stays where
 * the watch sent it and can be asserted.
 */
const routes: RouteDef[] = ['/home', '/login', '/logout', '/account'].map((path) => ({
  path,
  requiresSignIn: path === '/account',
  load: async () => empty,
}));

async function appOn(path: string, store: Record<string, string> = { sessionKey: 'live' }) {
  const t = createTestApp({
    store,
    routes,
    // 401 is the default answer on any host, so a row that is not reported owes that to the watch
    // and not to the server.
    responder: () => ({ status: 401, statusText: 'Unauthorized', body: { e: 1 } }),
  });
  await t.app.router.start(t.app);
  await t.app.router.navigate(path);
  // Drops what the start and the navigation logged, so the assertions see just what the requests
  // caused.
  t.platform.lines.length = 0;
  return t;
}

describe('the 401 watch', () => {
  // The last two columns are "reported" and "signs out". The rows show that the second is the
  // narrower one: on /login, without a key, or for the sign-out's own call, the 401 is still
  // reported but the member stays where they are.
  it.each([
    ['the API host, elsewhere', API, 'feed/?', '/home', {}, true, true],
    ['the staging host', STAGING, 'users/?', '/home', {}, true, true],
    ['the data host', DATA, 'top-games.json', '/home', {}, false, false],
    ['the API host, on the sign-in screen', API, 'auth/?', '/login', {}, true, false],
    ['a call sent without a session key', API, 'feed/?', '/home', { noKey: true }, true, false],
    ['the sign-out call itself', API, 'auth/?', '/home', { signOut: true }, true, false],
  ])('%s: reported %s, signs out %s', async (_l, base, path, at, opts, reported, signsOut) => {
    // An empty store means no session header on the request, so the 401 cannot speak for a
    // session.
    const t = await appOn(at, (opts as { noKey?: boolean }).noKey ? {} : { sessionKey: 'live' });
    const signOut = (opts as { signOut?: boolean }).signOut;
    const failure = (await t.app.http
      .request({ method: 'GET', base, path, signOut })
      .catch((e) => e)) as HttpFailure;
    await t.flush();
    expect(failure.status).toBe(401);
    expect(
      t.platform.lines.some((l) => l.startsWith('trackEvent: {"0":"error","1":"401_terminate_session"')),
    ).toBe(reported);
    expect(t.platform.lines.includes(LINE)).toBe(signsOut);
    expect(t.app.router.path()).toBe(signsOut ? '/logout' : at);
  });

  it('labels the report with data, status, config and statusText in that order, and no headers', async () => {
    const t = await appOn('/home');
    await t.app.http
      .request({ method: 'GET', base: API, path: 'feed/?', params: { updatedBefore: 5 } })
      .catch(() => {});
    const line = t.platform.lines.find((l) => l.includes('401_terminate_session'))!;
    // The recorded line holds the tracker's arguments by position, so "2" is the label, after the
    // category and the action.
    const label = JSON.parse(line.slice('trackEvent: '.length))['2'];
    // Compared as text and not as an object, so the order of the fields counts. The address has no
    // updatedBefore=5, because a failure reports the address without its query.
    expect(label).toBe(
      JSON.stringify({
        data: { e: 1 },
        status: 401,
        config: { method: 'GET', url: `${API}feed/?` },
        statusText: 'Unauthorized',
      }),
    );
  });

  it('hands other failures on untouched, with no report', async () => {
    const t = await appOn('/home');
    t.respond(() => ({ status: 403, body: { no: true } }));
    const failure = await t.app.http.request({ method: 'GET', base: API, path: 'feed/?' }).catch((e) => e);
    expect(failure).toMatchObject({ status: 403, data: { no: true } });
    // An empty log covers both halves at once: no tracker report and no sign-out line.
    expect(t.platform.lines).toEqual([]);
  });

  // Columns are the key the calls were sent with, the key held when the answers come, and the
  // expected number of sign-outs.
  it.each([
    ["an old member's call, answered after the next one signed in", 'orrin', 'mara', 0],
    ["the current member's calls, three of them", 'mara', 'mara', 1],
    ['a call from before a sign-out, answered to a visitor', 'orrin', null, 0],
  ])('%s: signs out %i times', async (_name, sentWith, heldAtAnswer, signOuts) => {
    const t = await appOn('/home', { sessionKey: sentWith });
    // Collects the resolvers so that the answers can be held back until the session has changed.
    let answer: Array<() => void> = [];
    t.respond(
      () =>
        new Promise((resolve) =>
          answer.push(() => resolve({ status: 401, statusText: 'Unauthorized', body: {} })),
        ),
    );
    const calls = [1, 2, 3].map(() =>
      t.app.http.request({ method: 'GET', base: API, path: 'feed/?' }).catch(() => {}),
    );
    // The calls are already out with their own copy of the headers, so the new key changes what
    // the app holds but not what they carried.
    t.app.session.setSessionKey(heldAtAnswer);
    if (heldAtAnswer) t.app.http.headers['X-Morv-AuthToken'] = heldAtAnswer;
    for (const reply of answer) reply();
    answer = [];
    await Promise.all(calls);
    await t.flush();
    // Three 401s for the current key give one line, because the watch remembers the key it signed
    // out. With "orrin" sent and "mara" or null held, the keys differ and nothing is signed out.
    expect(t.platform.lines.filter((l) => l === LINE)).toHaveLength(signOuts);
    // Every 401 from the API is reported, whichever session it spoke for.
    expect(t.platform.lines.filter((l) => l.includes('401_terminate_session'))).toHaveLength(3);
  });

  it('a body too deep to write out is labelled as such, and the sign-out still starts', async () => {
    // 20,000 nested objects are more than JSON.stringify can write, so building the report would
    // throw if reportText did not catch it and put a note in its place.
    const deep = `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`;
    const t = await appOn('/home');
    t.respond(() => ({ status: 401, statusText: 'Unauthorized', body: deep }));
    const failure = (await t.app.http
      .request({ method: 'GET', base: API, path: 'feed/?' })
      .catch((e) => e)) as HttpFailure;
    await t.flush();
    expect(failure.status).toBe(401);
    const label = t.platform.lines.find((l) => l.includes('401_terminate_session'))!;
    expect(label).toContain('(a body that cannot be written as text)');
    // The report is made before the sign-out, so an error while writing it would have kept this
    // line from appearing.
    expect(t.platform.lines).toContain(LINE);
  });
});
