import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { App } from '#/app/shell/app.ts';
import type { NavLeftCtrl } from '#/app/shell/drawer/NavLeftCtrl.ts';

type DrawerView = ComponentType<{ app: App; ctrl: NavLeftCtrl }>;

interface Props {
  app: App;
  ctrl: NavLeftCtrl;
  /** Runs the callback once the page has nothing better to do. */
  whenIdle: (run: () => void) => void;
  load?: () => Promise<DrawerView>;
}

const loadDrawer = () => import('#/app/shell/drawer/NavLeft.tsx').then((m) => m.NavLeft);

/**
 * The drawer's view is not on the first screen, so it loads once the page is idle and is
 * drawn (closed) at the next idle moment, or at once when the menu is opened before that.
 * Its logic is made with the window all the same (it asks for the unread count). A load
 * that fails is tried again at the next opening.
 */
export function LazyNavLeft({ app, ctrl, whenIdle, load: loadView = loadDrawer }: Props) {
  const [View, setView] = useState<DrawerView | null>(null);
  const open = app.drawerOpen.value;
  useEffect(() => {
    if (View) return;
    let live = true;
    const load = () =>
      loadView().then(
        (view) => {
          if (!live) return;
          // Drawn closed, it waits for spare time too: its code may come in the middle of a fling.
          if (app.drawerOpen.value) setView(() => view);
          else whenIdle(() => live && setView(() => view));
        },
        (error: unknown) => app.platform.log(`Error: could not load the menu: ${String(error)}`),
      );
    if (open) void load();
    else whenIdle(() => void (live && load()));
    return () => {
      live = false;
    };
  }, [View, open, app, whenIdle, loadView]);
  if (View) return <View app={app} ctrl={ctrl} />;
  // Holds the drawer's place, so the menu button always names an element it controls.
  return <nav id="nav-left" aria-label="Main menu" data-testid="nav-left" hidden />;
}
