// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import type { App } from '#/app/shell/app.ts';
import { LazyNavLeft } from '#/app/shell/drawer/LazyNavLeft.tsx';
import { NavLeftCtrl } from '#/app/shell/drawer/NavLeftCtrl.ts';
import { createTestApp } from '#/app/testing/testApp.ts';

/**
 * Shares the placeholder's test id but has no hidden attribute, so the tests can tell from that
 * attribute which of the two is drawn.
 */
const Drawer = ({ app }: { app: App }) => (
  <nav data-testid="nav-left" data-open={String(app.drawerOpen.value)} />
);

/** The drawer slot with an idle moment and a view load the test releases by hand. */
function setUp(loads: Array<() => Promise<typeof Drawer>>) {
  const t = createTestApp();
  const idle: Array<() => void> = [];
  let asked = 0;
  // Each call takes the next entry of the list, so a test lists one outcome per load it expects; a
  // call beyond the list throws.
  const load = () => loads[asked++]!();
  const root = document.createElement('div');
  // act runs the effects before it returns, so the first idle callback is already queued when
  // setUp hands back.
  act(() =>
    render(
      <LazyNavLeft
        app={t.app}
        ctrl={new NavLeftCtrl(t.app)}
        whenIdle={(run) => idle.push(run)}
        load={load}
      />,
      root,
    ),
  );
  const nav = () => root.querySelector('[data-testid="nav-left"]');
  // The zero timeout lets the load's promise callbacks run, and act then applies the redraw they
  // ask for.
  const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
  return { t, idle, nav, settle, asked: () => asked };
}

describe('LazyNavLeft', () => {
  it('holds the place with a hidden drawer, loads the view once the page is idle and draws it at the next idle moment', async () => {
    const s = setUp([async () => Drawer]);
    expect([s.nav()?.id, s.nav()?.hasAttribute('hidden'), s.asked()]).toEqual(['nav-left', true, 0]);
    // splice(0) empties the queue before running it, so a callback queued during or after this run
    // waits for the next release.
    s.idle.splice(0).forEach((run) => void run());
    await s.settle();
    // Loaded but still hidden: with the drawer closed, drawing the view was queued as a second
    // idle callback.
    expect([s.asked(), s.nav()?.hasAttribute('hidden')]).toEqual([1, true]);
    s.idle.splice(0).forEach((run) => void run());
    await s.settle();
    expect([s.nav()?.hasAttribute('hidden'), s.nav()?.getAttribute('data-open')]).toEqual([false, 'false']);
  });

  it('opens at once when the menu is opened while the loaded view waits to be drawn', async () => {
    // Two loads are listed because opening runs the effect again while no view is set: the first
    // load's result is abandoned and the view is asked for once more.
    const s = setUp([async () => Drawer, async () => Drawer]);
    s.idle.splice(0).forEach((run) => void run());
    await s.settle();
    act(() => {
      s.t.app.drawerOpen.value = true;
    });
    await s.settle();
    expect(s.nav()?.getAttribute('data-open')).toBe('true');
    // The draw that was waiting has nothing left to do.
    s.idle.splice(0).forEach((run) => void run());
    await s.settle();
    expect(s.nav()?.getAttribute('data-open')).toBe('true');
  });

  it('loads at once when the menu is opened before the page is idle, and opens with it', async () => {
    const s = setUp([async () => Drawer]);
    act(() => {
      s.t.app.drawerOpen.value = true;
    });
    // No idle callback has been released so far, so the one load counted below comes from the
    // opening itself.
    await s.settle();
    expect([s.asked(), s.nav()?.getAttribute('data-open')]).toEqual([1, 'true']);
    // The idle moment that comes later has nothing left to do.
    s.idle.splice(0).forEach((run) => void run());
    await s.settle();
    // The callback queued at first render belongs to an effect that was cleaned up when the menu
    // opened, so it does not load again.
    expect(s.asked()).toBe(1);
  });

  it('says when the view cannot be loaded, and tries again at the next opening', async () => {
    const s = setUp([async () => Promise.reject(new Error('offline')), async () => Drawer]);
    s.idle.splice(0).forEach((run) => void run());
    await s.settle();
    expect(s.t.platform.lines).toEqual(['Error: could not load the menu: Error: offline']);
    // The failure leaves the placeholder in place and queues no retry; opening the menu below is
    // what starts the second load.
    expect(s.nav()?.hasAttribute('hidden')).toBe(true);
    act(() => {
      s.t.app.drawerOpen.value = true;
    });
    await s.settle();
    expect([s.asked(), s.nav()?.getAttribute('data-open')]).toEqual([2, 'true']);
  });
});
