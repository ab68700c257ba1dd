/*
 * Renders the password change form by passing the controller's own field objects, busy signal and
 * submit action to the shared ChangeForm, keeping no state here; the new password pair precedes
 * the proof-of-account fields.
 */
import { KeyRound } from 'lucide-preact';
import { ChangeForm } from '#/app/account/ChangeForm.tsx';
import type { PasswordCtrl } from '#/app/account/PasswordCtrl.ts';
import type { App } from '#/app/shell/app.ts';

export function PasswordView({ ctrl }: { ctrl: PasswordCtrl; app?: App }) {
  const f = ctrl.formEditPassword;
  return (
    <ChangeForm
      id="form-edit-password"
      title="Change Password"
      icon={KeyRound}
      submitLabel="Change Password"
      busy={ctrl.state.submittingNewPassword}
      busyLabel="Changing the password"
      onSubmit={() => ctrl.editPassword()}
      fields={[f.newPassword, f.newPassword2, f.currentEmail, f.currentPassword]}
    />
  );
}
