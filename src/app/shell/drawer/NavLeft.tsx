import { useEffect, useRef } from 'preact/hooks';
import { LazyImage } from '#/app/common/lazyImage.tsx';
import type { App } from '#/app/shell/app.ts';
import { BellIcon, ForumIcon, GamepadIcon, MemberIcon, NewsIcon } from '#/app/shell/drawer/menuIcons.tsx';
import { MENU, type MenuRow, type NavLeftCtrl } from '#/app/shell/drawer/NavLeftCtrl.ts';
import { APP_DESCRIPTION, APP_NAME } from '#/app/state/settings.ts';
import '#/app/shell/drawer/navLeft.css';

const ICONS: Record<MenuRow['icon'], typeof BellIcon> = {
  feed: NewsIcon,
  notifications: BellIcon,
  games: GamepadIcon,
  forums: ForumIcon,
  account: MemberIcon,
};

const FOCUSABLE = 'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** The row of the screen on view; the Game Hub's is the popular games at "/home". */
function isCurrent(row: MenuRow, path: string | undefined): boolean {
  return row.target === path || (row.icon === 'games' && path === '/home');
}

/**
 * While the drawer is open the keyboard stays in it: focus moves in when it opens, Tab wraps
 * around its controls, Esc closes it wherever focus is, and closing hands focus back to the
 * menu button that opened it.
 */
function useDrawerFocus(nav: { current: HTMLElement | null }, open: boolean, close: () => void): void {
  const wasOpen = useRef(false);
  useEffect(() => {
    const drawer = nav.current;
    if (!drawer) return;
    if (!open) {
      if (wasOpen.current) {
        wasOpen.current = false;
        const menu = document.querySelector<HTMLElement>('[aria-controls="nav-left"]');
        if (drawer.contains(document.activeElement) || document.activeElement === document.body)
          menu?.focus();
      }
      return;
    }
    wasOpen.current = true;
    const controls = () => [...drawer.querySelectorAll<HTMLElement>(FOCUSABLE)];
    controls()[0]?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        close();
        return;
      }
      if (e.key !== 'Tab') return;
      const all = controls();
      const first = all[0];
      const last = all[all.length - 1];
      if (!first || !last) return;
      const at = document.activeElement;
      const inside = at instanceof HTMLElement && drawer.contains(at);
      if (e.shiftKey && (!inside || at === first)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (!inside || at === last)) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, nav, close]);
}

/** The side drawer: slides in from the left below the top bar; a tap beside it closes it. */
export function NavLeft({ app, ctrl }: { app: App; ctrl: NavLeftCtrl }) {
  const open = app.drawerOpen.value;
  const nav = useRef<HTMLElement>(null);
  const close = useRef(() => {
    app.drawerOpen.value = false;
  }).current;
  useDrawerFocus(nav, open, close);
  const unread = ctrl.unreadCount.value;
  // Read, not followed: every route change closes the drawer, which draws it again with the
  // new screen marked, and a closed drawer is not drawn again by the route changes themselves.
  const path = app.router.current.peek()?.path;
  return (
    <>
      <div class="nav-left-backdrop" data-open={String(open)} onClick={close} aria-hidden="true" />
      <nav
        id="nav-left"
        class="nav-left"
        aria-label="Main menu"
        data-open={String(open)}
        data-testid="nav-left"
        ref={nav}
      >
        <div class="nav-left-brand">
          <strong>{APP_NAME}</strong>
          <span>{APP_DESCRIPTION}</span>
        </div>
        {ctrl.sessionActive.value ? (
          <div class="nav-left-profile" data-testid="nav-left-profile">
            <p class="nav-left-name">{ctrl.name.value ?? ''}</p>
            <LazyImage src={ctrl.avatar.value} class="nav-left-avatar" />
          </div>
        ) : (
          <button type="button" class="nav-left-signin" onClick={() => ctrl.goTo('/login')}>
            Sign In / Join
          </button>
        )}
        <ul class="nav-left-menu">
          {MENU.map((row) => {
            const Icon = ICONS[row.icon];
            const badge = row.icon === 'notifications' && unread !== 0;
            return (
              <li key={row.target}>
                <button
                  type="button"
                  class="nav-left-row"
                  aria-current={isCurrent(row, path) ? 'page' : undefined}
                  onClick={() => ctrl.goTo(row.target)}
                >
                  <Icon size={20} aria-hidden="true" />
                  <span class="nav-left-label">{row.label}</span>
                  {badge ? (
                    <span class="nav-left-badge" data-testid="unread-badge">
                      {unread}
                      <span class="visually-hidden"> unread</span>
                    </span>
                  ) : null}
                </button>
              </li>
            );
          })}
        </ul>
      </nav>
    </>
  );
}
