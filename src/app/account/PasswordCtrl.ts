import { signal } from '@preact/signals';
import {
  type ChangeField,
  field,
  firstUnmet,
  MIN_PASSWORD_LENGTH,
  type Rule,
  valuesOf,
} from '#/app/account/accountForms.ts';
import { failureOf, failureText, logChangeFailure, showError } from '#/app/account/changeFailure.ts';
import type { App } from '#/app/app.ts';
import { AccountService } from '#/app/services/accountService.ts';
import { MESSAGES } from '#/app/services/alertService.ts';

export type PasswordFields = Record<
  'newPassword' | 'newPassword2' | 'currentEmail' | 'currentPassword',
  ChangeField
>;

const ACCOUNT_PATH = '/account';

/**
 * The catalogue has no message of its own for an empty new password; "fill all the fields"
 * says what is missing. Those two come first, in the order the fields are shown.
 */
export const PASSWORD_RULES: readonly Rule[] = [
  { field: 'newPassword', constraint: 'required', message: 'errorFillAll' },
  { field: 'newPassword2', constraint: 'required', message: 'errorFillAll' },
  { field: 'currentEmail', constraint: 'required', message: 'errorFillCurrentEmail' },
  { field: 'currentPassword', constraint: 'required', message: 'errorFillPassword' },
  { field: 'currentEmail', constraint: 'email', message: 'errorCorrectCurrentEmail' },
  { field: 'currentPassword', constraint: 'minlength', message: 'errorCorrectPassword' },
];

/** Changes the account's password; the new one replaces the stored one only once the server took it. */
export class PasswordCtrl {
  readonly state = { submittingNewPassword: signal(false) };
  readonly formEditPassword: PasswordFields = {
    newPassword: field('newPassword', 'password', 'New password', 'new-password'),
    newPassword2: field('newPassword2', 'password', 'Confirm new password', 'new-password'),
    currentEmail: field('currentEmail', 'email', 'Current email', 'email'),
    currentPassword: field(
      'currentPassword',
      'password',
      'Password',
      'current-password',
      MIN_PASSWORD_LENGTH,
    ),
  };
  readonly #app: App;

  constructor(app: App) {
    this.#app = app;
    app.context.navigation.value = { title: 'Password', buttonLeft: { url: ACCOUNT_PATH } };
  }

  editPassword(): void {
    const busy = this.state.submittingNewPassword;
    if (busy.value) return;
    const app = this.#app;
    busy.value = true;
    const unmet = firstUnmet(this.formEditPassword, PASSWORD_RULES);
    if (unmet) {
      app.alertService.log(MESSAGES.errorLogInvalidForm, MESSAGES.error);
      busy.value = false;
      showError(app, MESSAGES[unmet]);
      return;
    }
    const password = valuesOf(this.formEditPassword);
    const { platform } = app;
    const check = new AccountService(platform.localStore, platform.credentialStore).checkNewPassword(
      password,
    );
    if (!check.isValid) {
      busy.value = false;
      showError(app, check.errorMessage);
      return;
    }
    app.http
      .request({
        method: 'POST',
        base: app.context.srvEndpoint,
        path: 'users/Settings/Password/?',
        params: {
          email: password.currentEmail,
          password: password.currentPassword,
          new_pass: password.newPassword,
          new_pass_conf: password.newPassword2,
        },
      })
      .then(
        () => {
          platform.credentialStore.set('profilePassword', password.newPassword);
          if (app.router.current.peek()?.ctrl === this) void app.router.navigate(ACCOUNT_PATH);
        },
        (reason) => {
          const failure = failureOf(reason);
          logChangeFailure(app, failure, 'errorCantEditPassword');
          busy.value = false;
          showError(app, failureText(failure, 'errorCantEditPassword'));
        },
      );
  }
}
