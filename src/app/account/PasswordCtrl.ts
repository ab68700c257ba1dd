import { signal } from '@preact/signals';
import { type ChangeField, currentAccountFields, field, type Rule } from '#/app/account/accountForms.ts';
import { ACCOUNT_PATH, submitChange } from '#/app/account/submitChange.ts';
import { changePassword } from '#/app/api/account.ts';
import type { ScreenScope } from '#/app/routing/screen.ts';
import type { App } from '#/app/shell/app.ts';

export type PasswordFields = Record<
  'newPassword' | 'newPassword2' | 'currentEmail' | 'currentPassword',
  ChangeField
>;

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
    ...currentAccountFields(),
  };
  readonly #app: App;

  readonly #scope: ScreenScope;

  constructor(app: App, scope: ScreenScope) {
    this.#app = app;
    this.#scope = scope;
    app.context.navigation.value = { title: 'Password', buttonLeft: { url: ACCOUNT_PATH } };
  }

  editPassword(): void {
    const app = this.#app;
    submitChange(app, {
      busy: this.state.submittingNewPassword,
      fields: this.formEditPassword,
      rules: PASSWORD_RULES,
      check: (account, v) => account.checkNewPassword(v),
      send: (v) =>
        changePassword(app.http, app.context.srvEndpoint, {
          email: v.currentEmail,
          password: v.currentPassword,
          new_pass: v.newPassword,
          new_pass_conf: v.newPassword2,
        }),
      // No request tells whether a password is in place short of offering one, which may be
      // refused and count towards a lock-out: both stay good on the phone until it is settled.
      lost: (v) => app.session.passwordUnsettled(v.newPassword),
      failure: 'errorCantEditPassword',
      saved: (v) => app.session.update({ profilePassword: v.newPassword }),
      scope: this.#scope,
    });
  }
}
