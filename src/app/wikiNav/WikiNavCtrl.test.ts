/*
 * Drives the wiki level controller through a test app with a fixed clock and canned replies,
 * checking its rows, the shared navigation title, the requests sent and the stored tree. The cases
 * cover a first load followed by visits served from the store, the address asked for on a miss,
 * and replies that fail or cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { wikiNavKey } from '#/app/api/wiki.ts';
import { ALWAYS_CURRENT } from '#/app/routing/screen.ts';
import { createTestApp } from '#/app/testing/testApp.ts';
import { WikiNavCtrl } from '#/app/wikiNav/WikiNavCtrl.ts';

const NOW = Date.UTC(2026, 5, 1, 12);
/**
 * The extra unread field is not part of any level; finding it in the store shows that the reply is
 * kept whole rather than as a decoded slice.
 */
const tree = {
  sections: {
    '12': {
      name: 'Lore',
      childLocation: 'wiki/7/12',
      image: 'sec-12.svg',
      categories: {
        '102': {
          name: 'Places',
          childLocation: 'wiki/7/12/102',
          articles: { '1001': { name: 'Peaks', childLocation: 'wiki/?getArticle=1001', image: 'a.svg' } },
        },
      },
    },
  },
  unread: 'kept',
};
const previous = { title: 'Game Hub', buttonLeft: { url: 'home' } };
/**
 * Gives undefined, not an empty list, while no tree has arrived.
 */
const links = (ctrl: WikiNavCtrl) => ctrl.result.value?.map((row) => row.childLocation);

describe('WikiNavCtrl', () => {
  it('serves all three levels from one tree request, which it keeps unchanged', async () => {
    const t = createTestApp({ now: NOW, responder: () => ({ body: tree }) });
    t.app.context.navigation.value = previous;
    const sections = new WikiNavCtrl(t.app, { gameId: '7' }, ALWAYS_CURRENT);
    // Construction alone leaves the earlier title in place; the new one is set when the tree
    // arrives.
    expect(t.app.context.navigation.value).toEqual(previous);
    expect(t.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET http://api.localhost:8787/v1//wiki/7/?tree',
    ]);
    await t.flush();
    expect(links(sections)).toEqual(['#/wiki/game/7/12']);
    expect(t.app.context.navigation.value).toEqual({ title: 'Sections', buttonLeft: { url: 'game/7' } });
    // The entry is stored under the game's key alone, so other levels can find it, and expires
    // 3,600,000 ms, one hour, after the fixed clock.
    expect(JSON.parse(t.platform.localStore.get(wikiNavKey('7')) ?? 'null')).toEqual({
      expire: NOW + 3_600_000,
      data: tree,
    });

    // No flush is needed from here on: a stored tree is delivered while the constructor runs, so
    // rows and title can be read at once.
    const categories = new WikiNavCtrl(t.app, { gameId: '7', sectionId: '12' }, ALWAYS_CURRENT);
    expect(links(categories)).toEqual(['#/wiki/game/7/12/102']);
    expect(t.app.context.navigation.value).toEqual({
      title: 'Categories',
      buttonLeft: { url: 'wiki/game/7' },
    });
    const articles = new WikiNavCtrl(
      t.app,
      { gameId: '7', sectionId: '12', categoryId: '102' },
      ALWAYS_CURRENT,
    );
    expect(links(articles)).toEqual(['#/wiki/article/1001']);
    expect(t.app.context.navigation.value).toEqual({
      title: 'Articles',
      buttonLeft: { url: 'wiki/game/7/12' },
    });
    // A second visit reads the same stored tree and must not rewrite the links twice over.
    expect(links(new WikiNavCtrl(t.app, { gameId: '7' }, ALWAYS_CURRENT))).toEqual(['#/wiki/game/7/12']);
    // Four controllers were built, yet only the first one reached the network.
    expect(t.requests).toHaveLength(1);
  });

  it.each([
    [{ gameId: '7', sectionId: '12' }, 'http://api.localhost:8787/v1//wiki/7/?tree&sectionId=12'],
    [
      { gameId: '7', sectionId: '12', categoryId: '102' },
      'http://api.localhost:8787/v1//wiki/7/?tree&categoryId=102&sectionId=12',
    ],
    [{ gameId: 'a b/c' }, 'http://api.localhost:8787/v1//wiki/a%20b%2Fc/?tree'],
  ])('on a miss asks with the route ids %j', (params, url) => {
    // The request goes out during construction, so its address can be checked without waiting for
    // a reply.
    const t = createTestApp({ now: NOW, responder: () => 'never' });
    new WikiNavCtrl(t.app, params, ALWAYS_CURRENT);
    expect(t.requests.map((r) => r.url)).toEqual([url]);
  });

  // The replies fail at different depths: no answer, an error status, a body that is a list, and
  // an object whose sections are not a collection.
  it.each([
    ['a dropped connection', 'drop' as const],
    ['a 500', { status: 500, body: '<html>' }],
    ['a list', { body: [tree] }],
    ['a tree without sections', { body: { sections: 'none' } }],
  ])('after %s says so under the level title and its way back, and keeps nothing', async (_name, reply) => {
    const t = createTestApp({ now: NOW, responder: () => reply });
    t.app.context.navigation.value = previous;
    const ctrl = new WikiNavCtrl(t.app, { gameId: '7', sectionId: '12' }, ALWAYS_CURRENT);
    await t.flush();
    // Rows stay undefined on failure, which keeps a failed load distinct from a level that loaded
    // empty.
    expect([ctrl.result.value, ctrl.failed.value]).toEqual([undefined, true]);
    expect(t.app.context.navigation.value).toEqual({
      title: 'Categories',
      buttonLeft: { url: 'wiki/game/7' },
    });
    // Even the well-formed JSON replies leave no entry behind, so a bad tree is not served to
    // later visits.
    expect(t.platform.localStore.get(wikiNavKey('7'))).toBeNull();
  });
});
