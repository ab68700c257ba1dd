/*
 * Drives the Notifications screen against the test server and compares what the page shows with
 * what the server was asked. The tests plant entries or faults through the server, sign in, then
 * tap rows or call the push receivers on the window. The server's request log is emptied shortly
 * before a step whose traffic is counted, and a fault is planted before the step it should hit.
 * The tests on marking and on push read the unread badge first and check later counts against that
 * number.
 */
import type { Page } from '@playwright/test';
import { expect, type TestServer, test } from './fixtures.ts';

/**
 * A GET here lists the entries, a POST marks one as read, and the unread count lives one level
 * below at /count. Checks on the list GET therefore use endsWith, which leaves /count out.
 */
const LIST_PATH = '/v1/users/Notifications';

async function addNotification(server: TestServer, fields: Record<string, unknown>): Promise<string> {
  // The default member comes before the spread, so a caller can name another memberId in the
  // fields. The returned id is the one the app later sends as nid.
  const reply = (await server.control('POST', '/__test/notifications', { memberId: 1, ...fields })) as {
    n_id: string;
  };
  return reply.n_id;
}

/** The unread count the drawer shows, read from its badge. */
async function badgeCount(page: Page): Promise<number> {
  // Waiting for the pattern first means a badge that is still loading is not parsed. parseInt
  // stops at the space, so "12 unread" gives 12, and the optional minus lets a count below zero
  // reach the comparison as a number.
  const badge = page.getByTestId('unread-badge');
  await expect(badge).toHaveText(/^-?\d+ unread$/);
  return Number.parseInt((await badge.textContent()) ?? '', 10);
}

/**
 * The mark carries its nid in the query string, so the address is matched with includes and not by
 * its ending.
 */
const marks = async (server: TestServer) =>
  (await server.requests()).filter((r) => r.method === 'POST' && r.url.includes('/v1/users/Notifications'));

test.describe('notifications', () => {
  test('lists the interaction notifications in the server order, new ones in bold, titles sanitised', async ({
    page,
    server,
  }) => {
    // An init script runs before the page's own scripts, so alert is already a recorder when the
    // first title is drawn.
    await page.addInitScript(() => {
      const w = window as unknown as { __pwned: string[] };
      w.__pwned = [];
      window.alert = ((m: unknown) => void w.__pwned.push(String(m))) as never;
    });
    await addNotification(server, {
      title:
        '<b>Ada</b> voted + on your post <img src=x onerror="alert(1)"><a href="javascript:alert(2)">see</a>',
      extraId: '5',
      timeS: Math.floor(Date.now() / 1000) - 7200,
    });
    await server.signIn(page);
    // The wait starts before the navigation, because a reply that came first would be missed.
    const listed = page.waitForResponse((r) => r.url().endsWith(LIST_PATH) && r.request().method() === 'GET');
    await page.goto('/#/notifications');
    const reply = (await (await listed).json()) as Array<Record<string, string>>;
    await expect(page.getByTestId('nav-title')).toHaveText('Notifications');
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();

    // The expected rows come from the raw reply: an entry counts when any of its fields holds the
    // kind, in any case. Filtering keeps the server's order, which the unread flags are compared
    // against below.
    const expected = reply.filter((n) =>
      Object.values(n).some((v) => String(v).toLowerCase().includes('feed_interact')),
    );
    // The sample holds other kinds and one that names the kind only in capitals, in its body.
    expect(expected.length).toBeLessThan(reply.length);
    // At least one expected entry must have another n_key, so a screen that filtered on that field
    // alone would show too few rows.
    expect(expected.some((n) => n.n_key !== 'feed_interact')).toBe(true);
    const rows = page.getByTestId('notification-row');
    await expect(rows).toHaveCount(expected.length);
    // evaluateAll does not wait for rows to appear, so the count above has to settle first.
    expect(await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-unread')))).toEqual(
      expected.map((n) => String(n.n_read === '0')),
    );
    await expect(page.getByRole('list', { name: 'Notifications' })).not.toContainText('mentioned you');

    const ada = rows.filter({ hasText: 'Ada voted' });
    await expect(ada).toHaveAttribute('data-unread', 'true');
    await expect(ada).toHaveAccessibleName(/^New: Ada voted/);
    await expect(ada.getByTestId('notification-title')).toHaveCSS('font-weight', '700');
    // The entry was stamped 7200 seconds ago, which is two hours.
    await expect(ada.locator('time')).toHaveText('2h');
    await expect(ada).toHaveAttribute('href', '#/feed/5');
    const read = rows.and(page.locator('[data-unread="false"]')).first();
    await expect(read).not.toHaveAccessibleName(/^New:/);
    await expect(read.getByTestId('notification-title')).toHaveCSS('font-weight', '400');
    // The link's text stays, but nothing in a title acts on its own or runs.
    await expect(ada).toContainText('see');
    // The row is itself a link, but a locator under it searches descendants only, so its own
    // address is not counted. The i flag ignores case in the javascript: prefix.
    await expect(ada.locator('a, img[onerror], [href^="javascript:" i]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned: string[] }).__pwned)).toEqual([]);
  });

  test('a tap on a new entry opens its post at once, then the count drops by one before the refresh', async ({
    page,
    server,
  }) => {
    const nid = await addNotification(server, { title: '<b>Ada</b> voted + on your post', extraId: '5' });
    await server.signIn(page);
    await page.goto('/#/notifications');
    const before = await badgeCount(page);
    const row = page.getByTestId('notification-row').filter({ hasText: 'Ada voted' });
    await expect(row).toHaveAttribute('data-unread', 'true');

    await server.clearRequests();
    // The two delays separate the effects. The post must open within 1000 ms though the mark takes
    // 1500 ms, and the badge must fall by one while the refreshed count is held back for 5000 ms.
    await server.fail({ method: 'POST', path: LIST_PATH, delayMs: 1500, times: 1 });
    await server.fail({ method: 'GET', path: `${LIST_PATH}/count`, delayMs: 5000, times: 1 });
    await row.tap();
    // Well before the mark-read answer comes back.
    await expect(page).toHaveURL(/#\/feed\/5$/, { timeout: 1000 });
    await expect(page.getByTestId('unread-badge')).toHaveText(`${before - 1} unread`);
    const sent = await marks(server);
    // One mark must have gone out, with the id both in the query and in the JSON body.
    expect(sent.map((r) => new URL(r.url).searchParams.get('nid'))).toEqual([nid]);
    expect(JSON.parse(String(sent[0]?.body))).toEqual({ nid });

    // A fresh visit shows it read, and a tap on a read entry only opens the post.
    await page.goBack();
    await expect(row).toHaveAttribute('data-unread', 'false');
    await server.clearRequests();
    await row.tap();
    await expect(page).toHaveURL(/#\/feed\/5$/);
    expect(await marks(server)).toEqual([]);
  });

  test('a mark that fails changes nothing and says nothing', async ({ page, server }) => {
    await addNotification(server, { title: 'Ada voted', extraId: '7' });
    await server.signIn(page);
    const dialogs: string[] = [];
    // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself, so each
    // one must be dismissed here or the page would hang.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto('/#/notifications');
    const before = await badgeCount(page);
    await server.fail({ method: 'POST', path: LIST_PATH, status: 500, times: 1 });
    await server.clearRequests();
    const refused = page.waitForResponse(
      (r) => r.url().includes(LIST_PATH) && r.request().method() === 'POST',
    );
    await page.getByTestId('notification-row').filter({ hasText: 'Ada voted' }).tap();
    await expect(page).toHaveURL(/#\/feed\/7$/);
    expect((await refused).status()).toBe(500);
    await expect(page.getByTestId('unread-badge')).toHaveText(`${before} unread`);
    // A refused mark must not trigger a new count either, so the unchanged badge is the old number
    // left alone.
    expect((await server.requests()).filter((r) => r.url.includes('/count'))).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  test('without a network the screen says so in place, with no dialog; an empty list says so', async ({
    page,
    server,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await server.signIn(page);
    // Chromium repeats a GET whose connection was cut, so every try is cut.
    await server.fail({ method: 'GET', path: LIST_PATH, drop: true, times: 10 });
    await page.goto('/#/notifications');
    // Before the request goes out there are no rows either, so the checks below wait until the
    // server has seen it.
    await expect
      .poll(async () => (await server.requests()).some((r) => r.url.endsWith(LIST_PATH)))
      .toBe(true);
    await expect(page.getByTestId('spinner')).toHaveCount(0);
    await expect(page.getByTestId('notification-row')).toHaveCount(0);
    await expect(page.getByRole('main')).toHaveText('Unable to load the notifications.Try again');
    expect(dialogs).toEqual([]);

    // Some of the ten planted cuts may be left over and would hit the reload, so they are removed
    // before the empty list is planted.
    await server.control('DELETE', '/__test/faults');
    await server.fail({ method: 'GET', path: LIST_PATH, status: 200, body: [], times: 1 });
    await page.reload();
    await expect(page.getByRole('status')).toHaveText('No notifications yet.');
  });

  test('push messages from outside open the list; one in the foreground only refreshes the count', async ({
    page,
    server,
  }) => {
    type Receiver = (e: Record<string, unknown>) => void;
    // Calls the receiver the page keeps on window under that name. If it is not there the call
    // does nothing, and the checks after it fail.
    const push = (name: 'ONNOTIFICATIONGCM' | 'ONNOTIFICATIONAPN', event: Record<string, unknown>) =>
      page.evaluate(([n, e]) => (window as unknown as Record<string, Receiver>)[n]?.(e), [
        name,
        event,
      ] as const);
    await server.signIn(page);
    await page.goto('/#/forum');
    await expect(page.getByTestId('nav-title')).toHaveText('Forums');
    const before = await badgeCount(page);
    // Added after the badge was read, so the page learns of it only by asking again, and the count
    // becomes before + 1.
    await addNotification(server, { title: 'Ada voted' });
    await server.clearRequests();

    await push('ONNOTIFICATIONGCM', { event: 'message', foreground: true });
    await expect(page.getByTestId('unread-badge')).toHaveText(`${before + 1} unread`);
    await expect(page).toHaveURL(/#\/forum$/);
    expect((await server.requests()).filter((r) => r.url.endsWith('/count'))).toHaveLength(1);

    await push('ONNOTIFICATIONGCM', { event: 'message', foreground: false });
    await expect(page).toHaveURL(/#\/notifications$/);
    await expect(page.getByTestId('notification-row').first()).toBeVisible();
    // Leaves the list first, so that the second kind of push has to bring the page back to it.
    await page.goto('/#/home');
    await push('ONNOTIFICATIONAPN', { alert: 'Ada voted', foreground: false });
    await expect(page).toHaveURL(/#\/notifications$/);
  });
});
