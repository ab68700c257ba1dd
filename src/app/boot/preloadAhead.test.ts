/*
 * Checks what is loaded ahead, when, and how often: the post screen, the feed, the sanitiser and
 * the first feed page. The set-up swaps in recorders for route loads, sanitiser calls and network
 * requests, and keeps idle callbacks in a list that runs only when a test says so. Tests move the
 * router between screens and then read those records, which separates work done on arrival from
 * work put off until the page is idle.
 */
import { describe, expect, it } from 'vitest';
import { firstFeedPageAddress, profileAddress } from '#/app/api/sentAhead.ts';
import { preloadAhead } from '#/app/boot/preloadAhead.ts';
import { createEarlyReplies } from '#/app/http/earlyReplies.ts';
import type { RouteDef } from '#/app/routing/routeMatch.ts';
import type { Screen } from '#/app/routing/screen.ts';
import { createTestApp } from '#/app/testing/testApp.ts';

/**
 * Must equal the app's own endpoint, because the watcher compares whole addresses.
 */
const API = 'http://api.localhost:8787/v1/';
const screen = { create: () => null, View: () => null } as Screen<unknown>;

function setUp(feedLoad: () => Promise<Screen<unknown>> = async () => screen) {
  const loads: string[] = [];
  const route = (path: string, load = async () => screen): RouteDef => ({
    path,
    requiresSignIn: false,
    // Not wrapped in `loadOnce`, so every call is logged, the router's own included. A single
    // entry therefore comes from the flags in `preloadAhead`.
    load: () => {
      loads.push(path);
      return load();
    },
  });
  const routes = [route('/home'), route('/login'), route('/feed', feedLoad), route('/feed/:postId')];
  const t = createTestApp({ routes });
  let sanitizerLoads = 0;
  let ready = false;
  const cleaned: string[] = [];
  Object.assign(t.platform.sanitizer, {
    isReady: () => ready,
    load: () => {
      sanitizerLoads++;
      ready = true;
      return Promise.resolve();
    },
    sanitize: (html: string) => {
      cleaned.push(html);
      return html;
    },
  });
  const idle: Array<() => void> = [];
  const network: string[] = [];
  const early = createEarlyReplies(async (url, init) => {
    // One line per request, such as "GET feed/? k1", with a dash where no session key was sent.
    network.push(`${init.method} ${url.replace(API, '')} ${init.headers['X-Morv-AuthToken'] ?? '-'}`);
    return { status: 200, statusText: 'OK', text: async () => '{}' };
  }, Date.now);
  const ahead = preloadAhead(t.app, { routes, whenIdle: (run) => idle.push(run), early });
  return { t, loads, ahead, idle, early, network, cleaned, sanitizerLoads: () => sanitizerLoads };
}

describe('preloadAhead', () => {
  it('loads the post screen once a feed is on view and the page idle, and only once', async () => {
    const s = setUp();
    const router = s.t.app.router;
    await router.start(s.t.app);
    const postLoads = () => s.loads.filter((p) => p === '/feed/:postId').length;
    await router.navigate('/feed');
    // The feed is open but the page has not been idle yet, so the load is only queued.
    expect(postLoads()).toBe(0);
    // `splice(0)` empties the list as it hands it over, so a later round runs only what was queued
    // since.
    for (const run of s.idle.splice(0)) run();
    expect(postLoads()).toBe(1);
    await router.navigate('/home');
    await router.navigate('/feed');
    for (const run of s.idle.splice(0)) run();
    expect(postLoads()).toBe(1);
  });

  it('loads the feed and the sanitiser once the sign-in screen opens, and only once', async () => {
    const s = setUp();
    await s.t.app.router.start(s.t.app);
    expect(s.loads).toEqual(['/home']);
    await s.t.app.router.navigate('/login');
    await s.t.app.router.navigate('/home');
    await s.t.app.router.navigate('/login');
    // The router never opens the feed in this test, so the one entry is the load made ahead, and
    // the second visit to sign-in added none.
    expect(s.loads.filter((p) => p === '/feed')).toHaveLength(1);
    expect(s.sanitizerLoads()).toBe(1);
  });

  it('tries the feed again on the next visit when loading it failed', async () => {
    const s = setUp(() => Promise.reject(new Error('offline')));
    await s.t.app.router.start(s.t.app);
    await s.t.app.router.navigate('/login');
    // The failed load clears its flag in a promise handler, which has to run before the next visit
    // for the retry to happen.
    await s.t.flush();
    await s.t.app.router.navigate('/home');
    await s.t.app.router.navigate('/login');
    expect(s.loads.filter((p) => p === '/feed')).toHaveLength(2);
  });

  it('loads the sanitiser when the page is idle after the first screen', () => {
    const s = setUp();
    s.ahead.firstScreenShown();
    expect(s.sanitizerLoads()).toBe(0);
    for (const run of s.idle) run();
    expect(s.sanitizerLoads()).toBe(1);
  });

  it('has the sanitiser clean one text on idle once the sign-in screen opens, once in a run', async () => {
    const s = setUp();
    await s.t.app.router.start(s.t.app);
    await s.t.app.router.navigate('/login');
    // The cleaning is queued only after the sanitiser's load has settled, so that promise must
    // finish first.
    await s.t.flush();
    expect(s.cleaned).toEqual([]);
    for (const run of s.idle.splice(0)) run();
    expect(s.cleaned).toHaveLength(1);
    await s.t.app.router.navigate('/home');
    await s.t.app.router.navigate('/login');
    await s.t.flush();
    for (const run of s.idle.splice(0)) run();
    // The second visit finds the sanitiser already warmed and queues no further text.
    expect(s.cleaned).toHaveLength(1);
  });

  it.each([
    { name: 'the sign-in asks for the profile with its new key', path: '/login', key: 'k1', early: true },
    { name: 'the profile is asked for on another screen', path: '/home', key: 'k1', early: false },
    { name: 'the profile is asked for without a key', path: '/login', key: undefined, early: false },
  ])('asks for the first feed page beside the profile only when $name', async (c) => {
    const s = setUp();
    await s.t.app.router.start(s.t.app);
    await s.t.app.router.navigate(c.path);
    const headers: Record<string, string> = { 'X-Morv-AppKey': 'a' };
    if (c.key) headers['X-Morv-AuthToken'] = c.key;
    await s.early.fetch(profileAddress(API), { method: 'GET', headers });
    // The headers are a new object with the same content, so taking the early reply cannot depend
    // on sharing one object.
    await s.early.fetch(firstFeedPageAddress(API), { method: 'GET', headers: { ...headers } });
    const profileFirst = [`GET users/? ${c.key ?? '-'}`, `GET feed/? ${c.key ?? '-'}`];
    // The watcher sends the feed page before the profile request itself reaches the network, hence
    // the reversed order. The feed request made afterwards takes that reply, so there are two
    // entries and not three. In the other rows both requests go out as they were made.
    expect(s.network).toEqual(c.early ? profileFirst.reverse() : profileFirst);
  });
});
