/*
 * Checks what is loaded ahead of need: the feed screen and the sanitiser on reaching the sign-in
 * screen, and the sanitiser alone when the page falls idle. Real routes are replaced by three that
 * record their loads, so a test steers the router and then counts.
 */
import { describe, expect, it } from 'vitest';
import { preloadAhead } from '#/app/preloadAhead.ts';
import type { RouteDef } from '#/app/router.ts';
import type { Screen } from '#/app/screen.ts';
import { createTestApp } from '#/app/testing/testApp.ts';

const screen = { create: () => null, View: () => null } as Screen<unknown>;

/**
 * `feedLoad` stands in for the feed's loading alone, so a test can make just that one fail.
 */
function setUp(feedLoad: () => Promise<Screen<unknown>> = async () => screen) {
  const loads: string[] = [];
  const route = (path: string, load = async () => screen): RouteDef => ({
    path,
    requiresSignIn: false,
    load: () => {
      // Noted before the load runs, so a failed attempt counts too.
      loads.push(path);
      return load();
    },
  });
  const routes = [route('/home'), route('/login'), route('/feed', feedLoad)];
  const t = createTestApp({ routes });
  let sanitizerLoads = 0;
  let ready = false;
  Object.assign(t.platform.sanitizer, {
    isReady: () => ready,
    load: () => {
      sanitizerLoads++;
      // Turns ready as soon as loading starts, so code that asks `isReady` first will not load
      // again.
      ready = true;
      return Promise.resolve();
    },
  });
  // Idle work is queued instead of run, letting a test look at the state before and after.
  const idle: Array<() => void> = [];
  const ahead = preloadAhead(t.app, { routes, whenIdle: (run) => idle.push(run) });
  return { t, loads, ahead, idle, sanitizerLoads: () => sanitizerLoads };
}

describe('preloadAhead', () => {
  it('loads the feed and the sanitiser once the sign-in screen opens, and only once', async () => {
    const s = setUp();
    await s.t.app.router.start(s.t.app);
    expect(s.loads).toEqual(['/home']);
    await s.t.app.router.navigate('/login');
    await s.t.app.router.navigate('/home');
    await s.t.app.router.navigate('/login');
    expect(s.loads.filter((p) => p === '/feed')).toHaveLength(1);
    expect(s.sanitizerLoads()).toBe(1);
  });

  it('tries the feed again on the next visit when loading it failed', async () => {
    const s = setUp(() => Promise.reject(new Error('offline')));
    await s.t.app.router.start(s.t.app);
    await s.t.app.router.navigate('/login');
    // Lets the rejected load settle before the next visit, which must find the failure already
    // dealt with.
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
});
