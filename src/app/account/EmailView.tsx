/*
 * Renders the email change form by passing the controller's own field objects, busy signal and
 * submit action to the shared ChangeForm, keeping no state here; the two proof-of-account fields
 * come last.
 */
import { Mail } from 'lucide-preact';
import { ChangeForm } from '#/app/account/ChangeForm.tsx';
import type { EmailCtrl } from '#/app/account/EmailCtrl.ts';
import type { App } from '#/app/shell/app.ts';

export function EmailView({ ctrl }: { ctrl: EmailCtrl; app?: App }) {
  const f = ctrl.formEditEmail;
  return (
    <ChangeForm
      id="form-edit-email"
      title="Change Email Address"
      icon={Mail}
      submitLabel="Change Email"
      busy={ctrl.state.submittingNewEmail}
      busyLabel="Changing the email address"
      onSubmit={() => ctrl.editEmail()}
      fields={[f.newEmail, f.newEmail2, f.currentEmail, f.currentPassword]}
    />
  );
}
