/*
 * Runs the block list and the report and block actions against a test app whose plain store is
 * seeded with a session. Changes go through the list's methods or the actions, and the results are
 * read from its signals and, in places, from the raw store, so the stored format is pinned too.
 * Sign-outs and sign-ins go through the app's session, and one list object follows them all.
 */
import { describe, expect, it } from 'vitest';
import { blockedMembersOf, itemActions, reportAddress } from '#/app/services/blockedMembers.ts';
import { createTestApp } from '#/app/testing/testApp.ts';

const TOVA = { id: '3', name: 'Tova' };
/**
 * `store` is spread last, so a test can add a stored list or override a session value.
 */
const signedIn = (store: Record<string, string> = {}) =>
  createTestApp({ store: { sessionKey: 'k', profileId: '1', profileName: 'Orrin', ...store } });

describe('blocked members', () => {
  it("are each member's own: kept through a sign-out for that member's next session, and nobody else's", () => {
    const t = signedIn();
    const blocked = blockedMembersOf(t.app);
    // The same object, not an equal one: the list is held per session object, so callers share its
    // signals.
    expect(blockedMembersOf(t.app)).toBe(blocked);
    blocked.block(TOVA);
    blocked.block(TOVA);
    // Nobody blocks themselves.
    blocked.block({ id: '1', name: 'Orrin' });
    expect(blocked.list.value).toEqual([TOVA]);
    expect([...blocked.ids.value]).toEqual(['3']);

    t.app.session.end();
    // The list empties because nobody is signed in; `blocked:1` itself outlives the sign-out.
    expect(blocked.list.value).toEqual([]);
    expect(t.platform.localStore.toObject()).toEqual({
      'blocked:1': JSON.stringify([TOVA]),
      lsVersion: '3',
    });
    const profile = (id: string, name: string) => ({ id, name, email: `${name}@x.test`, thumb_photo: '' });
    t.app.session.keep('k2', profile('2', 'Mara'));
    expect(blocked.list.value).toEqual([]);
    t.app.session.end();
    t.app.session.keep('k3', profile('1', 'Orrin'));
    expect(blocked.list.value).toEqual([TOVA]);
    blocked.unblock('3');
    // Removing the last entry removes the key instead of storing an empty array.
    expect([blocked.list.value, t.platform.localStore.get('blocked:1')]).toEqual([[], null]);
  });

  // Each row leaves the reader at another point: the parse throws, the array check fails, or all
  // four entries are dropped one by one.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"id":"3"}'],
    ['entries without ids', '[null, 5, {"name":"x"}, {"id":""}]'],
  ])('a stored list that is %s reads as none', (_name, stored) => {
    const t = signedIn({ 'blocked:1': stored });
    expect(blockedMembersOf(t.app).list.value).toEqual([]);
  });
});

describe('item actions', () => {
  const tova = { member_id: '3', members_display_name: 'Tova' };

  it('report opens the report page with the item and the key; block adds the author', () => {
    const t = signedIn();
    const opened: string[] = [];
    t.app.platform.inAppBrowser.open = (url) => opened.push(url);
    const actions = itemActions(t.app, 'comment', '42', tova);
    actions.report?.();
    actions.block?.();
    expect(opened).toEqual([reportAddress(t.app.settings.reportUrl, 'comment', '42', 'k')]);
    expect(new URL(opened[0]!).search).toBe('?comment=42&auth_key=k');
    // The action wrote to the shared list, with the author's fields renamed to `id` and `name`.
    expect(blockedMembersOf(t.app).list.value).toEqual([TOVA]);
  });

  it.each([
    ['a visitor', createTestApp(), tova, '42'],
    ["the member's own item", signedIn(), { member_id: '1', members_display_name: 'Orrin' }, '42'],
  ])('%s gets neither', (_name, t, author, id) => {
    expect(itemActions(t.app, 'post', id, author)).toEqual({ report: null, block: null });
  });

  it('an item without an id can still have its author blocked, not be reported', () => {
    // The empty id rules out only the report; blocking needs just the author's `member_id`.
    const actions = itemActions(signedIn().app, 'comment', '', tova);
    expect([actions.report, typeof actions.block]).toEqual([null, 'function']);
  });
});
