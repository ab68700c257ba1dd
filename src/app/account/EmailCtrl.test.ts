/*
 * Drives the email screen through a test app whose requests wait for an answer chosen by the test.
 * The cases follow a change in order: the form checks that stop it before anything is sent, the
 * request itself, then success, refusal or a lost answer. A lost answer is settled by reading the
 * profile, since the server may have made the change all the same.
 */
import { describe, expect, it } from 'vitest';
import type { AccountCtrl } from '#/app/account/AccountCtrl.ts';
import type { ChangeField } from '#/app/account/accountForms.ts';
import { accountTestApp, MEMBER } from '#/app/account/accountTestApp.ts';
import type { EmailCtrl } from '#/app/account/EmailCtrl.ts';
import { MESSAGES, type MessageKey } from '#/app/services/alertService.ts';

/**
 * Values that pass every check; a test overrides just the field it is about, so any message shown
 * comes from that field.
 */
const GOOD = {
  newEmail: 'orrin.new@morvane.test',
  newEmail2: 'orrin.new@morvane.test',
  currentEmail: MEMBER.email,
  currentPassword: MEMBER.password,
};

/**
 * Writes straight into each field's value signal, as typing would. A name the form does not have
 * throws here, because the exclamation mark only silences the type checker.
 */
function fill(fields: Record<string, ChangeField>, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) fields[name]!.value.value = value;
}

/**
 * Opens the screen with the good values plus the overrides; shown joins title and message, as in
 * "Error|Can't edit the email address."
 */
async function emailScreen(values: Partial<typeof GOOD> = {}) {
  const a = await accountTestApp();
  const ctrl = await a.open<EmailCtrl>('/email');
  fill(ctrl.formEditEmail, { ...GOOD, ...values });
  const shown = () => a.t.platform.alerts.map(([message, title]) => `${title}|${message}`);
  return { ...a, ctrl, shown };
}

const all = (value: string) => ({
  newEmail: value,
  newEmail2: value,
  currentEmail: value,
  currentPassword: value,
});

describe('EmailCtrl', () => {
  // Each row expects one message even when several fields are wrong: with all four empty, only the
  // new email's is shown. The order of the checks therefore decides the result.
  it.each<[string, Partial<typeof GOOD>, MessageKey]>([
    ['every field empty', all(''), 'errorFillNewEmail'],
    ['blanks only in the new email', { newEmail: '   ' }, 'errorFillNewEmail'],
    ['empty confirmation', { newEmail2: '' }, 'errorFillNewEmail2'],
    ['empty current email', { currentEmail: '' }, 'errorFillCurrentEmail'],
    // Every "required" comes before every form constraint.
    [
      'malformed new email and empty password',
      { newEmail: 'orrin@', currentPassword: '' },
      'errorFillPassword',
    ],
    ['malformed new email', { newEmail: 'orrin.morvane.test' }, 'errorCorrectNewEmail'],
    ['malformed confirmation', { newEmail2: 'orrin@morvane' }, 'errorCorrectNewEmail2'],
    ['malformed current email', { currentEmail: 'orrin at morvane.test' }, 'errorCorrectCurrentEmail'],
    ['a two-character password', { currentPassword: 'ab' }, 'errorCorrectPassword'],
  ])('%s: shows its message, logs the invalid form once, sends nothing', async (_, values, key) => {
    const { ctrl, shown, pending, logged } = await emailScreen(values);
    ctrl.editEmail();
    expect(shown()).toEqual([`Error|${MESSAGES[key]}`]);
    expect(logged()).toEqual(['Error: Invalid Form']);
    expect([ctrl.state.submittingNewEmail.value, pending()]).toEqual([false, []]);
  });

  // The two addresses differ only in the capital O, so the comparison minds letter case. Each
  // field is valid by itself, which is why the invalid-form line is missing from the log.
  it('a differing confirmation fails the local check: its message, no invalid-form line, nothing sent', async () => {
    const { ctrl, shown, pending, logged } = await emailScreen({ newEmail2: 'Orrin.new@morvane.test' });
    ctrl.editEmail();
    expect(shown()).toEqual([`Error|${MESSAGES.errorConfirmNewEmail}`]);
    expect([logged(), pending(), ctrl.state.submittingNewEmail.value]).toEqual([[], [], false]);
  });

  it('sends current email, password and new email in query and body, then stores the address and shows the account', async () => {
    // The blanks around the new email are trimmed before the comparison and the sending; otherwise
    // it would differ from its confirmation.
    const { t, ctrl, pending, waiting, answer } = await emailScreen({ newEmail: ' orrin.new@morvane.test ' });
    ctrl.editEmail();
    // Ignored because the first call is still under way, so a single request is pending below.
    ctrl.editEmail();
    expect(ctrl.state.submittingNewEmail.value).toBe(true);
    // The @ is percent-encoded as %40 in the query but stands as it is in the JSON body.
    expect(pending()).toEqual([
      'POST users/Settings/Email/?&email=orrin%40morvane.test&new_email=orrin.new%40morvane.test&password=respawn-42',
    ]);
    expect(waiting[0]!.req.body).toBe(
      '{"email":"orrin@morvane.test","password":"respawn-42","new_email":"orrin.new@morvane.test"}',
    );
    await answer({ body: { success: true } });
    expect(t.platform.localStore.get('profileEmail')).toBe('orrin.new@morvane.test');
    expect(t.app.router.path()).toBe('/account');
    // Returning builds a new account controller that reads the store again, so the address must be
    // stored before the navigation.
    const account = t.app.router.current.value!.ctrl as AccountCtrl;
    expect(account.account.email).toBe('orrin.new@morvane.test');
    // The typed password is never written to the log.
    expect(t.platform.lines.join('\n')).not.toContain(MEMBER.password);
  });

  const CONNECT = MESSAGES.errorConnectAPI + MESSAGES.errorInternet;
  // The two spaces are meant: the server's message between the text and the status is empty when
  // no answer came, and the status is then 0.
  const LOST = "Error: Can't edit the email address.  0";
  const profile = (email: string) => ({ body: { id: '1', name: MEMBER.name, email } });

  // The replies are given in order. A dropped change is followed by a profile read and so needs
  // two, while a refusal is already an answer and needs one. A profile read that fails as well
  // adds no second log line or alert.
  it.each([
    ['no answer, and the profile still has the old address', ['drop', profile(MEMBER.email)], LOST, CONNECT],
    ['no answer, and no profile either', ['drop', 'drop'], LOST, CONNECT],
    [
      'a refusal',
      [{ status: 409, body: { ErrorMessage: 'Another account already uses this email address.' } }],
      "Error: Can't edit the email address. Another account already uses this email address. 409",
      "Can't edit the email address. Another account already uses this email address.",
    ],
  ] as const)(
    '%s: logs, tells the member, and leaves the form and the stored address as they were',
    async (_, replies, line, message) => {
      const { t, ctrl, shown, answer, logged } = await emailScreen();
      ctrl.editEmail();
      // Answered one at a time, because the profile read is sent only after the change request has
      // failed.
      for (const reply of replies) await answer(reply);
      expect(logged()).toEqual([line]);
      expect(shown()).toEqual([`Error|${message}`]);
      expect(ctrl.state.submittingNewEmail.value).toBe(false);
      // The typed values stay, so the member can correct or resend them.
      expect(ctrl.formEditEmail.newEmail.value.value).toBe(GOOD.newEmail);
      expect([t.platform.localStore.get('profileEmail'), t.app.router.path()]).toEqual([
        MEMBER.email,
        '/email',
      ]);
    },
  );

  // The profile's address differs from the typed one only in capitals and still counts as the
  // same, and it is the typed spelling that gets stored.
  it('a lost answer to a change the server made ends as a success: the new address stored, the account shown', async () => {
    const { t, ctrl, answer, pending, shown } = await emailScreen();
    ctrl.editEmail();
    await answer('drop');
    expect(pending()).toEqual(['GET users/?']);
    await answer(profile('Orrin.New@morvane.test'));
    expect([shown(), t.platform.localStore.get('profileEmail'), t.app.router.path()]).toEqual([
      [],
      GOOD.newEmail,
      '/account',
    ]);
  });

  it('a success that arrives after the member moved on stores the address but does not pull them back', async () => {
    const { t, ctrl, answer } = await emailScreen();
    ctrl.editEmail();
    // Leaving does not cancel the request: its success still updates the store, and only the
    // return to the account depends on the member still being on the screen.
    await t.app.router.navigate('/feed');
    await answer({ body: {} });
    expect([t.platform.localStore.get('profileEmail'), t.app.router.path()]).toEqual([
      GOOD.newEmail,
      '/feed',
    ]);
  });
});
