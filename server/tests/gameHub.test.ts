// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from './helpers.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * The fields that sections, categories and articles have in common.
 */
interface Entry {
  name: string;
  childLocation: string;
  image: string;
}
/**
 * Each level is a record keyed by id, not a list, so the ids the links are built from are the
 * keys.
 */
type Tree = {
  sections: Record<
    string,
    Entry & { categories: Record<string, Entry & { articles: Record<string, Entry> }> }
  >;
};

describe('game portal and wiki', () => {
  it('gives the portal record with its feeds and hall-of-fame title', async () => {
    const res = await s.call('GET', '/v1/gamePortals/2/all?gameIdFeed=game_4102');
    // A game has two numbers: g_id is the one in portal and wiki paths, g_source_id the one in
    // feed names. Game 2 thus has the feed game_4102.
    expect(res.json()).toMatchObject({
      g_id: '2',
      g_source_id: '4102',
      g_name: 'Hex / Void Tactics',
      g_cover: 'http://img.localhost:8787/games/2/cover.svg',
      settings: { halloffame_title: 'Legends of the Void' },
    });
  });

  it('gives the whole tree in the link forms the app rewrites, whatever level is asked', async () => {
    const whole = (await s.call('GET', '/v1//wiki/1/?tree')).json() as Tree;
    // Asking for a section and category does not narrow the reply: both requests must give the
    // same full tree.
    const deep = (await s.call('GET', '/v1//wiki/1/?tree&sectionId=11&categoryId=101')).json();
    expect(deep).toEqual(whole);
    // The empty fallback leaves sid and section undefined when there are no sections, so the test
    // fails at the next expectation and not on a destructuring error.
    const [sid, section] = Object.entries(whole.sections)[0] ?? [];
    expect(section).toMatchObject({ childLocation: `wiki/1/${sid}`, image: `sec-${sid}.svg` });
    const categories = Object.entries(section?.categories ?? {});
    const [cid, category] = categories[0] ?? [];
    // Links grow with depth for sections and categories only: section 11 of game 1 has wiki/1/11
    // and its category 101 has wiki/1/11/101, while article 1001 has wiki/?getArticle=1001.
    expect(category?.childLocation).toBe(`wiki/1/${sid}/${cid}`);
    const [aid, article] = Object.entries(category?.articles ?? {})[0] ?? [];
    expect(article).toMatchObject({ childLocation: `wiki/?getArticle=${aid}`, image: `art-${aid}.svg` });
    // A category without articles carries a full picture address instead of a bare file name. The
    // first section of the sample must keep such a category, or empty is undefined and the match
    // fails.
    const empty = categories.find(([, c]) => Object.keys(c.articles).length === 0)?.[1];
    expect(empty?.image).toMatch(/^http:\/\/img\.localhost:8787\/wiki\/game\/page\//);
  });

  it('gives an article with its place in the tree', async () => {
    const article = (await s.call('GET', '/v1//wiki/?getArticle=1001')).json();
    expect(article).toMatchObject({ gid: '1', sid: '11', cid: '101' });
    // The sample article needs a title of more than 80 characters, so shortening it breaks this
    // test.
    expect(article.name.length).toBeGreaterThan(80);
    expect(article.content).toContain('<table>');
    expect(article.content).toContain('src="http://img.localhost:8787/wiki/game/page/');
  });

  // 400 is for a request that cannot be understood, 404 for a well-formed id that names nothing.
  it.each([
    ['an unknown game', '/v1/gamePortals/99/all', 404],
    ['a game id that is not a number', '/v1/gamePortals/x/all', 400],
    ['a wiki request without tree', '/v1//wiki/1/', 400],
    ['an unknown article', '/v1//wiki/?getArticle=5', 404],
    ['an article request without an id', '/v1//wiki/?', 400],
  ])('refuses %s', async (_n, url, status) => {
    const res = await s.call('GET', url);
    expect(res.statusCode).toBe(status);
    expect(res.json().errorMessage).toEqual(expect.any(String));
  });
});

describe('data and picture hosts', () => {
  it('serves the popular games in at least three segments', async () => {
    const { topGames } = (await s.call('GET', '/app/data/top-games.json', { host: 'data.localhost' })).json();
    expect(topGames.length).toBeGreaterThanOrEqual(3);
    // topGames is a list of segments, each a list of games, so it is flattened to count the games
    // themselves.
    expect(topGames.flat().length).toBeGreaterThanOrEqual(6);
    expect(topGames[0][0]).toMatchObject({
      gameId: '1',
      image: 'http://img.localhost:8787/games/1/tile.svg',
    });
  });

  it.each(['/app/data//games/2.json', '/app/data/games/2.json'])(
    'serves the game file at %s',
    async (url) => {
      // Both spellings of the path, with one slash or two, must reach the same file, and without
      // the app's keys.
      const res = await s.call('GET', url, { host: 'data.localhost', keys: false });
      expect(res.json().name).toBe('Hex / Void Tactics');
    },
  );

  // In the fifth row the slashes are encoded, so the whole climb out of the folder arrives as one
  // path part and has to end in 404.
  it.each([
    ['/wiki/game/section/sec-11.svg', 200],
    ['/wiki/game/page/art-1001.svg', 200],
    ['/games/3/cover.svg', 200],
    ['/avatars/1.svg', 200],
    ['/wiki/game/page/..%2F..%2Fetc%2Fpasswd', 404],
    ['/avatars/999.svg', 404],
  ])('answers %s with %i', async (url, status) => {
    const res = await s.call('GET', url, { host: 'img.localhost', keys: false });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('keeps each host to its own paths', async () => {
    expect((await s.call('GET', '/app/data/top-games.json')).statusCode).toBe(404);
    expect((await s.call('GET', '/v1/gamePortals/1/all', { host: 'data.localhost' })).statusCode).toBe(404);
    // A known host answers 404 for another host's path, but a host the server does not serve at
    // all gets 421.
    expect((await s.call('GET', '/', { host: 'evil.example' })).statusCode).toBe(421);
  });
});

describe('website forums', () => {
  // Pages are requested without the app's key headers; the session travels in the auth_key
  // parameter of the address instead.
  const www = (url: string) => s.call('GET', url, { host: 'www.localhost', keys: false });

  it('greets the member of a live session key, in the phone layout', async () => {
    const key = await s.signIn();
    const res = await www(`/forums/?mobile=1&auth_key=${key}`);
    expect(res.body).toContain('Welcome back, Orrin');
    expect(res.body).toContain('name="viewport"');
    // The app's page may frame the forums, so its origin has to be named here, port included.
    expect(res.headers['content-security-policy']).toContain('frame-ancestors http://localhost:8787');
    expect(res.body).not.toMatch(/<script/i);
  });

  it('greets a guest for a missing or dead key', async () => {
    // An absent, an empty and an unknown key all lead to the guest page, not to an error.
    for (const url of ['/forums/', '/forums/?mobile=1&auth_key=', '/forums/?auth_key=made-up']) {
      const res = await www(url);
      expect(res.body).toContain('guest');
      expect(res.body).not.toContain('Welcome back');
    }
  });

  it('opens one forum by its encoded name, escaping what it prints', async () => {
    // The slash in the game's name is sent as %2F. It must be decoded only after the path is
    // split, or the name would fall into two parts.
    const res = await www('/forums/Hex%20%2F%20Void%20Tactics/?mobile=1');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Hex / Void Tactics Forum');
    const knights = await www('/forums/Knights%20%26%20Knaves/');
    expect(knights.body).toContain('Knights &amp; Knaves');
    // Writing to the table directly puts raw markup in storage, so the test depends on escaping at
    // output alone. The title stays changed for later tests in this file.
    s.ctx.db
      .prepare(
        'UPDATE forum_threads SET title = ? WHERE id = (SELECT MIN(id) FROM forum_threads WHERE game_id = 3)',
      )
      .run(`Looking for group <script>alert('forum')</script>`);
    const hostile = await www('/forums/Ironclad%20Rally/');
    expect(hostile.body).toContain('&lt;script&gt;');
    // The page's own script is the only one: the hostile title is text.
    expect(hostile.body.match(/<script/gi)).toEqual(['<script']);
    expect(hostile.body).toContain('<script src="/forum.js"></script>');
    // The page for an unknown forum repeats the requested name, so that has to be escaped as well.
    const missing = await www('/forums/%3Cscript%3E/');
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toContain('&lt;script&gt;');
  });
});
