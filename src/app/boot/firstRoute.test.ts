import { describe, expect, it } from 'vitest';
import { loadFirstRoute, settledWithin } from '#/app/boot/firstRoute.ts';
import type { RouteDef } from '#/app/routing/routeMatch.ts';
import type { Screen } from '#/app/routing/screen.ts';

function table(result: (path: string) => Promise<Screen<unknown>>) {
  const loads: string[] = [];
  const route = (path: string): RouteDef => ({
    path,
    requiresSignIn: false,
    load: () => {
      loads.push(path);
      return result(path);
    },
  });
  return { loads, routes: [route('/home'), route('/feed/:postId')] };
}

const screen = { create: () => null, View: () => null } as Screen<unknown>;

describe('loadFirstRoute', () => {
  it.each([
    { name: 'the route the path names', path: '/feed/7', loaded: '/feed/:postId' },
    { name: 'the default route for a path that is no route', path: '/games', loaded: '/home' },
    { name: 'the default route for an empty path', path: '', loaded: '/home' },
  ])('starts loading $name at once and hands that load to the first ask only', async (c) => {
    const { loads, routes } = table(async () => screen);
    const first = loadFirstRoute(routes, c.path);
    expect(loads).toEqual([c.loaded]);
    await first.ready;
    const route = first.routes.find((r) => r.path === c.loaded)!;
    await route.load();
    expect(loads).toEqual([c.loaded]);
    await route.load();
    expect(loads).toEqual([c.loaded, c.loaded]);
  });

  it.each([
    { name: 'a load that fails', result: () => Promise.reject(new Error('offline')), seen: 'failed' },
    { name: 'a load that never ends', result: () => new Promise<never>(() => {}), seen: 'pending' },
  ])('is ready after $name, and the router still gets that load', async ({ result, seen }) => {
    const { routes } = table(result);
    const first = loadFirstRoute(routes, '/home', 20);
    await first.ready;
    const settled = await Promise.race([
      first.routes[0]!.load().then(
        () => 'loaded',
        () => 'failed',
      ),
      new Promise((r) => setTimeout(() => r('pending'), 30)),
    ]);
    expect(settled).toBe(seen);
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
    expect(Date.now() - started >= 35 ? 'limit' : 'work').toBe(at);
  });
});
