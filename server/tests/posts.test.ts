// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mara, type TestServer, testServer, tova } from './helpers.ts';

/**
 * One server and one database serve the whole file, and votes and comments stay in place from test
 * to test. Tests therefore compare with a count taken just before, or count on the order in which
 * they stand.
 */
let s: TestServer;
let orrinKey: string;
let maraKey: string;
// A post of Tova's that nobody else has voted on yet, so counts start from zero.
let postId: string;

beforeAll(async () => {
  s = await testServer();
  orrinKey = await s.signIn();
  maraKey = await s.signIn(mara);
  // Picks the lowest id among the posts of member 3 that have no votes. The choice rests on the
  // sample data: if no such post were left, `row` would be undefined and the setup would fail on
  // the next step.
  const row = s.ctx.db
    .prepare(
      'SELECT id FROM posts WHERE owner_id = 3 AND id NOT IN (SELECT post_id FROM votes) ORDER BY id LIMIT 1',
    )
    .get() as { id: number };
  postId = String(row.id);
});
afterAll(() => s.close());

/**
 * `dislike` of 0 is a vote for and 1 a vote against. Sending the same value twice takes the vote
 * back, so calling this helper again is not harmless.
 */
const vote = (dislike: 0 | 1, token = orrinKey) =>
  s.call('PUT', `/v1/feed/${postId}/like`, { token, body: `dislike=${dislike}` });
const loadPost = async (id = postId) => (await s.call('GET', `/v1/feed/${id}`)).json();
const unread = async (token: string) =>
  (await s.call('GET', '/v1/users/Notifications/count', { token })).json().count;

describe('one post', () => {
  it('comes with its comments, each with author and time', async () => {
    // Looks for a post with at least three comments instead of naming an id, so the test survives
    // changes to the sample as long as one such post remains.
    const row = s.ctx.db
      .prepare('SELECT post_id FROM comments GROUP BY post_id HAVING COUNT(*) >= 3 LIMIT 1')
      .get() as {
      post_id: number;
    };
    const post = await loadPost(String(row.post_id));
    // The count and the list are delivered separately in the answer, and clients may show either,
    // so they have to agree.
    expect(post.comments.length).toBe(post.commentCount);
    expect(post.comments[0]).toMatchObject({
      mem: {
        member_id: expect.any(String),
        members_display_name: expect.any(String),
        pp_thumb_photo: expect.any(String),
      },
      timeiso: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      content: expect.any(String),
    });
  });

  it.each([
    ['an unknown post', '/v1/feed/999999', 404],
    ['a post id that is not a number', '/v1/feed/abc', 400],
  ])('refuses %s', async (_n, url, status) => {
    const res = await s.call('GET', url);
    expect(res.statusCode).toBe(status);
    expect(res.json().errorMessage).toEqual(expect.any(String));
  });
});

describe('votes', () => {
  it('takes a vote back when repeated and moves it to the other side', async () => {
    // The rows build on each other. A like is set, the same like clears it, a dislike is set, and
    // a like then moves it across in a single call. The test ends with Orrin's like in place.
    const steps: [0 | 1, number, number, boolean, boolean][] = [
      // vote, likeCount, dislikeCount, in likeMem, in dislikeMem
      [0, 1, 0, true, false],
      [0, 0, 0, false, false],
      [1, 0, 1, false, true],
      [0, 1, 0, true, false],
    ];
    for (const [dislike, likes, dislikes, inLike, inDislike] of steps) {
      expect((await vote(dislike)).statusCode).toBe(200);
      const post = await loadPost();
      // The fallback to 0 accepts an answer that leaves out `likes` or a count when there are no
      // votes, as may happen after the second step.
      expect(post.likes?.likeCount ?? 0).toBe(likes);
      expect(post.likes?.dislikeCount ?? 0).toBe(dislikes);
      // Voters are keyed by member id as a string, and '1' is Orrin, whose key `vote` uses by
      // default.
      expect(Boolean(post.likes?.likeMem?.['1'])).toBe(inLike);
      expect(Boolean(post.likes?.dislikeMem?.['1'])).toBe(inDislike);
    }
    expect((await loadPost()).likes.likeMem['1']).toMatchObject({
      member_id: '1',
      members_display_name: 'Orrin',
    });
  });

  it("tells the post's author about another member's vote", async () => {
    const tovaKey = await s.signIn(tova);
    const before = await unread(tovaKey);
    await vote(1, maraKey);
    // Compares with the count from before the vote, since the sample and the tests above may
    // already have left unread notifications for Tova.
    expect(await unread(tovaKey)).toBe(before + 1);
    const list = (await s.call('GET', '/v1/users/Notifications', { token: tovaKey })).json();
    // The newest notification is expected first. Ids and the read flag travel as strings, hence
    // '0' and not 0 or false.
    expect(list[0]).toMatchObject({ n_key: 'feed_interact', n_extra_id: postId, n_read: '0' });
    expect(list[0].n_title).toContain('Mara');
  });

  // The third column only says whether to sign in: any non-empty text sends Orrin's key, and an
  // empty one sends no token. The refused bodies with a session show that the 400 comes from the
  // body and not from a missing sign-in.
  it.each([
    ['no session', 'dislike=0', '', 401],
    ['a body without dislike', 'like=1', 'k', 400],
    ['a dislike that is not 0 or 1', 'dislike=2', 'k', 400],
  ])('refuses %s', async (_n, body, auth, status) => {
    const res = await s.call('PUT', `/v1/feed/${postId}/like`, { token: auth ? orrinKey : undefined, body });
    expect(res.statusCode).toBe(status);
    expect(res.json().errorMessage).toEqual(expect.any(String));
  });
});

describe('notifications of votes and comments', () => {
  interface Note {
    n_id: string;
    n_extra_id: string;
    n_title: string;
    n_read: string;
  }
  // Takes Orrin's newest post, so both tests below work on the same one as long as nothing adds a
  // later post of his.
  const orrinPost = () =>
    String(
      (
        s.ctx.db.prepare('SELECT id FROM posts WHERE owner_id = 1 ORDER BY id DESC LIMIT 1').get() as {
          id: number;
        }
      ).id,
    );
  // Narrowed to one post and to unread entries, because Orrin's list may also hold notifications
  // about other posts.
  const notesOn = async (id: string) =>
    ((await s.call('GET', '/v1/users/Notifications', { token: orrinKey })).json() as Note[]).filter(
      (n) => n.n_extra_id === id && n.n_read === '0',
    );

  it('keep one unread notification per member, post and kind, however often they tap', async () => {
    const id = orrinPost();
    // Each repeated tap switches the vote on or off, so ten of them, an even number, leave it as
    // it stood. The dislike that follows is what the one remaining vote notification has to show.
    for (let tap = 0; tap < 10; tap++) {
      await s.call('PUT', `/v1/feed/${id}/like`, { token: maraKey, body: 'dislike=0' });
    }
    await s.call('PUT', `/v1/feed/${id}/like`, { token: maraKey, body: 'dislike=1' });
    for (const text of ['first', 'second', 'third']) {
      await s.call('POST', `/v1/feed/${id}?comment=${text}`, { token: maraKey });
    }
    await s.call('PUT', `/v1/feed/${id}/like`, { token: await s.signIn(tova), body: 'dislike=0' });
    const notes = await notesOn(id);
    // Markup is stripped and the titles sorted, so neither formatting nor list order matters. Of
    // Mara's three comments only the text of the last one remains, and Tova's vote keeps an entry
    // of its own.
    expect(notes.map((n) => n.n_title.replace(/<[^>]+>/g, '')).sort()).toEqual([
      'Mara commented on your post: “third”',
      'Mara voted − on your post',
      'Tova voted + on your post',
    ]);
  });

  it('start a new notification once the last one was read', async () => {
    const id = orrinPost();
    // Marks what the test above left unread as read. That test also left Mara's vote on the minus
    // side, so `dislike=0` now sets a plus and does not take a vote back. Run in another order,
    // the expected title could be missing.
    for (const n of await notesOn(id)) {
      await s.call('POST', `/v1/users/Notifications?nid=${n.n_id}`, { token: orrinKey });
    }
    await s.call('PUT', `/v1/feed/${id}/like`, { token: maraKey, body: 'dislike=0' });
    expect((await notesOn(id)).map((n) => n.n_title)).toEqual(['<b>Mara</b> voted + on your post']);
  });
});

describe('comments', () => {
  it('adds a comment, raises commentCount and notifies the author', async () => {
    const tovaKey = await s.signIn(tova);
    const before = await loadPost();
    const unreadBefore = await unread(tovaKey);
    // The text holds a link on purpose: it has to come back character for character, both in the
    // direct answer and when the post is loaded again.
    const text = 'Nice <a href="http://www.localhost:8787/forums/">run</a>';
    // The comment is sent in the query and again in the body, yet it must be stored once, which
    // the count raised by exactly 1 confirms.
    const res = await s.call('POST', `/v1/feed/${postId}?comment=${encodeURIComponent(text)}`, {
      token: orrinKey,
      body: JSON.stringify({ comment: text }),
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.json().comment).toMatchObject({
      content: text,
      mem: { member_id: '1' },
      timeiso: expect.any(String),
    });
    const after = await loadPost();
    expect(after.commentCount).toBe(before.commentCount + 1);
    // Comments are listed oldest first, so the new one stands at the end.
    expect(after.comments.at(-1).content).toBe(text);
    expect(await unread(tovaKey)).toBe(unreadBefore + 1);
  });

  it('refuses an empty comment and a visitor', async () => {
    // The two refusals differ: with a session the empty text is at fault (400), while without one
    // a good text still gets 401.
    expect((await s.call('POST', `/v1/feed/${postId}?comment=`, { token: orrinKey })).statusCode).toBe(400);
    expect((await s.call('POST', `/v1/feed/${postId}?comment=hi`)).statusCode).toBe(401);
  });
});
