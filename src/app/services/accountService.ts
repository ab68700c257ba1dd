import { MESSAGES, type MessageKey } from '#/app/services/alertService.ts';
import type { CredentialStore, KeyValueStore } from '#/platform/types.ts';

export interface EmailChange {
  newEmail: string;
  newEmail2: string;
  currentEmail: string;
  currentPassword: string;
}

export interface PasswordChange {
  newPassword: string;
  newPassword2: string;
  currentEmail: string;
  currentPassword: string;
}

export interface CheckResult {
  isValid: boolean;
  /** The catalogue text to show when a check failed; empty otherwise. */
  errorMessage: string;
}

type Check = [failed: boolean, message: MessageKey];

function firstFailure(checks: Check[]): CheckResult {
  const failed = checks.find(([fails]) => fails);
  return failed ? { isValid: false, errorMessage: MESSAGES[failed[1]] } : { isValid: true, errorMessage: '' };
}

/**
 * The checks made on the phone before an email or password change is sent, against the
 * profile kept since sign-in. Comparisons are exact: the forms decide what the values hold.
 * A value that is not stored matches nothing typed.
 */
export class AccountService {
  constructor(
    private readonly localStore: Pick<KeyValueStore, 'get'>,
    private readonly credentialStore: Pick<CredentialStore, 'get'>,
  ) {}

  checkNewEmail(email: EmailChange): CheckResult {
    const storedEmail = this.localStore.get('profileEmail');
    const storedPassword = this.credentialStore.get('profilePassword');
    return firstFailure([
      [email.newEmail !== email.newEmail2, 'errorConfirmNewEmail'],
      [storedEmail === null || email.currentEmail !== storedEmail, 'errorCurrentEmail'],
      [storedPassword === null || email.currentPassword !== storedPassword, 'errorCurrentPassword'],
      [email.newEmail === storedEmail, 'errorNewEmailSameAsOld'],
    ]);
  }

  checkNewPassword(password: PasswordChange): CheckResult {
    const storedEmail = this.localStore.get('profileEmail');
    const storedPassword = this.credentialStore.get('profilePassword');
    return firstFailure([
      [password.newPassword !== password.newPassword2, 'errorConfirmNewPassword'],
      [storedEmail === null || password.currentEmail !== storedEmail, 'errorCurrentEmail'],
      [storedPassword === null || password.currentPassword !== storedPassword, 'errorCurrentPassword'],
      // Against the stored value, not the typed one: after the check above they are the same.
      [password.newPassword === storedPassword, 'errorNewPasswordSameAsOld'],
    ]);
  }

  /** One star per UTF-16 code unit of the stored password; nothing stored gives no stars. */
  getPasswordStars(): string {
    return '*'.repeat(this.credentialStore.get('profilePassword')?.length ?? 0);
  }
}
