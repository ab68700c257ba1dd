/*
 * Takes one member through join, sign-in, password change, avatar upload, forum and sign-out in a
 * single page, checking after the main steps where the two passwords have ended up. Listeners set
 * before the first navigation fill two arrays, console lines and requests, which keep growing, so
 * a later check also covers what earlier steps sent. Browser storage is read afresh for each
 * check. The session key is read from the local store at the forum step, then looked for in the
 * recorded traffic and again in what remains after sign-out.
 */
import type { Page, Request } from '@playwright/test';
import { chooseAvatar, fillJoin, fillPasswordChange, fillSignIn } from './forms.ts';
import { expect, test } from './guard.ts';

const title = (page: Page) => page.getByTestId('nav-title');

const member = {
  name: 'Velka',
  email: 'velka@morvane.test',
  password: 'mimic-chest-11',
  changed: 'boss-rush-12',
};

// Requests whose purpose is to carry a password: the sign-in, the join and the two changes.
const carriesPassword = (r: Seen) =>
  (r.method === 'GET' && /\/v1\/+auth\/\?/.test(r.url)) ||
  (r.method === 'POST' && /\/v1\/+(users\/\?|users\/Settings\/(Email|Password)\/\?)/.test(r.url));

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Everything the page keeps: the local store, the session store, cookies and the credential vault. */
async function stores(page: Page) {
  // The callback runs inside the browser and its result has to survive the trip back to the test,
  // so keys and byte buffers are turned into strings there.
  return page.evaluate(async () => {
    const vault: Record<string, unknown[]> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name as string);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of db.objectStoreNames) {
        const all = db.transaction(name).objectStore(name).getAll();
        vault[`${info.name}/${name}`] = await new Promise((resolve) => {
          all.onsuccess = () =>
            resolve(
              // Sealed records hold bytes; they are written out so a clear text inside would show.
              (all.result as unknown[]).map((r) =>
                JSON.stringify(r, (_k, v) =>
                  v instanceof ArrayBuffer || ArrayBuffer.isView(v)
                    ? new TextDecoder().decode(v as ArrayBuffer)
                    : v instanceof CryptoKey
                      ? `key:${v.extractable}`
                      : v,
                ),
              ),
            );
        });
      }
      // A connection left open would hold up a later upgrade or deletion of this database by the
      // app.
      db.close();
    }
    return {
      local: { ...localStorage } as Record<string, string>,
      session: { ...sessionStorage } as Record<string, string>,
      cookies: document.cookie,
      vault,
    };
  });
}

test('passwords and the session key go only where they must, and sign-out leaves nothing behind', async ({
  page,
  guard,
}) => {
  test.setTimeout(60_000);
  const console: string[] = [];
  page.on('console', (m) => console.push(m.text()));
  const requests: Seen[] = [];
  // The entry is pushed only after allHeaders has resolved, so the array may not follow the exact
  // order of sending.
  const record = async (r: Request) =>
    requests.push({
      method: r.method(),
      url: r.url(),
      headers: await r.allHeaders(),
      body: r.postData() ?? '',
    });
  page.on('request', (r) => void record(r));
  const passwords = [member.password, member.changed];

  const expectNoPassword = async (step: string) => {
    const kept = JSON.stringify(await stores(page));
    const others = requests.filter((r) => !carriesPassword(r));
    for (const p of passwords) {
      const found = {
        stores: kept.includes(p),
        console: console.filter((l) => l.includes(p)),
        requests: others.filter(
          (r) => JSON.stringify(r).includes(p) || r.url.includes(encodeURIComponent(p)),
        ),
      };
      // Counted before the assertion, which throws on a find, so the tally still gets it: a
      // password in the stores and in two console lines adds 3.
      guard.tally.secretsFound += Number(found.stores) + found.console.length + found.requests.length;
      expect(found, `${step}: a password where it has no business`).toEqual({
        stores: false,
        console: [],
        requests: [],
      });
    }
  };

  // Join.
  await (await fillJoin(page, member)).tap();
  await expect(title(page)).toHaveText('Feed');
  await expectNoPassword('join');

  // Sign-out, then sign-in.
  await page.goto('/#/logout');
  await expect(title(page)).toHaveText('Game Hub');
  await (await fillSignIn(page, member)).tap();
  await expect(title(page)).toHaveText('Feed');
  await expectNoPassword('sign-in');

  // Password change.
  await (await fillPasswordChange(page, member.changed, member)).tap();
  await expect(title(page)).toHaveText('Account');
  await expectNoPassword('password change');

  // Avatar upload.
  await (await chooseAvatar(page)).tap();
  await expect(title(page)).toHaveText('Account');
  await expectNoPassword('avatar upload');

  // The forum frame is the one address that may carry the session key.
  await page.goto('/#/forum');
  await expect(page.locator('iframe[src*="auth_key="]')).toHaveCount(1);
  const key = (await stores(page)).local.sessionKey ?? '';
  // A missing key stops the test here. A very short one would turn up by chance in unrelated text
  // and spoil the searches below.
  expect(key.length).toBeGreaterThan(8);
  const misplaced = requests.filter((r) => {
    const url = new URL(r.url);
    const inUrl =
      r.url.includes(key) && !(url.hostname.startsWith('www.') && url.searchParams.get('auth_key') === key);
    const inHeaders = Object.entries(r.headers).some(
      ([name, v]) => v.includes(key) && name !== 'x-morv-authtoken',
    );
    return inUrl || inHeaders || r.body.includes(key);
  });
  const logged = console.filter((l) => l.includes(key));
  guard.tally.secretsFound += misplaced.length + logged.length;
  expect(misplaced.map((r) => r.url)).toEqual([]);
  expect(logged).toEqual([]);

  // Sign-out: nothing of the member is left.
  await page.goto('/#/logout');
  await expect(title(page)).toHaveText('Game Hub');
  const after = await stores(page);
  // Matching by name and ignoring case catches sessionKey as well as names such as profileName;
  // the key's value is searched for separately below.
  const left = Object.keys(after.local).filter((k) => /session|profile|password/i.test(k));
  expect(left).toEqual([]);
  expect(JSON.stringify(after)).not.toContain(key);
  // Stores whose name ends in "/keys" may still hold rows. Others may exist but must be empty,
  // since an empty store adds nothing to the flattened list.
  expect(
    Object.entries(after.vault)
      .filter(([name]) => !name.endsWith('/keys'))
      .flatMap(([, rows]) => rows),
  ).toEqual([]);
  await expectNoPassword('sign-out');
  await guard.expectQuiet({ dialogs: true });
});
