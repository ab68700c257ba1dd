/*
 * Tests the forum address builder by itself, then the controller that feeds it a game name and the
 * stored session key. The controller runs in a test app whose responder plays the data server.
 * With a usable game id the name arrives through a promise, so results are read after a flush;
 * without one the address is ready when the constructor returns.
 */
import { describe, expect, it } from 'vitest';
import { ForumCtrl } from '#/app/forum/ForumCtrl.ts';
import { forumFrameUrl } from '#/app/forum/forumUrl.ts';
import { ALWAYS_CURRENT } from '#/app/routing/screen.ts';
import { createTestApp } from '#/app/testing/testApp.ts';

/**
 * The slash at the end is needed, because the builder joins the endpoint and "forums/" with
 * nothing in between.
 */
const WWW = 'http://www.localhost:8787/';

describe('forumFrameUrl', () => {
  // The apostrophe row pins the strict encoding: encodeURIComponent alone would leave ' as it is,
  // while %27 is expected here.
  it.each([
    [
      'a name with a space and a slash',
      'Hex / Void Tactics',
      'k1',
      `${WWW}forums/Hex%20%2F%20Void%20Tactics/?mobile=1&auth_key=k1`,
    ],
    [
      'reserved and non-ASCII characters',
      "K&K's ?#é",
      'k1',
      `${WWW}forums/K%26K%27s%20%3F%23%C3%A9/?mobile=1&auth_key=k1`,
    ],
    ['no name', undefined, 'k1', `${WWW}forums/?mobile=1&auth_key=k1`],
    ['an empty name, a visitor', '', '', `${WWW}forums/?mobile=1&auth_key=`],
  ])('%s', (_name, name, key, url) => {
    const built = forumFrameUrl(WWW, name, key);
    expect(built).toBe(url);
    // Exactly one "/?" may occur, where the path ends and the query starts; a name that kept its
    // own would give three parts.
    expect(built.split('/?')).toHaveLength(2);
  });
});

describe('ForumCtrl', () => {
  it('asks once for the game file, then titles the bar with its name and opens its forum with the stored key', async () => {
    const t = createTestApp({
      store: { sessionKey: 'abc123' },
      responder: () => ({ body: { name: 'Hex / Void' } }),
    });
    const ctrl = new ForumCtrl(t.app, { gameId: '2' }, ALWAYS_CURRENT);
    // The request is out, but its reply is handled in a later microtask at the earliest, so there
    // is no address yet.
    expect(ctrl.frameUrl.value).toBe('');
    expect(t.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET http://data.localhost:8787/app/data//games/2.json',
    ]);
    await t.flush();
    expect(t.requests).toHaveLength(1);
    expect(ctrl.frameSrc.value).toBe(`${WWW}forums/Hex%20%2F%20Void/?mobile=1&auth_key=abc123`);
    expect(t.app.context.navigation.value).toEqual({ title: 'Hex / Void', buttonLeft: { url: 'game/2' } });
  });

  // Number("abc") is NaN, which is not above 0, and the blank id is turned away by the trim check.
  it.each(['0', '-3', 'abc', ' '])(
    'opens the overview for the id %j without asking for game data',
    (gameId) => {
      const t = createTestApp();
      const ctrl = new ForumCtrl(t.app, { gameId }, ALWAYS_CURRENT);
      expect(t.requests).toEqual([]);
      expect(ctrl.frameSrc.value).toBe(`${WWW}forums/?mobile=1&auth_key=`);
      expect(t.app.context.navigation.value).toEqual({ title: 'Forums' });
    },
  );

  it('reads the session key when the address is built, not at start-up', () => {
    const t = createTestApp();
    // The key is stored after the app exists but before the controller does; a value copied at app
    // creation would leave auth_key empty.
    t.platform.localStore.set('sessionKey', 'later');
    expect(new ForumCtrl(t.app, {}, ALWAYS_CURRENT).frameUrl.value).toBe(
      `${WWW}forums/?mobile=1&auth_key=later`,
    );
  });

  it.each([
    ['a dropped connection', 'drop' as const],
    ['a 500', { status: 500, body: '<html>' }],
    ['a list', { body: [{ name: 'Hex' }] }],
  ])(
    'after %s says so under "Forums" with the way back to the game, and loads no frame',
    async (_n, reply) => {
      const t = createTestApp({ responder: () => reply });
      // The bar starts with another screen's title and link, so the last check proves that the
      // failure replaces both.
      t.app.context.navigation.value = { title: 'Game Hub', buttonLeft: { url: 'home' } };
      const ctrl = new ForumCtrl(t.app, { gameId: '3' }, ALWAYS_CURRENT);
      await t.flush();
      expect([ctrl.frameSrc.value, ctrl.failed.value]).toEqual(['', true]);
      expect(t.app.context.navigation.value).toEqual({ title: 'Forums', buttonLeft: { url: 'game/3' } });
    },
  );

  it('loads nothing the app does not trust for embedding', () => {
    const t = createTestApp();
    // This must come before the controller is made, since without a game id the constructor builds
    // the address. frameUrl then still holds the address, and only frameSrc is emptied.
    t.app.context.forumEndpoint = 'http://evil.example/';
    const ctrl = new ForumCtrl(t.app, {}, ALWAYS_CURRENT);
    expect(ctrl.frameUrl.value).toBe('http://evil.example/forums/?mobile=1&auth_key=');
    expect(ctrl.frameSrc.value).toBe('');
  });
});
