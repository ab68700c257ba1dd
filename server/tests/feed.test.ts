// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRequest, mara, type TestServer, testServer } from './helpers.ts';

/**
 * All tests in this file share one server and database, and nothing is reset between them. Posts
 * made by one test stay for the next, so a test that needs a known count or top entry uses a feed
 * the earlier tests left alone.
 */
let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await testServer();
  token = await s.signIn();
});
afterAll(() => s.close());

/**
 * The link must be an absolute address, since new URL throws on a relative one. A missing
 * parameter gives null.
 */
const cursor = (link: string, name: string) => new URL(link).searchParams.get(name);

/**
 * Walks a feed from its newest page to its end by feeding each page's updatedBefore cursor into
 * the next request, and returns the ids in the order served. Without auth it reads as a visitor.
 */
async function wholeFeed(ids: string | undefined, auth?: string): Promise<string[]> {
  const seen: string[] = [];
  let before: string | null = null;
  // The bound turns a cursor that stops moving into a failure instead of an endless loop. The last
  // call must find the end, so 99 full pages, or 1,980 posts, is the longest feed it can read.
  for (let page = 0; page < 100; page++) {
    const q = new URLSearchParams();
    if (ids) q.set('ids', ids);
    if (before) q.set('updatedBefore', before);
    const res = await s.call('GET', `/v1/feed/?${q.size ? `&${q}` : ''}`, { token: auth });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The end comes with status 200 and ErrorCode 4 in the body, so it has to be tested before
    // content is touched. With full pages, 61 posts take five calls: 20, 20, 20, 1 and the end.
    if (body.ErrorCode === 4) return seen;
    expect(body.content.length).toBeLessThanOrEqual(20);
    seen.push(...body.content.map((p: { id: string }) => p.id));
    // If this came back null, the next request would carry no cursor and start again from the
    // newest page.
    before = cursor(body.olderResults, 'updatedBefore');
  }
  throw new Error('the feed never ended');
}

describe('feed pages', () => {
  it('serves a game feed to visitors, newest first, with both cursor links', async () => {
    const res = await s.call('GET', '/v1/feed/?&ids=game_4102');
    const body = res.json();
    expect(body.content).toHaveLength(20);
    const times = body.content.map((p: { timeiso: string }) => p.timeiso);
    // sort works in place, so a copy is sorted. Comparing as text gives time order because ISO
    // times in one format sort that way.
    expect([...times].sort().reverse()).toEqual(times);
    // Cursors are the millisecond times of the page's outer posts, as text: the first post for
    // newer results, the twentieth for older ones.
    expect(cursor(body.newerResults, 'updatedAfter')).toBe(String(Date.parse(times[0])));
    expect(cursor(body.olderResults, 'updatedBefore')).toBe(String(Date.parse(times[19])));
    expect(cursor(body.olderResults, 'ids')).toBe('game_4102');
    const post = body.content[0];
    expect(post).toMatchObject({
      id: expect.any(String),
      commentCount: expect.any(Number),
      content: { status: expect.any(String) },
    });
    // toEqual, unlike toMatchObject above, also fails on extra fields, so nothing more about the
    // owner can slip into a public reply.
    expect(post.owner).toEqual({
      member_id: expect.any(String),
      members_display_name: expect.any(String),
      pp_thumb_photo: expect.stringMatching(/^http:\/\/img\.localhost:8787\//),
    });
  });

  // The third column only marks a row as signed in. This table is built before beforeAll runs,
  // when token is still unset, so the real token is picked inside the test.
  it.each([
    ['a game newsfeed', 'game_4101', undefined],
    ['a hall of fame', 'halloffame_3', undefined],
    ['the member feed', undefined, 'token'],
  ])('pages through %s with updatedBefore, missing and repeating nothing', async (_n, ids, auth) => {
    // The expected number is counted from the table when the test runs. A row that matches both
    // sides of the OR counts once, just as the feed may show it only once.
    const seen = await wholeFeed(ids, auth ? token : undefined);
    // Orrin follows Mara and members 10, 11, 12 and 23, and games 1 to 3.
    const expected = ids
      ? s.ctx.db.prepare('SELECT COUNT(*) AS n FROM posts WHERE feed = ?').get(ids)
      : s.ctx.db
          .prepare(
            `SELECT COUNT(*) AS n FROM posts WHERE owner_id IN (1, 2, 10, 11, 12, 23)
             OR feed IN ('game_4101', 'game_4102', 'game_4103', 'halloffame_1', 'halloffame_2', 'halloffame_3')`,
          )
          .get();
    // Both checks are needed: one post skipped and another repeated would still give the right
    // length.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBe((expected as { n: number }).n);
    // Keeps the comparison from passing on an almost empty feed. More than 100 posts at 20 a page
    // means at least six pages for the member feed.
    expect(seen.length).toBeGreaterThan(ids ? 5 : 100);
  });

  it('never repeats when many posts share the same moment', async () => {
    const r = createRequest('/v1/feed/?', {
      content: JSON.stringify({ status: 'burst', raw_tag: 'game_4107' }),
      type: 'status',
    });
    // 25 posts are more than one page holds, so a page border falls inside the burst, where a
    // cursor made of the time alone could skip or repeat posts.
    for (let i = 0; i < 25; i++) await s.call('POST', r.url, { token, body: r.body });
    const seen = await wholeFeed('game_4107');
    expect(new Set(seen).size).toBe(seen.length);
    // The sample data has 36 posts in this feed, so no other test may post to game_4107 before
    // this one.
    expect(seen.length).toBe(36 + 25);
  });

  it('answers newer posts after a cursor, and ErrorCode 4 when there are none', async () => {
    const first = (await s.call('GET', '/v1/feed/?&ids=game_4103')).json();
    const newest = cursor(first.newerResults, 'updatedAfter');
    const none = await s.call('GET', `/v1/feed/?&ids=game_4103&updatedAfter=${newest}`);
    expect(none.json()).toMatchObject({ ErrorCode: 4 });
    const older = cursor(first.olderResults, 'updatedBefore');
    const newer = (await s.call('GET', `/v1/feed/?&ids=game_4103&updatedAfter=${older}`)).json();
    // updatedAfter leaves out the post the cursor was taken from. The cursor of the twentieth post
    // therefore brings back the 19 above it, in the same order.
    expect(newer.content.map((p: { id: string }) => p.id)).toEqual(
      first.content.slice(0, 19).map((p: { id: string }) => p.id),
    );
  });

  it.each([
    ['the member feed without a session', '/v1/feed/?', 401],
    ['a cursor that is not a number', '/v1/feed/?&ids=game_4101&updatedBefore=yesterday', 400],
    ['an unknown selector form', '/v1/feed/?&ids=forum_1', 400],
    ['a feed of no game', '/v1/feed/?&ids=game_999', 404],
  ])('refuses %s', async (_n, url, status) => {
    const res = await s.call('GET', url);
    expect(res.statusCode).toBe(status);
    expect(res.json().errorMessage).toEqual(expect.any(String));
  });
});

describe('new posts', () => {
  // A string goes out untouched, which lets a test send broken JSON. The default for auth is read
  // at each call, after beforeAll has set it; to post without a session pass an empty string, as
  // undefined would bring the default back.
  const post = (content: unknown, auth = token, type = 'status') => {
    const r = createRequest('/v1/feed/?', {
      content: typeof content === 'string' ? content : JSON.stringify(content),
      type,
    });
    return s.call('POST', r.url, { token: auth, body: r.body });
  };

  it('puts a game post on top of that game feed with raw_tag', async () => {
    const res = await post({ status: 'Hello <b>void</b>', raw_tag: 'game_4102' });
    expect(res.statusCode).toBeLessThan(300);
    const entry = res.json().entry;
    expect(entry).toMatchObject({
      content: { status: 'Hello <b>void</b>' },
      owner: { member_id: '1' },
      commentCount: 0,
    });
    const top = (await s.call('GET', '/v1/feed/?&ids=game_4102')).json().content[0];
    expect(top.id).toBe(entry.id);
  });

  it('puts a post without raw_tag on the member feed of the author and their followers', async () => {
    const entry = (await post({ status: 'my own wall' })).json().entry;
    // Comparing with the first entry works only while no other post is made in between. The second
    // read shows that a follower, Mara, gets the post too.
    expect((await s.call('GET', '/v1/feed/?', { token })).json().content[0].id).toBe(entry.id);
    const maraToken = await s.signIn(mara);
    expect((await s.call('GET', '/v1/feed/?', { token: maraToken })).json().content[0].id).toBe(entry.id);
  });

  it("gives back a member's text as sent, host tokens and all, while sample texts get their addresses", async () => {
    const text = 'See %%MORV_API%%/v1/ and <a href="%%MORV_WWW%%/forums/">%%MORV_IMG%%</a>';
    const entry = (await post({ status: text, raw_tag: 'game_4106' })).json().entry;
    // The text has to be encoded here, because its percent signs and quotes would otherwise break
    // the query.
    const comment = await s.call('POST', `/v1/feed/${entry.id}?comment=${encodeURIComponent(text)}`, {
      token,
    });
    expect(entry.content.status).toBe(text);
    expect(comment.json().comment.content).toBe(text);
    const read = (await s.call('GET', `/v1/feed/${entry.id}`)).json();
    expect(read.content.status).toBe(text);
    expect(read.comments.at(-1).content).toBe(text);
    const page = (await s.call('GET', '/v1/feed/?&ids=game_4106')).json().content;
    expect(page[0].content.status).toBe(text);
    // The first entry is the member's own post, which keeps its tokens, so it is left out. Joining
    // the rest lets one check cover every sample text on the page.
    const sample = page
      .map((p: { content: { status: string } }) => p.content.status)
      .slice(1)
      .join('');
    expect(sample).toContain('href="http://www.localhost:8787/forums/');
    expect(sample).not.toContain('%%MORV_');
  });

  it.each([
    ['no session', { status: 'x' }, '', 'status', 401],
    ['content that is not JSON', '{status', 't', 'status', 400],
    ['an empty status', { status: '   ' }, 't', 'status', 400],
    ['an unknown raw_tag', { status: 'x', raw_tag: 'game_1' }, 't', 'status', 404],
    ['another type', { status: 'x' }, 't', 'photo', 400],
  ])('refuses %s', async (_n, content, auth, type, status) => {
    const res = await post(content, auth ? token : '', type);
    expect(res.statusCode).toBe(status);
    expect(res.json().errorMessage).toEqual(expect.any(String));
  });
});
