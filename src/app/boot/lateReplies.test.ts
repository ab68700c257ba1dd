/*
 * Checks that answers arriving after a screen was left change neither the path, the top bar nor
 * the dialogs. Each row opens a screen, performs its action if it has one, and goes back home
 * while the requests are still held. The held requests are then answered one by one, oldest first,
 * once with successes and once with failures. The state noted on arriving home must be the same at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import type { AvatarCtrl } from '#/app/account/AvatarCtrl.ts';
import type { ChangeField } from '#/app/account/accountForms.ts';
import type { EmailCtrl } from '#/app/account/EmailCtrl.ts';
import type { PasswordCtrl } from '#/app/account/PasswordCtrl.ts';
import { acceptChosenFiles } from '#/app/common/behaviours/fileUploader.ts';
import type { LoginCtrl } from '#/app/login/LoginCtrl.ts';
import type { FakeReply } from '#/app/testing/testApp.ts';
import { holdRequests } from '#/app/testing/testApp.ts';

const MEMBER = { email: 'orrin@morvane.test', password: 'respawn-42' };
const PROFILE = { id: '1', name: 'Orrin', email: MEMBER.email, avatar: { thumb_photo: 'http://img/1.png' } };
const TREE = {
  sections: { '12': { name: 'Lore', childLocation: 'wiki/7/12', image: 's.svg', categories: {} } },
};
const FAILED: FakeReply = { status: 500, body: '<html>down</html>' };

/**
 * Writes into the form's fields as typing would. A name the form does not have throws, so a
 * renamed field cannot leave a row quietly half filled.
 */
const fill = (fields: Record<string, ChangeField>, values: Record<string, string>) => {
  for (const [name, value] of Object.entries(values)) fields[name]!.value.value = value;
};

interface Row {
  name: string;
  path: string;
  /** What the member does on the screen before leaving it. */
  act?: (ctrl: unknown) => void;
  /** The answers that complete the screen's work, oldest request first. */
  success: FakeReply[];
  /** Failures for every request the screen sends at once; one unless it sends more. */
  failure?: FakeReply[];
}

/**
 * The order of `success` matters: a follow-up request exists only after the one before it was
 * answered, as with the profile that is asked for after an avatar change. The game feed sends two
 * requests at once, so its failure row needs two failures.
 */
const rows: Row[] = [
  { name: 'wiki sections', path: '/wiki/game/7', success: [{ body: TREE }] },
  { name: 'wiki categories', path: '/wiki/game/7/12', success: [{ body: TREE }] },
  {
    name: 'wiki article',
    path: '/wiki/article/1',
    success: [{ body: { name: 'Peaks', content: '<p>x</p>', gid: 7, sid: 12, cid: 102 } }],
  },
  { name: "a game's forum", path: '/forum/game/3', success: [{ body: { name: 'Hex' } }] },
  {
    name: 'game feed',
    path: '/game/12/feed/game_34',
    success: [{ body: { g_name: 'Hex' } }, { body: { content: [] } }],
    failure: [FAILED, FAILED],
  },
  {
    name: 'sign-in',
    path: '/login',
    act: (ctrl) => {
      const login = ctrl as LoginCtrl;
      fill(login.formLogin as unknown as Record<string, ChangeField>, {
        email: MEMBER.email,
        pass: MEMBER.password,
      });
      login.login();
    },
    // Orrin is signed in: his sign-out goes out before the new member's profile is asked for.
    success: [{ body: { sessionKey: 'new-key' } }, { body: {} }, { body: PROFILE }],
  },
  {
    name: 'email change',
    path: '/email',
    // The new address is typed twice and the current address and password match the stored member,
    // so the form has what it needs to send its request.
    act: (ctrl) => {
      const email = ctrl as EmailCtrl;
      const next = 'orrin.new@morvane.test';
      fill(email.formEditEmail, { newEmail: next, newEmail2: next, currentEmail: MEMBER.email });
      fill(email.formEditEmail, { currentPassword: MEMBER.password });
      email.editEmail();
    },
    success: [{ body: { success: true } }],
  },
  {
    name: 'password change',
    path: '/password',
    act: (ctrl) => {
      const password = ctrl as PasswordCtrl;
      fill(password.formEditPassword, {
        newPassword: 'new-pass',
        newPassword2: 'new-pass',
        currentEmail: MEMBER.email,
        currentPassword: MEMBER.password,
      });
      password.editPassword();
    },
    success: [{ body: { success: true } }],
  },
  {
    name: 'avatar change',
    path: '/avatar',
    act: (ctrl) => {
      const avatar = ctrl as AvatarCtrl;
      // Hands the file straight to the form's upload code, since no file dialog can be opened
      // here.
      acceptChosenFiles([new File(['x'], 'me.png', { type: 'image/png' })], avatar.formEditAvatar);
      avatar.editAvatar();
    },
    success: [{ body: {} }, { body: PROFILE }],
  },
];

/**
 * Each row becomes two cases, so the nine rows give eighteen. A row without its own failures gets
 * a single one.
 */
const cases = rows.flatMap((row) => [
  { ...row, outcome: 'late success', replies: row.success },
  { ...row, outcome: 'late failure', replies: row.failure ?? [FAILED] },
]);

describe('a reply that arrives after its screen was left', () => {
  it.each(cases)('$name, $outcome: the top bar, the screen on view and the dialogs stay', async (row) => {
    const { t, waiting } = holdRequests({
      store: {
        sessionKey: 'k',
        profileName: 'Orrin',
        profileEmail: MEMBER.email,
        // The popular games come from their copy, so only the screen under test waits for answers.
        'gamePortals:topGames': JSON.stringify({ expire: 9e15, data: { topGames: [] } }),
      },
      credentials: { profilePassword: MEMBER.password },
    });
    const { router, context } = t.app;
    await router.start(t.app);
    // Home must have no request of its own waiting, or the answers below would go to the wrong
    // one. The copy's expiry of 9e15 lies far in the future, so it is still fresh.
    expect(waiting).toEqual([]);
    await router.navigate(row.path);
    row.act?.(router.current.value!.ctrl);
    // Without a held request the case would pass while testing nothing.
    expect(waiting.length).toBeGreaterThan(0);
    await router.navigate('/home');
    // Noted before any answer is given, so a later difference can only come from the late replies.
    const shown = { path: router.path(), navigation: context.navigation.value };
    expect(shown).toEqual({ path: '/home', navigation: { title: 'Game Hub' } });
    for (const reply of row.replies) {
      const next = waiting.shift();
      // A screen that was left may skip its follow-up requests, so there can be fewer requests
      // than prepared answers.
      if (!next) break;
      next.answer(reply);
      // Lets the answer be handled and a follow-up request join the queue before the next one is
      // taken.
      await t.flush();
    }
    // Every answer the screen waited for has come.
    expect(waiting).toEqual([]);
    expect({ path: router.path(), navigation: context.navigation.value }).toEqual(shown);
    // A late failure must not raise a dialog over a screen that did not ask for anything.
    expect(t.platform.alerts).toEqual([]);
  });
});
