/*
 * Checks that the first screen's load starts at once, is shared with the router, and never holds
 * the window back for good. Routes are built with the real `loadOnce` around a recorder, so the
 * list of paths shows how many loads really ran.
 */
import { describe, expect, it } from 'vitest';
import { loadFirstRoute, settledWithin } from '#/app/boot/firstRoute.ts';
import { loadOnce } from '#/app/boot/routes.ts';
import type { RouteDef } from '#/app/routing/routeMatch.ts';
import type { Screen } from '#/app/routing/screen.ts';

function table(result: (path: string) => Promise<Screen<unknown>>) {
  const loads: string[] = [];
  const route = (path: string): RouteDef => ({
    path,
    requiresSignIn: false,
    load: loadOnce(() => {
      loads.push(path);
      return result(path);
    }),
  });
  return { loads, routes: [route('/home'), route('/feed/:postId')] };
}

const screen = { create: () => null, View: () => null } as Screen<unknown>;

describe('loadFirstRoute', () => {
  it.each([
    { name: 'the route the path names', path: '/feed/7', loaded: '/feed/:postId' },
    { name: 'the default route for a path that is no route', path: '/games', loaded: '/home' },
    { name: 'the default route for an empty path', path: '', loaded: '/home' },
  ])('starts loading $name at once, and the router later takes that same load', async (c) => {
    const { loads, routes } = table(async () => screen);
    const ready = loadFirstRoute(routes, c.path);
    // Read before anything is awaited, which proves that the load starts within the call itself.
    expect(loads).toEqual([c.loaded]);
    await ready;
    await routes.find((r) => r.path === c.loaded)!.load();
    // Still one entry after the second `load()`: the route handed back its first load.
    expect(loads).toEqual([c.loaded]);
  });

  it.each([
    { name: 'a load that fails', result: () => Promise.reject(new Error('offline')) },
    { name: 'a load that never ends', result: () => new Promise<never>(() => {}) },
  ])('is ready after $name', async ({ result }) => {
    const { routes } = table(result);
    // There is nothing to compare: a rejection or a wait without end would fail the test. The
    // limit of 20 ms replaces the default second.
    await loadFirstRoute(routes, '/home', 20);
  });
});

describe('settledWithin', () => {
  it.each([
    { name: 'work that ends in time', work: () => Promise.resolve(1), at: 'work' },
    { name: 'work that fails in time', work: () => Promise.reject(new Error('x')), at: 'work' },
    { name: 'work that never ends', work: () => new Promise<never>(() => {}), at: 'limit' },
  ])('settles for $name, never failing', async ({ work, at }) => {
    const started = Date.now();
    await settledWithin(work(), 40);
    // The limit is 40 ms, but 35 already counts as reaching it, which leaves room for clock
    // rounding. Work that ends in time settles far below that.
    expect(Date.now() - started >= 35 ? 'limit' : 'work').toBe(at);
  });
});
