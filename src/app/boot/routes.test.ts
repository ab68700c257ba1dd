/*
 * Pins down that a screen's chunk is asked for once while loading succeeds, again after a failure,
 * and not at all for a screen passed to routeTable. The cases compare promises and count loader
 * calls; nothing is rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce, routes, routeTable } from '#/app/boot/routes.ts';
import type { Screen } from '#/app/routing/screen.ts';

const screen = { create: () => ({}), View: () => null } as Screen<unknown>;

describe('loadOnce', () => {
  it('hands a loaded screen over again without loading its chunk again', async () => {
    const load = vi.fn(() => Promise.resolve(screen));
    const enter = loadOnce(load);
    const first = enter();
    await first;
    expect(enter()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed chunk again on the next entry', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(screen);
    const enter = loadOnce(load);
    await expect(enter()).rejects.toThrow('offline');
    // loadOnce attaches its own catch before the caller sees the promise, so the failed load is
    // already forgotten when this second entry runs.
    await expect(enter()).resolves.toBe(screen);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is what every route loads its screen through', () => {
    const feed = routes.find((r) => r.path === '/feed')!;
    expect(feed.load()).toBe(feed.load());
  });

  it('hands a screen shipped with the boot over without a chunk', async () => {
    const home = routeTable({ '/home': screen }).find((r) => r.path === '/home')!;
    await expect(home.load()).resolves.toBe(screen);
  });
});
