import { signal } from '@preact/signals';
import { type ChangeField, currentAccountFields, field, type Rule } from '#/app/account/accountForms.ts';
import { ACCOUNT_PATH, submitChange } from '#/app/account/submitChange.ts';
import { changeEmail, getProfile } from '#/app/api/account.ts';
import type { ScreenScope } from '#/app/routing/screen.ts';
import type { App } from '#/app/shell/app.ts';

export type EmailFields = Record<'newEmail' | 'newEmail2' | 'currentEmail' | 'currentPassword', ChangeField>;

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

/** The server keeps addresses as typed but compares them without regard to case or blanks around. */
const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Changes the account's email address after the form and the stored profile agree. */
export class EmailCtrl {
  readonly state = { submittingNewEmail: signal(false) };
  readonly formEditEmail: EmailFields = {
    newEmail: field('newEmail', 'email', 'New email', 'email'),
    newEmail2: field('newEmail2', 'email', 'Confirm new email', 'email'),
    ...currentAccountFields(),
  };
  readonly #app: App;

  readonly #scope: ScreenScope;

  constructor(app: App, scope: ScreenScope) {
    this.#app = app;
    this.#scope = scope;
    app.context.navigation.value = { title: 'Email', buttonLeft: { url: ACCOUNT_PATH } };
  }

  editEmail(): void {
    const app = this.#app;
    submitChange(app, {
      busy: this.state.submittingNewEmail,
      fields: this.formEditEmail,
      rules: EMAIL_RULES,
      check: (account, v) => account.checkNewEmail(v),
      send: (v) =>
        changeEmail(app.http, app.context.srvEndpoint, {
          email: v.currentEmail,
          password: v.currentPassword,
          new_email: v.newEmail,
        }),
      failure: 'errorCantEditEmail',
      // The change went through with the typed password, which settles a password change
      // whose answer was lost.
      saved: (v) =>
        app.session.update(
          app.session.unsettledPasswords.length
            ? { profileEmail: v.newEmail, profilePassword: v.currentPassword }
            : { profileEmail: v.newEmail },
        ),
      applied: async (v) => {
        const profile = await getProfile(app.http, app.context.srvEndpoint);
        return sameAddress(profile?.email ?? '', v.newEmail);
      },
      scope: this.#scope,
    });
  }
}
