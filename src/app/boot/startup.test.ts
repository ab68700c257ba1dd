/*
 * Builds an app for each case and checks what start-up and later session calls leave in the store,
 * the request headers and the sign-in state. startApp resumes the session first, then checks the
 * store version, forgets the session if the store was cleared, and only then restores the key. The
 * later cases cover how authService waits for a sign-in to end and the order in which event
 * handlers run.
 */
import { describe, expect, it, vi } from 'vitest';
import { Session } from '#/app/services/session.ts';
import { createTestApp } from '#/app/testing/testApp.ts';

const VERSION_LINE = "Local store version does not match the app's version; clearing the cache.";

describe('start-up, store version and session', () => {
  it('a cold start leaves only the version mark, no session key and the first history', () => {
    const t = createTestApp({ rawStore: {} });
    expect(t.platform.lines).toContain(VERSION_LINE);
    expect(t.platform.localStore.toObject()).toEqual({ lsVersion: '3' });
    expect(t.app.context.sessionState.authenticated).toBe(false);
    // startApp fills both history slots with /home, and each successful route change pushes the
    // older entry out, so an untouched pair means none has happened yet.
    expect(t.app.context.history).toEqual(['/home', '/home']);
    expect(t.app.http.headers['X-Morv-AuthToken']).toBeUndefined();
  });

  // The "03" row equals 3 as a number yet still clears the store, so the mark has to match as
  // text.
  it.each([
    ['missing', undefined, true],
    ['"2"', '2', true],
    ['"03"', '03', true],
    ['"3"', '3', false],
  ])('lsVersion %s with a stored key: cleared = %s', (_label, version, cleared) => {
    const store: Record<string, string> = {
      sessionKey: 'old-key',
      profileName: 'Ann',
      'gamePortals:topGames': '{}',
    };
    if (version !== undefined) store.lsVersion = version;
    // A copy goes in, so the object compared below stays as written whatever start-up does to its
    // own store.
    const t = createTestApp({ rawStore: { ...store } });
    expect(t.platform.lines.includes(VERSION_LINE)).toBe(cleared);
    expect(t.app.context.sessionState.authenticated).toBe(!cleared);
    expect(t.platform.localStore.toObject()).toEqual(cleared ? { lsVersion: '3' } : store);
    // A key from a cleared store must not keep speaking for a signed-out member.
    expect(t.app.http.headers['X-Morv-AuthToken']).toBe(cleared ? undefined : 'old-key');
  });

  it('clears the credential store with the local store', () => {
    const t = createTestApp({ rawStore: { lsVersion: '2' }, credentials: { profilePassword: 'secret' } });
    expect(t.platform.credentialStore.keys()).toEqual([]);
  });

  it('restores a stored key through getSessionKey and writes it back unchanged', () => {
    const t = createTestApp({ store: { sessionKey: 'abc' } });
    const { context } = t.app;
    // A session whose memory holds no key yet, over the same store.
    const session = new Session(context, t.app.http, t.platform.localStore, t.platform.credentialStore);
    // The new session shares the app's context, where start-up has already set this flag; lowering
    // it first proves that getSessionKey is what raises it again.
    context.sessionState.authenticated = false;
    expect(session.getSessionKey()).toBe('abc');
    expect(context.sessionState.authenticated).toBe(true);
    expect(t.platform.localStore.get('sessionKey')).toBe('abc');
  });

  it('treats an empty stored key as none, and setSessionKey(null) removes it', () => {
    const t = createTestApp({ store: { sessionKey: '' } });
    const { context, session } = t.app;
    expect(session.getSessionKey()).toBeNull();
    session.setSessionKey('k');
    expect(context.sessionState.authenticated).toBe(true);
    // Null has to undo the held key, the flag and the stored entry together; a key left in the
    // store would be picked up again by a later getSessionKey.
    session.setSessionKey(null);
    expect(session.heldKey).toBeNull();
    expect(context.sessionState.authenticated).toBe(false);
    expect(t.platform.localStore.get('sessionKey')).toBeNull();
  });

  it('authService settles by whether a key is held', async () => {
    const t = createTestApp();
    await expect(t.app.authService()).rejects.toBeDefined();
    t.app.session.setSessionKey('k');
    await expect(t.app.authService()).resolves.toBeUndefined();
  });

  it.each([
    ['kept', true],
    ['stopped', false],
  ])(
    'while a sign-in waits for its profile, the sign-in screen passes at once and others wait until it is %s',
    async (_n, kept) => {
      const t = createTestApp();
      t.app.session.start('k');
      await expect(t.app.authService(true)).resolves.toBeUndefined();
      const other = t.app.authService();
      // One spy takes both outcomes, so an uncalled spy after the flush means the promise is still
      // pending, not merely that it went the other way.
      const settled = vi.fn();
      other.then(settled, settled);
      await t.flush();
      expect(settled).not.toHaveBeenCalled();
      if (kept) t.app.session.keep('k', { id: '7', name: 'Orrin', email: 'o@x.test', thumb_photo: '' });
      else t.app.session.abandon();
      // This promise was asked for before the outcome was known and must follow it: keep resolves
      // it, abandon rejects it.
      await (kept ? expect(other).resolves.toBeUndefined() : expect(other).rejects.toBeDefined());
      // Once it ended, nothing waits any more.
      await (kept
        ? expect(t.app.authService(true)).resolves.toBeUndefined()
        : expect(t.app.authService(true)).rejects.toBeDefined());
    },
  );

  it('runs app event handlers in order, including those of screens already left', () => {
    const t = createTestApp();
    const calls: string[] = [];
    t.app.context.on('loginSuccess', () => calls.push('drawer'));
    t.app.context.on('loginSuccess', () => calls.push('old screen'));
    t.app.context.emit('loginSuccess');
    // Neither handler was registered for this event, so the list must still hold just the two
    // earlier calls.
    t.app.context.emit('notificationRegistrationFailure');
    expect(calls).toEqual(['drawer', 'old screen']);
  });
});
