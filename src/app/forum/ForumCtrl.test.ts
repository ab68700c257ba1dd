import { describe, expect, it } from 'vitest';
import { ForumCtrl } from '#/app/forum/ForumCtrl.ts';
import { forumFrameUrl } from '#/app/forum/forumUrl.ts';
import { createTestApp } from '#/app/testing/testApp.ts';

const WWW = 'http://www.localhost:8787/';

describe('forumFrameUrl', () => {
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
    expect(built.split('/?')).toHaveLength(2);
  });
});

describe('ForumCtrl', () => {
  it('asks once for the game file, then titles the bar with its name and opens its forum with the stored key', async () => {
    const t = createTestApp({
      store: { sessionKey: 'abc123' },
      responder: () => ({ body: { name: 'Hex / Void' } }),
    });
    const ctrl = new ForumCtrl(t.app, { gameId: '2' });
    expect(ctrl.frameUrl.value).toBe('');
    expect(t.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET http://data.localhost:8787/app/data//games/2.json',
    ]);
    await t.flush();
    expect(t.requests).toHaveLength(1);
    expect(ctrl.frameSrc.value).toBe(`${WWW}forums/Hex%20%2F%20Void/?mobile=1&auth_key=abc123`);
    expect(t.app.context.navigation.value).toEqual({ title: 'Hex / Void', buttonLeft: { url: 'game/2' } });
  });

  it.each(['0', '-3', 'abc', ' '])(
    'opens the overview for the id %j without asking for game data',
    (gameId) => {
      const t = createTestApp();
      const ctrl = new ForumCtrl(t.app, { gameId });
      expect(t.requests).toEqual([]);
      expect(ctrl.frameSrc.value).toBe(`${WWW}forums/?mobile=1&auth_key=`);
      expect(t.app.context.navigation.value).toEqual({ title: 'Forums' });
    },
  );

  it('reads the session key when the address is built, not at start-up', () => {
    const t = createTestApp();
    t.platform.localStore.set('sessionKey', 'later');
    expect(new ForumCtrl(t.app, {}).frameUrl.value).toBe(`${WWW}forums/?mobile=1&auth_key=later`);
  });

  it('after a failed game file keeps the previous top bar and an empty frame', async () => {
    const t = createTestApp({ responder: () => 'drop' });
    const previous = { title: 'Game Hub', buttonLeft: { url: 'home' } };
    t.app.context.navigation.value = previous;
    const ctrl = new ForumCtrl(t.app, { gameId: '3' });
    await t.flush();
    expect(ctrl.frameSrc.value).toBe('');
    expect(t.app.context.navigation.value).toEqual(previous);
  });

  it('loads nothing the app does not trust for embedding', () => {
    const t = createTestApp();
    t.app.context.forumEndpoint = 'http://evil.example/';
    const ctrl = new ForumCtrl(t.app, {});
    expect(ctrl.frameUrl.value).toBe('http://evil.example/forums/?mobile=1&auth_key=');
    expect(ctrl.frameSrc.value).toBe('');
  });
});
