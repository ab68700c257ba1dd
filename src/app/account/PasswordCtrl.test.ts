/*
 * Exercises the password change from typed fields to stored credential, in an app whose requests
 * wait until the test answers them. Each test opens the screen through passwordScreen, calls
 * editPassword and then checks what was sent, shown, logged or stored. The later tests drop the
 * answer: from then on both the stored password and the one being set are accepted as current,
 * until a successful change, a sign-in or a sign-out settles which one holds.
 */
import { describe, expect, it } from 'vitest';
import type { AccountCtrl } from '#/app/account/AccountCtrl.ts';
import { accountTestApp, MEMBER } from '#/app/account/accountTestApp.ts';
import type { PasswordCtrl } from '#/app/account/PasswordCtrl.ts';
import { MESSAGES, type MessageKey } from '#/app/services/alertService.ts';

/**
 * Passes every form rule, so a test overrides only the fields it is about. One character is enough
 * for the new password because PASSWORD_RULES puts a minlength on the current password alone.
 */
const GOOD = {
  newPassword: 'x',
  newPassword2: 'x',
  currentEmail: MEMBER.email,
  currentPassword: MEMBER.password,
};

async function passwordScreen(values: Partial<typeof GOOD> = {}) {
  const a = await accountTestApp();
  const ctrl = await a.open<PasswordCtrl>('/password');
  // The values go straight into the field signals, since the test routes render no form to type
  // into.
  for (const [name, value] of Object.entries({ ...GOOD, ...values }))
    ctrl.formEditPassword[name as keyof typeof GOOD].value.value = value;
  const shown = () => a.t.platform.alerts.map(([message]) => message);
  return { ...a, ctrl, shown };
}

describe('PasswordCtrl', () => {
  // Rule order decides the message when several fields are wrong: in the second row the missing
  // confirmation is listed before the malformed email, so errorFillAll wins. The last row has 2
  // characters against a minimum of 3.
  it.each<[string, Partial<typeof GOOD>, MessageKey]>([
    ['empty new password', { newPassword: '' }, 'errorFillAll'],
    ['empty confirmation, malformed current email', { newPassword2: '', currentEmail: 'x' }, 'errorFillAll'],
    ['empty current email', { currentEmail: ' ' }, 'errorFillCurrentEmail'],
    ['empty current password', { currentPassword: '' }, 'errorFillPassword'],
    ['malformed current email', { currentEmail: 'orrin@' }, 'errorCorrectCurrentEmail'],
    ['a two-character current password', { currentPassword: 're' }, 'errorCorrectPassword'],
  ])('%s: shows its message after the invalid-form line and sends nothing', async (_, values, key) => {
    const { ctrl, shown, pending, logged } = await passwordScreen(values);
    ctrl.editPassword();
    expect([shown(), logged(), pending()]).toEqual([[MESSAGES[key]], ['Error: Invalid Form'], []]);
    expect(ctrl.state.submittingNewPassword.value).toBe(false);
  });

  it('sends a one-character password, stores it only in the credential store, and the next change needs it', async () => {
    const { t, ctrl, pending, waiting, answer, open, shown, logged } = await passwordScreen();
    ctrl.editPassword();
    // The first call has already raised the busy flag, so this one returns at once and a single
    // request is pending below.
    ctrl.editPassword();
    expect(pending()).toEqual([
      'POST users/Settings/Password/?&email=orrin%40morvane.test&new_pass=x&new_pass_conf=x&password=respawn-42',
    ]);
    expect(waiting[0]!.req.body).toBe(
      '{"email":"orrin@morvane.test","password":"respawn-42","new_pass":"x","new_pass_conf":"x"}',
    );
    await answer({ body: { success: true } });
    expect(t.platform.credentialStore.get('profilePassword')).toBe('x');
    expect(JSON.stringify(t.platform.localStore.toObject())).not.toContain('respawn');
    expect(t.app.router.path()).toBe('/account');
    expect((t.app.router.current.value!.ctrl as AccountCtrl).account.passwordStars).toBe('*');

    // The old password no longer counts as the current one.
    const again = await open<PasswordCtrl>('/password');
    const typed = { newPassword: 'new-one', newPassword2: 'new-one', currentEmail: MEMBER.email };
    for (const [name, value] of Object.entries({ ...typed, currentPassword: MEMBER.password }))
      again.formEditPassword[name as keyof typeof GOOD].value.value = value;
    again.editPassword();
    // The old password is long enough for the form rules, so this refusal comes from
    // checkNewPassword, which compares against the stored "x". It is also the only alert so far:
    // the successful change raised none.
    expect(shown()).toEqual([MESSAGES.errorCurrentPassword]);
    expect(logged().join('\n')).not.toMatch(/respawn|new-one/);
  });

  it('with no answer sends nothing more: the connect message, the button free, the stored password kept', async () => {
    const { t, ctrl, shown, answer, logged, pending } = await passwordScreen();
    ctrl.editPassword();
    await answer('drop');
    // A password change passes no "applied" query to submitChange, so a lost answer leads to no
    // follow-up request.
    expect(pending()).toEqual([]);
    expect(shown()).toEqual([MESSAGES.errorConnectAPI + MESSAGES.errorInternet]);
    expect(logged()).toEqual(["Error: Can't edit the password.  0"]);
    expect(ctrl.state.submittingNewPassword.value).toBe(false);
    // The typed values stay in the form after a failure, so the member can submit again without
    // retyping.
    expect(ctrl.formEditPassword.currentPassword.value.value).toBe(MEMBER.password);
    expect(t.platform.credentialStore.get('profilePassword')).toBe(MEMBER.password);
  });

  const fill = (c: PasswordCtrl, values: Partial<typeof GOOD>) => {
    for (const [name, value] of Object.entries({ ...GOOD, ...values }))
      c.formEditPassword[name as keyof typeof GOOD].value.value = value;
  };
  const LOST = { newPassword: 'lost-one', newPassword2: 'lost-one' };

  it.each([
    { name: 'the stored password', current: MEMBER.password },
    { name: 'the one that was being set', current: LOST.newPassword },
  ])(
    'after a lost answer the next change with $name is sent, and its success settles it',
    async ({ current }) => {
      const { t, ctrl, answer, pending, shown, open } = await passwordScreen(LOST);
      ctrl.editPassword();
      await answer('drop');
      const next = { newPassword: 'third', newPassword2: 'third', currentPassword: current };
      fill(ctrl, next);
      ctrl.editPassword();
      // The request goes out for either current password: the stored one still counts, and so does
      // "lost-one", which the dropped request may have put in place.
      expect(pending()).toEqual([
        `POST users/Settings/Password/?&email=orrin%40morvane.test&new_pass=third&new_pass_conf=third&password=${current}`,
      ]);
      await answer({ body: { success: true } });
      expect([t.platform.credentialStore.get('profilePassword'), t.app.router.path()]).toEqual([
        'third',
        '/account',
      ]);
      // Settled: neither earlier password counts any more.
      for (const old of [MEMBER.password, LOST.newPassword]) {
        const again = await open<PasswordCtrl>('/password');
        fill(again, { newPassword: 'fourth', newPassword2: 'fourth', currentPassword: old });
        again.editPassword();
      }
      // Only the last two alerts are compared, because the dropped answer had already raised the
      // connect message before them.
      expect(shown().slice(-2)).toEqual([MESSAGES.errorCurrentPassword, MESSAGES.errorCurrentPassword]);
    },
  );

  it('after a lost answer a sign-in or a sign-out settles it: the password being set no longer counts', async () => {
    const { t, ctrl, answer } = await passwordScreen(LOST);
    ctrl.editPassword();
    await answer('drop');
    const { session } = t.app;
    expect(session.unsettledPasswords).toEqual([LOST.newPassword]);
    void session.keepPassword(MEMBER.password);
    session.keep('k2', { id: '1', name: MEMBER.name, thumb_photo: '', email: MEMBER.email });
    expect(session.unsettledPasswords).toEqual([]);
    // The sign-in above has emptied the list, so a new entry is needed to show that ending the
    // session clears it too.
    session.passwordUnsettled('another');
    session.end();
    expect(session.unsettledPasswords).toEqual([]);
  });
});
