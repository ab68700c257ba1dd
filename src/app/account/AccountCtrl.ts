import { type Signal, signal } from '@preact/signals';
import { Checkbox } from '#/app/common/behaviours/checkbox.ts';
import type { ScreenScope } from '#/app/routing/screen.ts';
import { MESSAGES } from '#/app/services/alertService.ts';
import type { App } from '#/app/shell/app.ts';

export interface AccountRecord {
  username: string;
  email: string;
  avatar: string | null;
  passwordStars: string;
}

export const ACCOUNT_PATH = '/account';

/** The member's account as stored at sign-in, the three change screens, the push switch, the sign-out. */
export class AccountCtrl {
  /** Read once: a change made elsewhere shows on the next visit. */
  readonly account: AccountRecord;
  /** The switch's position; opens at the stored wish. */
  readonly wantNotifications: Signal<boolean>;
  readonly checkboxFn: (checked: boolean) => void;
  readonly inProgress = signal(false);
  readonly checkbox: Checkbox;
  /** Why the switch can do nothing on this phone, or null when it can. */
  readonly pushUnavailable: string | null;
  readonly #app: App;

  constructor(app: App, scope: ScreenScope) {
    this.#app = app;
    const { context, platform, notificationService, alertService, router } = app;
    context.navigation.value = { title: 'Account' };
    const store = platform.localStore;
    this.account = {
      username: store.get('profileName') ?? '',
      email: store.get('profileEmail') ?? '',
      avatar: store.get('profileAvatar'),
      passwordStars: app.accountService.getPasswordStars(),
    };
    this.pushUnavailable = notificationService.canRegister ? null : MESSAGES.errorPushUnavailable;
    this.wantNotifications = signal(store.get('wantNotifications') === 'true');
    this.checkboxFn = (checked) => notificationService.toggle(checked);
    this.checkbox = new Checkbox({
      context,
      model: this.wantNotifications,
      inProgress: this.inProgress,
      checkboxFn: this.checkboxFn,
      restrictToRoute: ACCOUNT_PATH,
      currentPath: () => router.path(),
      isOnView: () => scope.isCurrent(),
      logFailure: () => alertService.log(MESSAGES.errorToggleCheckbox, MESSAGES.error),
      storedWish: () => store.get('wantNotifications') === 'true',
    });
  }

  go(path: '/avatar' | '/email' | '/password'): void {
    this.#app.customLink.go(path);
  }

  logout(): void {
    void this.#app.router.navigate('/logout');
  }
}
