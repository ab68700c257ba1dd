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

/** The side drawer: slides in from the left below the top bar; a tap beside it closes it. */
export function NavLeft({ app, ctrl }: { app: App; ctrl: NavLeftCtrl }) {
  const open = app.drawerOpen.value;
  const close = () => {
    app.drawerOpen.value = false;
  };
  const unread = ctrl.unreadCount.value;
  return (
    <>
      <div class="nav-left-backdrop" data-open={String(open)} onClick={close} aria-hidden="true" />
      <nav
        id="nav-left"
        class="nav-left"
        aria-label="Main menu"
        data-open={String(open)}
        data-testid="nav-left"
        onKeyDown={(e) => {
          if (e.key === 'Escape') close();
        }}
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
                <button type="button" class="nav-left-row" onClick={() => ctrl.goTo(row.target)}>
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
