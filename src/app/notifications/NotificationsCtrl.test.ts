/*
 * Drives the notifications controller through its real route and the router, from the first load
 * to a tap that opens a post. The list request is answered by itself, while marks and count
 * requests wait in a queue, so a test can look at the state before and after each reply. `sent`
 * gives the requests in order and `answer` releases the oldest one waiting.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '#/app/boot/routes.ts';
import type { NotificationsCtrl } from '#/app/notifications/NotificationsCtrl.ts';
import type { RouteDef } from '#/app/routing/routeMatch.ts';
import { pending } from '#/app/testing/pending.ts';
import { createTestApp, type FakeReply, type HeldRequest } from '#/app/testing/testApp.ts';

const API = 'http://api.localhost:8787/v1/';
/**
 * The default kind is one that gets a row; another `kind` makes an entry that is kept in the reply
 * but not listed. The mark "0" means unread.
 */
const entry = (id: string, read: string, kind = 'feed_interact') => ({
  n_id: id,
  n_extra_id: `p${id}`,
  n_read: read,
  n_key: kind,
  n_title: `<b>Mara</b> commented ${id}`,
  n_time: '1373279400',
});
/**
 * Three entries, two rows: the second is of another kind, so only 1 and 3 are shown, 1 as unread.
 */
const LIST = [entry('1', '0'), entry('2', '1', 'friend_request'), entry('3', '1')];

type Reply = FakeReply | 'drop';

// The real notifications route; the post it opens is a stand-in, so only this screen's requests are seen.
const ROUTES: RouteDef[] = [
  ...routes.filter((r) => r.path === '/notifications'),
  {
    path: '/feed/:postId',
    requiresSignIn: false,
    load: async () => ({ create: () => ({}), View: () => null }),
  },
];

/** The screen entered through its route, with every request held until the test answers it. */
async function openScreen(list: Reply = { body: LIST }) {
  const waiting: HeldRequest[] = [];
  const t = createTestApp({
    store: { sessionKey: 'k' },
    routes: ROUTES,
    // A mark also goes to `users/Notifications`, but as a POST with a query, so it falls through
    // to the queue.
    responder: (req) => {
      if (req.url === `${API}users/Notifications` && req.method === 'GET') return list;
      const reply = pending<Reply>();
      waiting.push({ req, answer: reply.resolve });
      return reply.promise;
    },
  });
  // The location is set before the router starts, so starting it enters this screen, which builds
  // the controller and sends the first GET.
  t.platform.location.push('/notifications');
  await t.app.router.start(t.app);
  await t.flush();
  const ctrl = t.app.router.current.value?.ctrl as NotificationsCtrl;
  const sent = () => t.requests.map((r) => `${r.method} ${r.url.replace(API, '')}`);
  const answer = async (reply: Reply) => {
    // Oldest first. With nothing waiting this throws, so a test cannot answer a request that was
    // never sent; the flush lets the controller's handlers run before the next expectation.
    waiting.shift()!.answer(reply);
    await t.flush();
  };
  return { t, ctrl, sent, answer };
}

describe('NotificationsCtrl', () => {
  it('asks once and lists the interaction entries in order, keeping the whole reply', async () => {
    const { t, ctrl, sent } = await openScreen();
    expect(t.app.context.navigation.value).toEqual({ title: 'Notifications' });
    expect(sent()).toEqual(['GET users/Notifications']);
    expect(ctrl.rows.value.map((r) => [r.id, r.unread])).toEqual([
      ['1', true],
      ['3', false],
    ]);
    expect(ctrl.notifications.value).toHaveLength(3);
    expect([ctrl.loaded.value, ctrl.state.loadingNotifications.value]).toEqual([true, false]);
  });

  // The last case is a sound list wrapped in an object: it counts as a failed load, and the
  // entries inside are not dug out.
  it.each<[string, Reply]>([
    ['no network', 'drop'],
    ['a server error', { status: 500, body: { errorMessage: 'down' } }],
    ['a reply that is not a list', { body: { content: LIST } }],
  ])(
    'after %s shows no rows and no dialog, says the load failed, and a retry fills the list',
    async (_, reply) => {
      const { t, ctrl, sent } = await openScreen(reply);
      expect(ctrl.rows.value).toEqual([]);
      expect([ctrl.loaded.value, ctrl.state.loadingNotifications.value]).toEqual([false, false]);
      expect(ctrl.state.loadFailed.value).toBe(true);
      expect(t.platform.alerts).toEqual([]);

      t.respond(() => ({ body: LIST }));
      ctrl.load();
      // Ignored, because the call before it has already set `loadingNotifications`; that is why
      // only one more GET is expected.
      ctrl.load();
      await t.flush();
      expect(sent()).toEqual(['GET users/Notifications', 'GET users/Notifications']);
      expect([ctrl.rows.value.length, ctrl.state.loadFailed.value]).toEqual([2, false]);
    },
  );

  // The columns are the name, the mark, the post id, whether a POST is expected, and the path
  // opened. In the last row the slash, question mark and hash are encoded, so the id stays one
  // path segment.
  it.each([
    ['read', '1', 'p3', false, '/feed/p3'],
    ['unread', '0', 'p1', true, '/feed/p1'],
    ['an unknown mark', '2', 'p9', true, '/feed/p9'],
    ['no mark', '', 'p9', true, '/feed/p9'],
    ['a post id that is not one segment', '1', 'a/b?c#d', false, '/feed/a%2Fb%3Fc%23d'],
  ])(
    'a tap on an entry marked %s logs, marks when not "1", and opens the post at once',
    async (_, mark, postId, marks, path) => {
      const { t, ctrl, sent } = await openScreen();
      ctrl.read('7', postId, mark);
      await t.flush();
      expect(t.platform.lines).toContain(`7,${postId},${mark}`);
      // The first request is the list's own GET, so it is left out.
      expect(sent().slice(1)).toEqual(marks ? ['POST users/Notifications?nid=7'] : []);
      if (marks) expect(t.requests[1]?.body).toBe('{"nid":"7"}');
      // The mark has not been answered yet: the post is already shown.
      expect(t.app.router.path()).toBe(path);
      expect(t.app.router.current.value?.path).toBe(path);
    },
  );

  // The count goes from 3 to 2 as soon as the mark is confirmed. The server's 5 then replaces it,
  // although it differs from the local sum.
  it('lowers the count by one when the mark succeeds, then takes the refreshed count', async () => {
    const { t, ctrl, sent, answer } = await openScreen();
    const count = t.app.notificationService.unreadCount;
    count.value = 3;
    ctrl.read('1', 'p1', '0');
    // The id stays in the controller's set of marked entries, so this tap navigates again but
    // sends no second POST.
    ctrl.read('1', 'p1', '0'); // a second tap before the screen is gone
    await t.flush();
    expect(sent().slice(1)).toEqual(['POST users/Notifications?nid=1']);
    await answer({ body: { success: true } });
    expect(count.value).toBe(2);
    expect(sent().at(-1)).toBe('GET users/Notifications/count');
    await answer({ body: { count: 5 } });
    expect(count.value).toBe(5);
  });

  it('leaves the count as it was when the mark fails, and a later tap tries again', async () => {
    const { t, ctrl, sent, answer } = await openScreen();
    const count = t.app.notificationService.unreadCount;
    count.value = 3;
    ctrl.read('1', 'p1', '0');
    await t.flush();
    // A failure takes the id out of that set again and never touches the count, so the next tap
    // can send the same POST.
    await answer({ status: 404, body: { errorMessage: 'There is no such notification.' } });
    expect(count.value).toBe(3);
    expect(t.platform.alerts).toEqual([]);
    ctrl.read('1', 'p1', '0');
    await t.flush();
    expect(sent().slice(1)).toEqual(['POST users/Notifications?nid=1', 'POST users/Notifications?nid=1']);
  });
});
