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

export type EmailFields = Record<'newEmail' | 'newEmail2' | 'currentEmail' | 'currentPassword', ChangeField>;

const ACCOUNT_PATH = '/account';

/** Every "required" comes before every form constraint, so an empty field is named first. */
export const EMAIL_RULES: readonly Rule[] = [
  { field: 'newEmail', constraint: 'required', message: 'errorFillNewEmail' },
  { field: 'newEmail2', constraint: 'required', message: 'errorFillNewEmail2' },
  { field: 'currentEmail', constraint: 'required', message: 'errorFillCurrentEmail' },
  { field: 'currentPassword', constraint: 'required', message: 'errorFillPassword' },
  { field: 'newEmail', constraint: 'email', message: 'errorCorrectNewEmail' },
  { field: 'newEmail2', constraint: 'email', message: 'errorCorrectNewEmail2' },
  { field: 'currentEmail', constraint: 'email', message: 'errorCorrectCurrentEmail' },
  { field: 'currentPassword', constraint: 'minlength', message: 'errorCorrectPassword' },
];

/** Changes the account's email address after the form and the stored profile agree. */
export class EmailCtrl {
  readonly state = { submittingNewEmail: signal(false) };
  readonly formEditEmail: EmailFields = {
    newEmail: field('newEmail', 'email', 'New email', 'email'),
    newEmail2: field('newEmail2', 'email', 'Confirm new email', 'email'),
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
    app.context.navigation.value = { title: 'Email', buttonLeft: { url: ACCOUNT_PATH } };
  }

  editEmail(): void {
    const busy = this.state.submittingNewEmail;
    if (busy.value) return;
    const app = this.#app;
    busy.value = true;
    const unmet = firstUnmet(this.formEditEmail, EMAIL_RULES);
    if (unmet) {
      app.alertService.log(MESSAGES.errorLogInvalidForm, MESSAGES.error);
      busy.value = false;
      showError(app, MESSAGES[unmet]);
      return;
    }
    const email = valuesOf(this.formEditEmail);
    const { platform } = app;
    const check = new AccountService(platform.localStore, platform.credentialStore).checkNewEmail(email);
    if (!check.isValid) {
      busy.value = false;
      showError(app, check.errorMessage);
      return;
    }
    app.http
      .request({
        method: 'POST',
        base: app.context.srvEndpoint,
        path: 'users/Settings/Email/?',
        params: { email: email.currentEmail, password: email.currentPassword, new_email: email.newEmail },
      })
      .then(
        () => {
          platform.localStore.set('profileEmail', email.newEmail);
          // A member who has moved on meanwhile is not pulled back.
          if (app.router.current.peek()?.ctrl === this) void app.router.navigate(ACCOUNT_PATH);
        },
        (reason) => {
          const failure = failureOf(reason);
          logChangeFailure(app, failure, 'errorCantEditEmail');
          busy.value = false;
          showError(app, failureText(failure, 'errorCantEditEmail'));
        },
      );
  }
}
