import { type Signal, signal } from '@preact/signals';
import { getProfile } from '#/app/api/account.ts';
import { Checkbox } from '#/app/common/behaviours/checkbox.ts';
import type { ScreenScope } from '#/app/routing/screen.ts';
import { MESSAGES } from '#/app/services/alertService.ts';
import { type BlockedMembers, blockedMembersOf } from '#/app/services/blockedMembers.ts';
import { CONTENT_TEXTS } from '#/app/services/contentTexts.ts';
import type { App } from '#/app/shell/app.ts';

export interface AccountRecord {
  username: string;
  email: string;
  avatar: string | null;
  passwordStars: string;
}

export const ACCOUNT_PATH = '/account';

/** The apps that ask for the profile whenever they come back, since a deletion page was opened. */
const checkingOnReturn = new WeakSet<App>();

/**
 * The member's account as stored at sign-in, the three change screens, the push switch, the
 * members they blocked, the sign-out and the way to delete the account.
 */
export class AccountCtrl {
  /** Read once: a change made elsewhere shows on the next visit. */
  readonly account: AccountRecord;
  /** The switch's position; opens at the stored wish. */
  readonly wantNotifications: Signal<boolean>;
  readonly checkboxFn: (checked: boolean) => void;
  readonly inProgress = signal(false);
  readonly checkbox: Checkbox;
  readonly blocked: BlockedMembers;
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
    this.blocked = blockedMembersOf(app);
    this.pushUnavailable = notificationService.canRegister ? null : CONTENT_TEXTS.errorPushUnavailable;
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

  /**
   * The deployment's own page deletes the account, once the password is typed again there.
   * The app learns of it from the server: the deletion ends every session of the member, so
   * the next call answers 401 and the 401 watch signs out. That holds on every platform and
   * however the page is left, where the in-app browser's close event exists only in the
   * shells and says nothing of what happened on the page. The profile is asked for on the
   * way back, so the next call comes at once.
   */
  deleteAccount(): void {
    const app = this.#app;
    app.platform.inAppBrowser.open(app.settings.accountDeletionUrl);
    if (checkingOnReturn.has(app)) return;
    checkingOnReturn.add(app);
    app.platform.lifecycle.onResume(() => {
      if (app.session.getSessionKey()) getProfile(app.http, app.context.srvEndpoint).catch(() => {});
    });
  }

  unblock(id: string): void {
    this.blocked.unblock(id);
  }

  logout(): void {
    void this.#app.router.navigate('/logout');
  }
}
