import { computed, effect, type ReadonlySignal, signal } from '@preact/signals';
import type { App } from '#/app/shell/app.ts';

export interface MenuRow {
  label: string;
  target: string;
  icon: 'feed' | 'notifications' | 'games' | 'forums' | 'account';
}

export const MENU: readonly MenuRow[] = [
  { label: 'News Feed', target: '/feed', icon: 'feed' },
  { label: 'Notifications', target: '/notifications', icon: 'notifications' },
  // No route is "/games": the default route shows the popular games, rebuilt afresh.
  { label: 'Game Hub', target: '/games', icon: 'games' },
  { label: 'Forums', target: '/forum', icon: 'forums' },
  { label: 'Account', target: '/account', icon: 'account' },
];

/** The main menu: who is signed in, the five destinations, the unread count. Lives as long as the app. */
export class NavLeftCtrl {
  readonly sessionActive = signal<string | null>(null);
  readonly name = signal<string | null>(null);
  readonly avatar = signal<string | null>(null);
  readonly unreadCount: ReadonlySignal<number>;
  readonly #app: App;

  constructor(app: App) {
    this.#app = app;
    const { context, notificationService, platform } = app;
    this.unreadCount = computed(() => notificationService.unreadCount.value);
    notificationService.updateUnreadCount();
    context.on('loginSuccess', () => notificationService.updateUnreadCount());
    this.name.value = platform.localStore.get('profileName');
    this.avatar.value = platform.localStore.get('profileAvatar');
    let lastKey: string | null | undefined;
    app.session.getSessionKey();
    effect(() => {
      const key = app.session.heldKey;
      if (key === lastKey) return;
      lastKey = key;
      this.sessionActive.value = key;
      // Every change of member reads name and picture afresh, so the next member never
      // shows with the last one's picture; a member without one gets the placeholder.
      this.readProfile();
    });
    // The stored picture changes without an event of its own; the drawer is drawn
    // each time it opens, so that is when it looks again.
    effect(() => {
      if (app.drawerOpen.value) this.#readAvatar();
    });
  }

  readProfile(): void {
    const store = this.#app.platform.localStore;
    this.name.value = store.get('profileName');
    this.avatar.value = store.get('profileAvatar') || null;
  }

  #readAvatar(): void {
    const avatar = this.#app.platform.localStore.get('profileAvatar');
    if (avatar) this.avatar.value = avatar;
  }

  goTo(target: string): void {
    this.#app.drawerOpen.value = false;
    void this.#app.router.navigate(target);
  }
}
