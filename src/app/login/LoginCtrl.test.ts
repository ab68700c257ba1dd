/*
 * Tests the sign-in and join controller inside a test app with a scripted server, a recorded log
 * and in-memory stores. A test fills the form fields, calls login or register, lets the promises
 * settle, then looks at the form state, the requests, what was stored and the path. Success means
 * auth or join, then the profile, then the stored session and the feed; the failure tests check
 * that an attempt stopped along the way frees the form and leaves no half-made member behind.
 * Several tests hold back an answer, a paint frame or a disk write to check the order of these
 * steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginCtrl, NO_CONNECTION, PASSWORD_WRITE_LIMIT_MS } from '#/app/login/LoginCtrl.ts';
import type { FormField } from '#/app/login/loginForms.ts';
import type { RouteDef } from '#/app/routing/routeMatch.ts';
import { keptFeeds } from '#/app/services/feedKeeper.ts';
import { endMemberSession } from '#/app/services/signOut.ts';
import { pending } from '#/app/testing/pending.ts';
import { createTestApp, type RecordedRequest, type Responder } from '#/app/testing/testApp.ts';

const API = 'http://api.localhost:8787/v1/';
/**
 * The stored profile fields are expected to match these values, with the avatar taken from
 * thumb_photo.
 */
const PROFILE = {
  id: '7',
  name: 'Orrin',
  email: 'orrin@morvane.test',
  avatar: { thumb_photo: 'http://img/7.svg' },
};

function fill(fields: Record<string, FormField>, values: Record<string, string>) {
  // Each field keeps its text one level down, in a value holder of its own. A name the form does
  // not have would throw here, so a misspelt field cannot pass unnoticed.
  for (const [name, value] of Object.entries(values)) fields[name]!.value.value = value;
}

/** Answers sign-in, join and profile; anything else 200 {}. */
function site(
  overrides: Partial<Record<'auth' | 'join' | 'profile', ReturnType<Responder>>> = {},
): Responder {
  return (req: RecordedRequest) => {
    // The method is not checked, so the DELETE that ends a session gets this same answer as the
    // sign-in.
    if (req.url.startsWith(`${API}auth/`)) return overrides.auth ?? { body: { sessionKey: 'key-1' } };
    if (req.method === 'POST' && req.url.startsWith(`${API}users/`))
      return overrides.join ?? { status: 201, body: { sessionKey: 'key-1' } };
    // An exact match, so that calls under users/Devices do not receive a profile but fall through
    // to the empty reply.
    if (req.url === `${API}users/?`) return overrides.profile ?? { body: PROFILE };
    return { body: {} };
  };
}

const stub = (path: string, requiresSignIn = false): RouteDef => ({
  path,
  requiresSignIn,
  load: async () => ({ create: () => ({}), View: () => null }),
});
/**
 * The feed is the one route here that requires a member, as the sign-in is expected to open it.
 */
const routes = [stub('/home'), stub('/login'), stub('/feed', true)];

async function setup(responder: Responder = site(), store: Record<string, string> = {}) {
  const t = createTestApp({ responder, routes, store });
  // The location is set before the router starts, so that the app opens on the sign-in screen.
  t.platform.location.push('/login');
  await t.app.router.start(t.app);
  // Lines from the start are dropped, so that tests can compare the log exactly.
  t.platform.lines.length = 0;
  // Held in an object so that a test can change it after the controller is built; isCurrent reads
  // it anew on each call.
  const view = { current: true };
  const ctrl = new LoginCtrl(t.app, { isCurrent: () => view.current });
  const calls = (prefix: string) => t.platform.lines.filter((l) => l.startsWith(prefix));
  return { t, ctrl, calls, view };
}

const goodLogin = { email: 'orrin@morvane.test', pass: 'respawn-42' };
/**
 * The smallest values a join accepts: 13 for the age and three characters for the password. The
 * refusal rows below go one under each.
 */
const goodJoin = { username: 'Nova', email: 'nova@morvane.test', pass: 'abc', age: '13' };

// Several tests turn on fake timers and do not turn them off themselves.
afterEach(() => vi.useRealTimers());

describe('LoginCtrl', () => {
  it('opens on join with the title "Sign In"; switching sections hides the error and keeps the values', async () => {
    const { t, ctrl } = await setup();
    expect(t.app.context.navigation.value).toEqual({ title: 'Sign In' });
    expect(ctrl.sectionToggle.value).toBe(true);
    fill(ctrl.formRegister, { email: 'typed@join.test' });
    // "login" comes twice to show that a repeat sets the section and does not flip it. An unknown
    // name ends on the sign-in section too.
    for (const [name, toggle] of [
      ['login', false],
      ['login', false],
      ['nonsense', false],
      ['register', true],
    ] as const) {
      // Set again on each round, so that the false read afterwards proves this very call cleared
      // it.
      ctrl.errorMsg.value = 'old text';
      ctrl.showSection(name);
      expect([ctrl.sectionToggle.value, ctrl.errorMsg.value]).toEqual([toggle, false]);
    }
    expect(ctrl.formRegister.email.value.value).toBe('typed@join.test');
    expect(ctrl.formLogin.email.value.value).toBe('');
  });

  // The username " ab " is four characters as typed but two once trimmed, and the trimmed length
  // is what counts.
  it.each([
    ['join, age 12', 'register', { ...goodJoin, age: '12' }],
    ['join, age empty', 'register', { ...goodJoin, age: '' }],
    ['join, 2-char password', 'register', { ...goodJoin, pass: 'ab' }],
    ['join, 2-char username', 'register', { ...goodJoin, username: ' ab ' }],
    ['sign-in, 2-char password', 'login', { ...goodLogin, pass: 'ab' }],
    ['sign-in, malformed email', 'login', { ...goodLogin, email: 'orrin@' }],
  ] as const)(
    '%s is refused locally with a shake that resets after 1000 ms',
    async (_name, action, values) => {
      const { t, ctrl } = await setup();
      // Faked after the setup, so that the app starts on real timers and just the shake's reset is
      // under the test's control.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      ctrl.errorMsg.value = 'kept';
      fill(action === 'login' ? ctrl.formLogin : ctrl.formRegister, values);
      // The action doubles as the method name, so the same body covers login and register.
      ctrl[action]();
      expect(t.requests).toEqual([]);
      // A local refusal shakes the form but never starts an attempt, so the button stays free and
      // an older message stays up.
      expect([ctrl.formReject.value, ctrl.inProgress.value, ctrl.errorMsg.value]).toEqual([
        true,
        false,
        'kept',
      ]);
      // The shake must still be on at 999 ms and off at 1000 ms.
      vi.advanceTimersByTime(999);
      expect(ctrl.formReject.value).toBe(true);
      vi.advanceTimersByTime(1);
      expect(ctrl.formReject.value).toBe(false);
    },
  );

  it('a join with age 13 and a 3-char password sends birthday and mobileOnboard 1, never the age', async () => {
    // With no answer coming, the first join stays under way for the whole test, which is what
    // makes the second call a repeat.
    const { t, ctrl } = await setup(() => 'never');
    fill(ctrl.formRegister, { ...goodJoin, email: '  nova@morvane.test ' });
    ctrl.register();
    ctrl.register(); // ignored while the first is under way
    expect(t.requests).toHaveLength(1);
    const [req] = t.requests;
    // The padded email arrives trimmed, and the age of 13 has become birthday=1, so the number
    // typed does not leave the device.
    expect(`${req!.method} ${req!.url}`).toBe(
      `POST ${API}users/?&birthday=1&email=nova%40morvane.test&mobileOnboard=1&pass=abc&username=Nova`,
    );
    expect(JSON.parse(String(req!.body))).toEqual({
      username: 'Nova',
      email: 'nova@morvane.test',
      pass: 'abc',
      birthday: 1,
      mobileOnboard: 1,
    });
    expect(ctrl.inProgress.value).toBe(true);
  });

  it('with no network a sign-in shows the connection text, frees the button and tracks status 0', async () => {
    const { t, ctrl, calls } = await setup(() => 'drop');
    fill(ctrl.formLogin, goodLogin);
    ctrl.login();
    await t.flush();
    // The failure reaches the form as status 0, which is shown as the connection text and not as a
    // refusal by the server.
    expect([ctrl.errorMsg.value, ctrl.inProgress.value, ctrl.formReject.value]).toEqual([
      NO_CONNECTION,
      false,
      true,
    ]);
    expect(calls('trackEvent')).toEqual([
      'trackEvent: {"0":"error","1":"login_failed","2":"status: 0, data: null"}',
    ]);
  });

  it("shows the server's errorMessage and hides it while the next attempt is under way", async () => {
    const body = { errorMessage: 'The email address or password is incorrect.' };
    const { t, ctrl, calls } = await setup(site({ auth: { status: 401, body } }));
    fill(ctrl.formLogin, goodLogin);
    ctrl.login();
    await t.flush();
    expect(ctrl.errorMsg.value).toBe(body.errorMessage);
    // A 401 on this screen is reported but does not leave it.
    expect(t.app.router.path()).toBe('/login');
    // The last event is taken because the 401 watch has already tracked one of its own for the
    // same answer, before the controller learned of the failure.
    expect(calls('trackEvent').at(-1)).toBe(
      `trackEvent: ${JSON.stringify({ 0: 'error', 1: 'login_failed', 2: `status: 401, data: ${JSON.stringify(body)}` })}`,
    );
    // The second attempt is left unanswered, so that the state during an attempt can be read.
    t.respond(() => 'never');
    ctrl.login();
    expect([ctrl.errorMsg.value, ctrl.inProgress.value]).toEqual([false, true]);
  });

  it('a sign-in failing 500 without errorMessage leaves no text; a join keeps its first text', async () => {
    const { t, ctrl } = await setup(
      site({ join: { status: 409, body: { errorMessage: 'This username is taken.' } } }),
    );
    fill(ctrl.formRegister, goodJoin);
    ctrl.register();
    await t.flush();
    expect(ctrl.errorMsg.value).toBe('This username is taken.');
    // Neither reply holds an errorMessage: the join gets plain text and the sign-in an empty
    // record.
    t.respond(site({ join: { status: 500, body: 'Internal error' }, auth: { status: 500, body: {} } }));
    ctrl.register();
    // A join leaves the old message up while the next attempt runs and keeps it when the new
    // failure brings no text. A sign-in clears it at once, as the end of this test shows.
    expect(ctrl.errorMsg.value).toBe('This username is taken.');
    await t.flush();
    expect([ctrl.errorMsg.value, ctrl.inProgress.value]).toEqual(['This username is taken.', false]);
    ctrl.showSection('login');
    fill(ctrl.formLogin, goodLogin);
    // Some text must be showing first, or the false at the end would prove nothing.
    ctrl.errorMsg.value = 'earlier';
    ctrl.login();
    await t.flush();
    expect(ctrl.errorMsg.value).toBe(false);
  });

  it('a sign-in stores the profile in order, sets session and header, registers, raises loginSuccess, tracks and replaces to /feed', async () => {
    const { t, ctrl, calls } = await setup();
    // One list for writes and events from different sources, so that their order relative to each
    // other can be checked.
    const order: string[] = [];
    const store = t.platform.localStore;
    // Bound to the store because it is called as a bare function below; the wrapper notes the key
    // and still performs the write.
    const set = store.set.bind(store);
    store.set = (k, v) => {
      order.push(k);
      set(k, v);
    };
    t.platform.credentialStore.set = (k, v) => {
      order.push(`credential:${k}`);
      t.platform.credentialStore.map.set(k, v);
    };
    t.app.context.on('loginSuccess', () => order.push('loginSuccess'));
    // Device registration is observed through its failure event, which is raised in this test app
    // when a registration is tried.
    t.app.context.on('notificationRegistrationFailure', () => order.push('registerDevice'));
    // Both values are padded on purpose. The email is sent trimmed, while the password keeps its
    // spaces in the request and in the credential store, since a space may be part of it.
    fill(ctrl.formLogin, { email: ' orrin@morvane.test ', pass: ' respawn-42 ' });
    ctrl.login();
    await t.flush();
    // The sign-in goes out without a key and the profile request with the new one, so the key is
    // on the requests before the session is stored.
    expect(t.requests.map((r) => `${r.method} ${r.url} ${r.headers['X-Morv-AuthToken'] ?? '-'}`)).toEqual([
      `GET ${API}auth/?&email=orrin%40morvane.test&pass=%20respawn-42%20 -`,
      `GET ${API}users/? key-1`,
    ]);
    // The session key comes after the password and the profile fields, so a reload in the middle
    // finds no member and not an incomplete one. Registration and loginSuccess follow once the
    // session is stored.
    expect(order).toEqual([
      'credential:profilePassword',
      'profileId',
      'profileName',
      'profileAvatar',
      'profileEmail',
      'sessionKey',
      'wantNotifications',
      'registerDevice',
      'loginSuccess',
    ]);
    expect(store.toObject()).toMatchObject({
      profileId: '7',
      profileName: 'Orrin',
      profileAvatar: 'http://img/7.svg',
      profileEmail: 'orrin@morvane.test',
      sessionKey: 'key-1',
    });
    expect(t.platform.credentialStore.map.get('profilePassword')).toBe(' respawn-42 ');
    expect(t.app.http.headers['X-Morv-AuthToken']).toBe('key-1');
    expect(t.app.context.sessionState.authenticated).toBe(true);
    expect(calls('trackSession')).toEqual(['trackSession: {"0":"login","1":"7"}']);
    // The password never reaches the log, not even inside a tracked label.
    expect(t.platform.lines.join('\n')).not.toContain('respawn');
    // Replaced, not pushed: going back from the feed does not return here.
    expect(t.platform.location.entries).toEqual(['/feed']);
    expect(t.app.router.path()).toBe('/feed');
  });

  // The last column lists what must have happened once the held frames are let through; for a
  // member who has already left it is empty.
  it.each([
    ['stays', false, ['registerDevice', 'loginSuccess', 'trackSession: {"0":"login","1":"7"}']],
    ['signs out first', true, []],
  ])(
    'the feed is shown before the registration, unread count and tracking; a member who %s',
    async (_n, leaves, after) => {
      // The frame the feed's first cards are painted in, and the idle time after it, are let
      // through by hand.
      const frames: Array<() => void> = [];
      // Queued and not run, so the work that waits for a paint stays pending until the test runs
      // it.
      vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
      vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) =>
        frames.push(() => run({ didTimeout: false, timeRemaining: () => 50 })),
      );
      try {
        const { t, ctrl } = await setup();
        const seen: string[] = [];
        t.app.context.on('loginSuccess', () => seen.push('loginSuccess'));
        t.app.context.on('notificationRegistrationFailure', () => seen.push('registerDevice'));
        const tracked = () => t.platform.lines.filter((l) => l.startsWith('trackSession: {"0":"login"'));
        fill(ctrl.formLogin, goodLogin);
        ctrl.login();
        await t.flush();
        expect(t.app.router.path()).toBe('/feed');
        // The feed is already open, yet nothing that waits for its first paint has run.
        expect([...seen, ...tracked()]).toEqual([]);
        // Leaves between the feed opening and the deferred work, which must then notice that its
        // member is gone.
        if (leaves) endMemberSession(t.app);
        // Two turns, because a callback run in the first may queue another. splice(0) empties the
        // list before running it, so work queued meanwhile waits for the next turn.
        for (let turn = 0; turn < 2; turn++) {
          for (const run of frames.splice(0)) run();
          await t.flush();
        }
        expect([...seen, ...tracked()]).toEqual(after);
      } finally {
        // In a finally block, so that a failed assertion does not leave the replaced globals to
        // later tests.
        vi.unstubAllGlobals();
      }
    },
  );

  it('a join tracks "registration" before anything else, then completes like a sign-in', async () => {
    const { t, ctrl, calls } = await setup(
      site({ profile: { body: { id: 9, name: 'Nova', email: 'n@x.test' } } }),
    );
    fill(ctrl.formRegister, goodJoin);
    ctrl.register();
    await t.flush();
    // The join's line has no id because the profile is not known yet. The login line follows with
    // the numeric id 9 written as the text "9".
    expect(calls('trackSession')).toEqual([
      'trackSession: {"0":"registration"}',
      'trackSession: {"0":"login","1":"9"}',
    ]);
    // A profile without an avatar still signs in.
    expect(t.platform.localStore.get('profileAvatar')).toBe('');
    // A join stores the password as a sign-in does, although it was typed in the other form.
    expect(t.platform.credentialStore.map.get('profilePassword')).toBe('abc');
    expect(t.app.router.path()).toBe('/feed');
  });

  // The third column is the DELETE expected at the server, the fourth the screen reached during
  // the attempt. An empty sessionKey counts as no key, so in that row there is no session to end
  // and the feed is never opened.
  it.each([
    ['a success without sessionKey', site({ auth: { body: { sessionKey: '' } } }), [], '/login'],
    [
      'a failed profile request',
      site({ profile: { status: 500, body: {} } }),
      ['DELETE auth/? key-1'],
      '/feed',
    ],
    ['a profile that is no record', site({ profile: { body: [PROFILE] } }), ['DELETE auth/? key-1'], '/feed'],
  ])(
    '%s rejects with nothing stored and no key left on requests',
    async (_name, responder, ended, opened) => {
      const { t, ctrl, calls } = await setup(responder);
      fill(ctrl.formLogin, goodLogin);
      ctrl.login();
      await t.flush();
      // The form shakes and is free again but shows no message, since none of these answers
      // carries an errorMessage.
      expect([ctrl.formReject.value, ctrl.inProgress.value, ctrl.errorMsg.value]).toEqual([
        true,
        false,
        false,
      ]);
      // The complete list of keys is compared, so a leftover profile field or session key would
      // fail here.
      expect(t.platform.localStore.keys()).toEqual(['lsVersion']);
      expect(t.platform.credentialStore.map.size).toBe(0);
      // The server is told, with the key it gave, and the key then leaves the requests.
      const deletes = t.requests.filter((r) => r.method === 'DELETE');
      expect(deletes.map((r) => `DELETE ${r.url.replace(API, '')} ${r.headers['X-Morv-AuthToken']}`)).toEqual(
        ended,
      );
      // The DELETE above still carried key-1 while the defaults no longer do: a request copies its
      // headers when it is made, so the key can be removed right after.
      expect(t.app.http.headers['X-Morv-AuthToken']).toBeUndefined();
      expect(t.app.context.sessionState.authenticated).toBe(false);
      expect(t.app.context.sessionState.signingIn).toBe(false);
      expect(calls('trackSession')).toEqual([]);
      // With a key, the feed was opened beside the profile request; without a member it leaves again.
      const visited = opened === '/feed' ? ['/feed', '/login'] : [];
      // An exact match on the whole list, so it also shows that these cases track no login_failed
      // event, just the two route changes.
      expect(calls('trackEvent')).toEqual(visited.map((path) => `trackEvent: {"0":"route","1":"${path}"}`));
      expect(t.app.router.path()).toBe('/login');
      // The sign-in screen opened again has the forms as they were typed, and the reject.
      const again = new LoginCtrl(t.app, { isCurrent: () => true });
      // Where the feed had opened, the sign-in screen was left and comes back with what was typed.
      // In the first row it was never left, so a second controller starts with empty forms.
      const typed = opened === '/feed' ? [goodLogin.email, goodLogin.pass, true] : ['', '', false];
      expect([
        again.formLogin.email.value.value,
        again.formLogin.pass.value.value,
        again.formReject.value,
      ]).toEqual(typed);
    },
  );

  it('a sign-in whose answer never comes gives up at the time limit with the connection text', async () => {
    // Faked before the setup, so that the request's time limit runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, ctrl } = await setup(() => 'never');
    fill(ctrl.formLogin, goodLogin);
    ctrl.login();
    // One millisecond before the limit the form is still busy; the next one ends the attempt.
    await vi.advanceTimersByTimeAsync(t.app.settings.timeLimitMs - 1);
    expect(ctrl.inProgress.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([ctrl.errorMsg.value, ctrl.inProgress.value]).toEqual([NO_CONNECTION, false]);
  });

  it('a refusal whose body is nested too deeply to write out still frees the form', async () => {
    // 20,000 nested arrays cannot be written back as text, so the tracked label has to fall back
    // to a note. If building it threw, the form would stay busy.
    const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    const { t, ctrl, calls } = await setup(site({ auth: { status: 500, body: deep } }));
    fill(ctrl.formLogin, goodLogin);
    ctrl.login();
    await t.flush();
    expect([ctrl.inProgress.value, ctrl.formReject.value]).toEqual([false, true]);
    expect(calls('trackEvent').at(-1)).toContain('a body that cannot be written as text');
  });

  it('a sign-in answered after the member left keeps the member but leaves the screen now shown', async () => {
    const { t, ctrl, view } = await setup();
    fill(ctrl.formLogin, goodLogin);
    ctrl.login();
    // Changed while the sign-in is unanswered. The member is still stored, but the controller may
    // no longer navigate, because another screen is now showing.
    view.current = false;
    await t.app.router.navigate('/home');
    await t.flush();
    expect(t.platform.localStore.get('sessionKey')).toBe('key-1');
    expect(t.app.router.path()).toBe('/home');
  });

  it('a sign-in over a signed-in member first ends that session as a sign-out does, then starts the new one', async () => {
    // A store with some of each kind of data a member leaves: session, profile, device, saved
    // feed, drafts and blocks.
    const before = {
      sessionKey: 'mara-key',
      profileId: '8',
      profileName: 'Mara',
      deviceId: 'phone-1',
      wantNotifications: 'true',
      lastFeed: '{"posts":[]}',
      'draft:feed:user': 'half a post',
      'draft:post:3': 'half a comment',
      'blocked:8': '[{"id":"5","name":"Tova"}]',
    };
    const { t, ctrl, calls } = await setup(site(), before);
    t.platform.credentialStore.map.set('profilePassword', 'maras-secret');
    t.app.session.getSessionKey();
    // Opens the draft in memory before the sign-in, so the test also covers forms already loaded
    // and not just stored text.
    expect(keptFeeds(t.app).commentForm('3').content.value).toBe('half a comment');
    fill(ctrl.formLogin, goodLogin);
    ctrl.login();
    await t.flush();
    const key = (r: RecordedRequest) => r.headers['X-Morv-AuthToken'] ?? '-';
    // The old key is on the first three calls: the sign-in itself, then the removal of the device
    // and the end of the old session. The profile is asked for with the new key, so the two
    // sessions never mix.
    expect(t.requests.map((r) => `${r.method} ${r.url.replace(API, '').split('?')[0]} ${key(r)}`)).toEqual([
      'GET auth/ mara-key',
      'DELETE users/Devices mara-key',
      'DELETE auth/ mara-key',
      'GET users/ key-1',
    ]);
    expect(calls('Logout complete')).toEqual(['Logout complete, goodbye Mara.']);
    const kept = t.platform.localStore.toObject();
    // Mara's blocks wait for her next session; nothing else of hers is left.
    expect(
      Object.keys(kept).filter((k) => k.startsWith('draft:') || k === 'lastFeed' || k === 'deviceId'),
    ).toEqual([]);
    // The block list is stored under its owner's id, 8, so it can stay without applying to the new
    // member, whose id is 7.
    expect(kept).toMatchObject({ sessionKey: 'key-1', profileId: '7', 'blocked:8': before['blocked:8'] });
    expect(t.platform.credentialStore.map.get('profilePassword')).toBe('respawn-42');
    // Both forms must be empty in memory as well, or the new member would see the earlier one's
    // unsent text.
    expect([
      keptFeeds(t.app).commentForm('3').content.value,
      keptFeeds(t.app).postForm(undefined).content.value,
    ]).toEqual(['', '']);
    expect(t.app.router.path()).toBe('/feed');
  });

  it('the sign-in completes only once the password is written; a store that never answers is given up, logged', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, ctrl, calls } = await setup();
    const disk = pending();
    // The password write now waits on a promise that this test never resolves, like a disk that
    // does not answer.
    t.platform.credentialStore.settling = disk.promise;
    fill(ctrl.formLogin, goodLogin);
    ctrl.login();
    // One millisecond before the write limit, when the sign-in must still be waiting.
    await vi.advanceTimersByTimeAsync(PASSWORD_WRITE_LIMIT_MS - 1);
    // Not signed in yet: a reload now finds no member rather than one without a password. The
    // feed is up, waiting for its member.
    expect([
      t.platform.localStore.get('sessionKey'),
      ctrl.inProgress.value,
      t.app.router.path(),
      t.app.context.sessionState.signingIn,
    ]).toEqual([null, true, '/feed', true]);
    await vi.advanceTimersByTimeAsync(1);
    // Giving up on the write costs the saved password, not the sign-in: the session starts anyway
    // and the line records why.
    expect(calls('Error:')).toEqual(['Error: the password was not saved in time']);
    // The error line says that the write failed without quoting what was to be written.
    expect(t.platform.lines.join('\n')).not.toContain('respawn');
    expect([t.platform.localStore.get('sessionKey'), t.app.router.path()]).toEqual(['key-1', '/feed']);
  });

  it('a write that lands in time signs in at once, with no error line', async () => {
    const { t, ctrl, calls } = await setup();
    const disk = pending();
    t.platform.credentialStore.settling = disk.promise;
    fill(ctrl.formLogin, goodLogin);
    ctrl.login();
    await t.flush();
    // The server has answered by now, so the unfinished write is the one thing holding the sign-in
    // back.
    expect(t.app.context.sessionState.authenticated).toBe(false);
    // The write lands before the limit, so the sign-in goes on at once and does not wait for the
    // limit to pass.
    disk.resolve();
    await t.flush();
    expect([t.app.context.sessionState.authenticated, t.app.router.path(), calls('Error:')]).toEqual([
      true,
      '/feed',
      [],
    ]);
  });
});
