/*
 * Checks the comparisons made before an email or password change is sent, using in-memory stores
 * for the saved profile. `service` fills the stores, and `emailForm` and `passwordForm` give forms
 * that pass, so a row overrides just the fields it is about. The first failing check decides the
 * message, which lets a row with two faults pin down the order.
 */
import { describe, expect, it } from 'vitest';
import { AccountService } from '#/app/services/accountService.ts';
import { MESSAGES } from '#/app/services/alertService.ts';
import { MemoryStore } from '#/platform/fake/fakePlatform.ts';

/**
 * Lower case, like the password's letters, so the rows that change case differ from the stored
 * value in nothing else.
 */
const EMAIL = 'orrin@morvane.test';
const PASS = 'respawn-42';

/**
 * A field left out leaves its key unset. The defaults apply only when no argument is given, so
 * `service({})` has neither value stored. No unsettled passwords are passed, so the stored
 * password is the only current one accepted.
 */
function service(stored: { email?: string; password?: string } = { email: EMAIL, password: PASS }) {
  const local = new MemoryStore(stored.email === undefined ? {} : { profileEmail: stored.email });
  const credentials = new MemoryStore(
    stored.password === undefined ? {} : { profilePassword: stored.password },
  );
  return new AccountService(local, credentials);
}

const emailForm = (over: Partial<Record<string, string>> = {}) => ({
  newEmail: 'new@morvane.test',
  newEmail2: 'new@morvane.test',
  currentEmail: EMAIL,
  currentPassword: PASS,
  ...over,
});

const passwordForm = (over: Partial<Record<string, string>> = {}) => ({
  newPassword: 'level-up',
  newPassword2: 'level-up',
  currentEmail: EMAIL,
  currentPassword: PASS,
  ...over,
});

describe('accountService', () => {
  it.each([
    ['a good change', {}, ''],
    // The order decides: a wrong current email is not reported while the confirmation differs.
    [
      'confirmation differing in case only',
      { newEmail2: 'New@morvane.test', currentEmail: 'x@y.z' },
      'errorConfirmNewEmail',
    ],
    ['current email in other case', { currentEmail: 'Orrin@morvane.test' }, 'errorCurrentEmail'],
    ['wrong current password', { currentPassword: 'respawn-43' }, 'errorCurrentPassword'],
    ['current password with a trailing blank', { currentPassword: `${PASS} ` }, 'errorCurrentPassword'],
    ['the stored address again', { newEmail: EMAIL, newEmail2: EMAIL }, 'errorNewEmailSameAsOld'],
    [
      'the stored address in other case',
      { newEmail: 'ORRIN@morvane.test', newEmail2: 'ORRIN@morvane.test' },
      '',
    ],
  ] as const)('checkNewEmail: %s', (_, over, key) => {
    const result = service().checkNewEmail(emailForm(over));
    // An empty key marks a row that must pass; any other is looked up in the catalogue, so
    // rewording a text does not break the row.
    expect(result).toEqual({ isValid: key === '', errorMessage: key === '' ? '' : MESSAGES[key] });
  });

  // The last row passes because these checks compare values and set no minimum length.
  it.each([
    ['a good change', {}, ''],
    ['confirmation differs', { newPassword2: 'level-uP' }, 'errorConfirmNewPassword'],
    ['wrong current email', { currentEmail: 'mara@morvane.test' }, 'errorCurrentEmail'],
    ['wrong current password', { currentPassword: 'RESPAWN-42' }, 'errorCurrentPassword'],
    ['the stored password again', { newPassword: PASS, newPassword2: PASS }, 'errorNewPasswordSameAsOld'],
    ['a one-character password', { newPassword: 'x', newPassword2: 'x' }, ''],
  ] as const)('checkNewPassword: %s', (_, over, key) => {
    const result = service().checkNewPassword(passwordForm(over));
    expect(result).toEqual({ isValid: key === '', errorMessage: key === '' ? '' : MESSAGES[key] });
  });

  it('with nothing stored, a matching confirmation fails on the current email, even when typed empty', () => {
    const none = service({});
    // The empty string is tried because a missing email must not count as equal to an empty field;
    // the check tests for null explicitly.
    for (const currentEmail of [EMAIL, '']) {
      expect(none.checkNewEmail(emailForm({ currentEmail })).errorMessage).toBe(MESSAGES.errorCurrentEmail);
      expect(none.checkNewPassword(passwordForm({ currentEmail })).errorMessage).toBe(
        MESSAGES.errorCurrentEmail,
      );
    }
    // No stored password is matched by an empty one either.
    const noPassword = service({ email: EMAIL });
    expect(noPassword.checkNewPassword(passwordForm({ currentPassword: '' })).errorMessage).toBe(
      MESSAGES.errorCurrentPassword,
    );
  });

  // Stars follow the string's `length`: "a" counts one and the emoji, a surrogate pair, counts
  // two, which gives three.
  it.each([
    ['eight characters', 'abcdefgh', '********'],
    ['an empty password', '', ''],
    ['a character outside the BMP', 'a😀', '***'],
    ['nothing stored', undefined, ''],
  ])('getPasswordStars: %s', (_, password, stars) => {
    expect(service({ email: EMAIL, password }).getPasswordStars()).toBe(stars);
  });
});
