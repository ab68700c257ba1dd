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
    /** The new passwords of changes whose answer was lost (the session's). */
    private readonly unsettledPasswords: () => readonly string[] = () => [],
  ) {}

  /** The stored password, or one a lost change may have put in force; nothing stored matches nothing. */
  #isCurrentPassword(typed: string): boolean {
    const stored = this.credentialStore.get('profilePassword');
    if (stored === null) return false;
    return typed === stored || this.unsettledPasswords().includes(typed);
  }

  checkNewEmail(email: EmailChange): CheckResult {
    const storedEmail = this.localStore.get('profileEmail');
    return firstFailure([
      [email.newEmail !== email.newEmail2, 'errorConfirmNewEmail'],
      [storedEmail === null || email.currentEmail !== storedEmail, 'errorCurrentEmail'],
      [!this.#isCurrentPassword(email.currentPassword), 'errorCurrentPassword'],
      [email.newEmail === storedEmail, 'errorNewEmailSameAsOld'],
    ]);
  }

  checkNewPassword(password: PasswordChange): CheckResult {
    const storedEmail = this.localStore.get('profileEmail');
    return firstFailure([
      [password.newPassword !== password.newPassword2, 'errorConfirmNewPassword'],
      [storedEmail === null || password.currentEmail !== storedEmail, 'errorCurrentEmail'],
      [!this.#isCurrentPassword(password.currentPassword), 'errorCurrentPassword'],
      // Against the typed one: after the check above it is the stored one, or one that may be in force.
      [password.newPassword === password.currentPassword, 'errorNewPasswordSameAsOld'],
    ]);
  }

  /** One star per UTF-16 code unit of the stored password; nothing stored gives no stars. */
  getPasswordStars(): string {
    return '*'.repeat(this.credentialStore.get('profilePassword')?.length ?? 0);
  }
}
