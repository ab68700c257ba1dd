import { Component, type ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { ActiveScreen } from '#/app/routing/router.ts';
import type { App } from '#/app/shell/app.ts';
import { LazyNavLeft } from '#/app/shell/drawer/LazyNavLeft.tsx';
import type { NavLeftCtrl } from '#/app/shell/drawer/NavLeftCtrl.ts';
import { markKeptScreens } from '#/app/shell/keptScreens.ts';
import { NavTop } from '#/app/shell/topBar/NavTop.tsx';
import '#/app/shell/safeArea.css';

interface Props {
  app: App;
  /** The drawer's logic, made once as the window is assembled; it lives with the app. */
  drawer: NavLeftCtrl;
  /** Runs the callback once the page has nothing better to do. */
  whenIdle: (run: () => void) => void;
}

/**
 * Draws `view` with `props`, and again only when one of them changes. A route change draws the
 * window again; the drawer and the screens in the view area show what they read from the app's
 * state and are drawn again by that state, so the window's redraw need not walk through them
 * (the feed under a post being opened, every item of the drawer).
 */
class Unchanged<P extends object> extends Component<{ view: ComponentType<P>; props: P }> {
  override shouldComponentUpdate(next: { view: ComponentType<P>; props: P }): boolean {
    const now = this.props.props as Record<string, unknown>;
    const then = next.props as Record<string, unknown>;
    if (next.view !== this.props.view || Object.keys(now).length !== Object.keys(then).length) return true;
    return Object.keys(then).some((key) => then[key] !== now[key]);
  }

  override render() {
    const { view: View, props } = this.props;
    return <View {...props} />;
  }
}

/** The window: side drawer, top bar, and the view area showing one screen at a time. */
export function AppShell({ app, drawer, whenIdle }: Props) {
  const active = app.router.current.value;
  useEffect(() => {
    // Any completed route change closes the drawer, as a menu choice should.
    if (active) app.drawerOpen.value = false;
  }, [active, app]);
  const kept = app.router.kept.value;
  // A kept screen comes first, so the one on view is the last: every other is marked as kept.
  const shown = [kept, active].filter((screen): screen is ActiveScreen => screen !== null);
  const area = useRef<HTMLElement>(null);
  // Once: from then on the marks follow the screens as they come and go, each time before the
  // frame that first shows the new one, so the one left is never drawn over it.
  useLayoutEffect(() => (area.current ? markKeptScreens(area.current) : undefined), []);
  return (
    <>
      <Unchanged view={LazyNavLeft} props={{ app, ctrl: drawer, whenIdle }} />
      <NavTop app={app} />
      <main class="view-area" ref={area}>
        {shown.map(({ key, ctrl, screen: { View } }) => (
          <Unchanged key={key} view={View} props={{ ctrl, app }} />
        ))}
      </main>
    </>
  );
}
