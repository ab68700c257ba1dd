/*
 * Drives a sign-out through the router against a canned server, then checks the requests, storage,
 * session state and log lines it leaves. Each case goes through signOutFrom, which gives every
 * request the same reply status, so the cases differ only in who is stored as signed in and how
 * the server answers.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '#/app/testing/testApp.ts';

const API = 'http://api.localhost:8787/v1/';
const MEMBER = { sessionKey: 'live', profileId: '105', profileName: 'Orrin', deviceId: 'dev 1' };

async function signOutFrom(store: Record<string, string>, status = 200) {
  const t = createTestApp({
    store,
    credentials: { profilePassword: 'pw' },
    responder: () => ({ status, body: {} }),
  });
  await t.app.router.start(t.app);
  t.platform.lines.length = 0;
  await t.app.router.navigate('/logout');
  await t.flush();
  return t;
}

describe('sign-out', () => {
  it('tells the server with the old key, then clears everything and shows /home', async () => {
    const t = await signOutFrom(MEMBER);
    const sent = t.requests.filter((r) => r.method === 'DELETE');
    // Comparing the whole list also fixes the order, device first and session second; the space in
    // 'dev 1' must arrive as %20.
    expect(sent.map((r) => r.url)).toEqual([`${API}users/Devices?device_id=dev%201`, `${API}auth/?`]);
    // Both calls must carry the old key although the shared headers have lost it by the end, so
    // clearing it before they are built would fail here.
    expect(sent.every((r) => r.headers['X-Morv-AuthToken'] === 'live')).toBe(true);
    expect(t.app.http.headers['X-Morv-AuthToken']).toBeUndefined();
    // Only what the Game Hub fetched again once /home was on view.
    expect(t.platform.localStore.keys().filter((k) => !k.startsWith('gamePortals:'))).toEqual([]);
    expect(t.platform.credentialStore.keys()).toEqual([]);
    expect(t.app.context.sessionState.authenticated).toBe(false);
    expect(t.platform.lines.slice(0, 2)).toEqual([
      'trackEvent: {"0":"route","1":"/logout"}',
      'trackSession: {"0":"logout"}',
    ]);
    expect(t.platform.lines).toContain('Logout complete, goodbye Orrin.');
    expect(t.app.router.path()).toBe('/home');
  });

  it('a visitor still runs every step: only DELETE auth/?, without a key', async () => {
    const t = await signOutFrom({});
    const sent = t.requests.filter((r) => r.method === 'DELETE');
    expect(sent.map((r) => r.url)).toEqual([`${API}auth/?`]);
    expect(sent[0]?.headers['X-Morv-AuthToken']).toBeUndefined();
    expect(t.app.router.path()).toBe('/home');
  });

  it('401 answers to its own calls never start another sign-out', async () => {
    const t = await signOutFrom(MEMBER, 401);
    // Gives a second sign-out, had a 401 set one off, time to log its own line before the count.
    await t.flush();
    expect(t.platform.lines.filter((l) => l.startsWith('Logout complete'))).toHaveLength(1);
    expect(t.platform.lines).not.toContain('401 detected from the server, exiting local session.');
    expect(t.app.router.path()).toBe('/home');
  });
});
