import { useEffect, useState } from 'preact/hooks';
import type { App } from '#/app/app.ts';
import { LazyNavLeft } from '#/app/navLeft/LazyNavLeft.tsx';
import { NavLeftCtrl } from '#/app/navLeft/NavLeftCtrl.ts';
import { NavTop } from '#/app/navTop/NavTop.tsx';

/** The window: side drawer, top bar, and the view area showing one screen at a time. */
interface Props {
  app: App;
  /** Runs the callback once the page has nothing better to do. */
  whenIdle: (run: () => void) => void;
}

export function AppShell({ app, whenIdle }: Props) {
  // The drawer's logic is made once, as the window is assembled, and lives with the app.
  const [drawer] = useState(() => new NavLeftCtrl(app));
  const active = app.router.current.value;
  useEffect(() => {
    // Any completed route change closes the drawer, as a menu choice should.
    if (active) app.drawerOpen.value = false;
  }, [active, app]);
  const View = active?.screen.View;
  return (
    <>
      <LazyNavLeft app={app} ctrl={drawer} whenIdle={whenIdle} />
      <NavTop app={app} />
      <main class="view-area">
        {View && active ? <View key={active.key} ctrl={active.ctrl} app={app} /> : null}
      </main>
    </>
  );
}
