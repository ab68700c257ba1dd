/*
 * Drives feed controllers on a test app that holds its requests, so each test decides when a reply
 * lands and what has happened before it. A typical test opens a controller, answers the oldest
 * waiting request with a page, then compares the request lines sent with the ids of the posts in
 * the list. Kept lists and scroll offsets belong to the app rather than to one controller, so
 * building a second controller on the same app plays a return to the feed. Building another app on
 * a copy of the store plays the next start.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadGamePortal } from '#/app/api/gameHub.ts';
import { END_OF_FEED, FeedCtrl } from '#/app/feed/FeedCtrl.ts';
import { ALWAYS_CURRENT } from '#/app/routing/screen.ts';
import { holdFrames } from '#/app/testing/frames.ts';
import { holdRequests } from '#/app/testing/testApp.ts';

const API = 'http://api.localhost:8787/v1/';
const post = (id: string, status = `post ${id}`) => ({ id, content: { status } });
/**
 * The cursors default to the ids at the two ends: page(['A', 'B']) asks for newer posts with
 * updatedAfter=a-A and for older ones with updatedBefore=b-B.
 */
const page = (ids: string[], before = `b-${ids.at(-1)}`, after = `a-${ids[0]}`) => ({
  content: ids.map((id) => post(id)),
  newerResults: `${API}feed/?updatedAfter=${after}`,
  olderResults: `${API}feed/?updatedBefore=${before}`,
});

/**
 * The argument is what the local store holds at the start; the tests that send a post begin with a
 * sessionKey in it.
 */
const pending = (store: Record<string, string> = {}) => holdRequests({ store });

const ids = (ctrl: FeedCtrl) => ctrl.posts.value.map((p) => p.id);

describe('FeedCtrl', () => {
  it('pages the user feed: first without cursor, then updatedBefore, newer posts on top, ErrorCode 4 ends it', async () => {
    const { t, answer, sent } = pending();
    const ctrl = new FeedCtrl(t.app, {}, ALWAYS_CURRENT);
    expect(t.app.context.navigation.value).toEqual({ title: 'Feed' });
    ctrl.open();
    // The second open and the call after it find the first load under way, so three calls make one
    // request.
    ctrl.open();
    ctrl.loadMorePosts(); // one older load at a time
    expect(sent()).toEqual(['GET feed/?']);
    expect(ctrl.state.loadingNextFeedRange.value).toBe(true);
    await answer({ body: page(['A', 'B'], '1374518273858') });
    expect(ctrl.state.loadingNextFeedRange.value).toBe(false);
    ctrl.loadMorePosts();
    await answer({ body: page(['C', 'D'], '900', '1000') });
    expect(ids(ctrl)).toEqual(['A', 'B', 'C', 'D']);
    void ctrl.loadNewPosts();
    // This page names b-Y as its older cursor, but an answer to a request for newer posts must not
    // move that end of the list: the next older request still asks before 900.
    await answer({ body: page(['X', 'Y']) });
    expect(ids(ctrl)).toEqual(['X', 'Y', 'A', 'B', 'C', 'D']);
    ctrl.loadMorePosts();
    // The code ends the feed even though the reply carries a post: Z is not added, the list stays
    // at six, and the loadMorePosts after it sends nothing.
    await answer({ body: { ErrorCode: 4, content: [post('Z')] } });
    ctrl.loadMorePosts();
    expect(sent()).toEqual([
      'GET feed/?',
      'GET feed/?&updatedBefore=1374518273858',
      // The newer cursor is the first page's; a later older page points into the middle.
      'GET feed/?&updatedAfter=a-A',
      'GET feed/?&updatedBefore=900',
    ]);
    expect([ctrl.nextFeedRange, ids(ctrl).length]).toEqual([END_OF_FEED, 6]);
  });

  it.each([
    ['kept', true, ['A'], 'done'],
    ['stopped', false, [], 'waiting'],
  ] as const)(
    'a page asked for while a sign-in waits for its profile lands once the member is %s',
    async (_name, kept, shown, firstLoad) => {
      const { t, answer, sent } = pending();
      // The sign-in stays open from here until keep or abandon settles it, and the page answered
      // meanwhile has to wait for that.
      t.app.session.start('new-key');
      const ctrl = new FeedCtrl(t.app, {}, ALWAYS_CURRENT);
      ctrl.open();
      await answer({ body: page(['A']) });
      // The page is in, but the cards would not yet know whose votes and blocks they show.
      expect([ids(ctrl), ctrl.firstLoad.value]).toEqual([[], 'loading']);
      if (kept) t.app.session.keep('new-key', { id: '7', name: 'Orrin', email: 'o@x.test', thumb_photo: '' });
      else t.app.session.abandon();
      await t.flush();
      // An abandoned sign-in drops the page and puts firstLoad back to 'waiting', not 'failed'.
      // The loading flag clears in both cases; left set, it would block later loads.
      expect([ids(ctrl), ctrl.firstLoad.value, ctrl.state.loadingNextFeedRange.value]).toEqual([
        shown,
        firstLoad,
        false,
      ]);
      // Settling the sign-in sends nothing by itself: a kept member sees the page that was already
      // fetched.
      expect(sent()).toEqual(['GET feed/?']);
    },
  );

  it('back from a post it stayed built under, the feed takes its title again and asks for its newest page', async () => {
    const { t, answer, sent } = pending();
    const ctrl = new FeedCtrl(t.app, {}, ALWAYS_CURRENT);
    ctrl.open();
    await answer({ body: page(['A', 'B']) });
    // Plays the post screen taking over the bar, so the title seen after back() can only have been
    // set by back().
    t.app.context.navigation.value = { title: 'Post' };
    // Frames are held so that the moment between back() and the next paint can be looked at.
    const frames = holdFrames(t.flush);
    ctrl.back();
    // The globals are put back once back() has asked for its frame; the held frame still runs at
    // paint() below.
    vi.unstubAllGlobals();
    expect(t.app.context.navigation.value).toEqual({ title: 'Feed' });
    // The newest page is asked for once the kept rows are painted.
    expect(sent()).toEqual(['GET feed/?']);
    await frames.paint();
    // A is in both pages and must not appear twice: N goes above it and B stays below. The request
    // carries no updatedAfter, because back() asks for the newest page and not for what follows a
    // cursor.
    await answer({ body: page(['N', 'A']) });
    expect([sent(), ids(ctrl)]).toEqual([
      ['GET feed/?', 'GET feed/?'],
      ['N', 'A', 'B'],
    ]);
  });

  it('marks links in every page, newer answer and new post', async () => {
    const { t, answer } = pending({ sessionKey: 'k' });
    const ctrl = new FeedCtrl(t.app, {}, ALWAYS_CURRENT);
    ctrl.open();
    await answer({ body: { content: [post('A', 'see <a href="http://x">x</a>')] } });
    void ctrl.loadNewPosts();
    await answer({ body: { content: [post('N', '<a href="http://n">n</a>')] } });
    ctrl.postForm.content.value = 'mine';
    ctrl.newPost();
    // The post put on top is the entry the server returns, not the typed text: "mine" does not
    // show up in the list.
    await answer({ status: 201, body: { entry: post('P', '<a href="http://p">p</a>') } });
    // Posts enter the list in three ways here, and each has to mark its links; one that skipped
    // the step would leave a plain "a" tag in this result.
    expect(ctrl.posts.value.map((p) => p.content.status)).toEqual([
      '<a external-link href="http://p">p</a>',
      '<a external-link href="http://n">n</a>',
      'see <a external-link href="http://x">x</a>',
    ]);
  });

  // The last two columns are the requests that loadMorePosts and loadNewPosts send next. A page
  // without content gives no cursor, so its updatedAfter=9 goes unused. In the junk list null and
  // 'x' are dropped, but the cursors still count although they are bare query strings.
  it.each([
    ['no content', { newerResults: `${API}feed/?updatedAfter=9` }, [], 'GET feed/?', 'GET feed/?'],
    ['no cursors', { content: [post('A')] }, ['A'], 'GET feed/?', 'GET feed/?'],
    [
      'junk in the list',
      { content: [null, 'x', post('A')], olderResults: '?updatedBefore=5', newerResults: '?updatedAfter=6' },
      ['A'],
      'GET feed/?&updatedBefore=5',
      'GET feed/?&updatedAfter=6',
    ],
    ['a failed request', 'drop', [], 'GET feed/?', 'GET feed/?'],
  ] as const)('after a first page with %s', async (_name, reply, shown, older, newer) => {
    const { t, answer, sent } = pending();
    const ctrl = new FeedCtrl(t.app, {}, ALWAYS_CURRENT);
    ctrl.open();
    await answer(reply === 'drop' ? 'drop' : { body: reply });
    expect([ids(ctrl), ctrl.state.loadingNextFeedRange.value]).toEqual([shown, false]);
    // Without a cursor the next request asks for the newest page again.
    ctrl.loadMorePosts();
    // An older load is still unanswered here; it does not hold up a request for newer posts.
    void ctrl.loadNewPosts();
    expect(sent().slice(1)).toEqual([older, newer]);
  });

  // The third column lists the title requests that back() must send. A title that failed is asked
  // for again, while one still on its way is not asked for twice.
  it.each([
    ['came', { body: { g_name: 'Pixel Quest' } }, [], 'Pixel Quest'],
    ['failed', { status: 500, body: {} }, ['GET gamePortals/12/all?gameIdFeed=game_34'], 'Again'],
    ['is still on its way', null, [], 'Pixel Quest'],
  ] as const)(
    'back from a post, a game feed whose title %s asks for it only if it never came',
    async (_name, titleReply, askedAgain, title) => {
      const { t, answer, sent, waiting } = pending();
      const ctrl = new FeedCtrl(t.app, { gameId: '12', gameIdFeed: 'game_34' }, ALWAYS_CURRENT);
      ctrl.open();
      // The title request is the first one waiting. Taken out of the queue, it can be answered
      // late, and answer() below goes to the request for posts.
      const titleAsk = waiting.shift()!;
      if (titleReply) {
        titleAsk.answer(titleReply);
        await t.flush();
      }
      await answer({ body: page(['A']) });
      t.app.context.navigation.value = { title: 'Post' };
      const before = sent().length;
      const frames = holdFrames(t.flush);
      ctrl.back();
      vi.unstubAllGlobals();
      await frames.paint();
      expect(sent().slice(before)).toEqual([...askedAgain, 'GET feed/?&ids=game_34']);
      if (askedAgain.length) await answer({ body: { g_name: 'Again' } });
      // The first title request has stayed open across back(), and its late answer must still set
      // the title.
      if (!titleReply) titleAsk.answer({ body: { g_name: 'Pixel Quest' } });
      await t.flush();
      expect(t.app.context.navigation.value?.title).toBe(title);
    },
  );

  it('a game feed sends its ids everywhere, sets the title from the portal and posts with raw_tag', async () => {
    const { t, answer, sent, waiting } = pending({ sessionKey: 'k' });
    t.app.context.navigation.value = { title: 'Game Hub', buttonLeft: { url: 'home' } };
    const ctrl = new FeedCtrl(t.app, { gameId: '12', gameIdFeed: 'game_34' }, ALWAYS_CURRENT);
    ctrl.open();
    expect(sent()).toEqual(['GET gamePortals/12/all?gameIdFeed=game_34', 'GET feed/?&ids=game_34']);
    // Until the title answer, the previous screen's bar stays.
    expect(t.app.context.navigation.value?.title).toBe('Game Hub');
    await answer({ body: { g_name: 'Pixel Quest' } });
    // The answer changes the left button along with the title: it now leads to the game's page
    // instead of home.
    expect(t.app.context.navigation.value).toEqual({ title: 'Pixel Quest', buttonLeft: { url: 'game/12' } });
    await answer({ body: page(['A'], '77') });
    ctrl.loadMorePosts();
    void ctrl.loadNewPosts();
    ctrl.postForm.content.value = '  Hello  ';
    ctrl.newPost();
    ctrl.newPost(); // ignored while the first is being sent
    // The content travels twice, as encoded JSON in the query and again in the body checked below.
    // Both hold the trimmed text, "Hello" without its spaces, and the feed's id as raw_tag.
    expect(sent().slice(2)).toEqual([
      'GET feed/?&ids=game_34&updatedBefore=77',
      'GET feed/?&ids=game_34&updatedAfter=a-A',
      'POST feed/?&content=%7B%22status%22%3A%22Hello%22%2C%22raw_tag%22%3A%22game_34%22%7D&type=status',
    ]);
    expect(JSON.parse(String(waiting.at(-1)!.req.body))).toEqual({
      type: 'status',
      content: { status: 'Hello', raw_tag: 'game_34' },
    });
    // The composer is emptied as soon as the post is sent; its reply has not come yet.
    expect([ctrl.postForm.content.value, ctrl.postForm.inputExpand.value]).toEqual(['', false]);
  });

  it.each<{ name: string; before: Array<'feed' | 'portal' | 'copy'> }>([
    { name: 'on first entry', before: [] },
    { name: 'on re-entry', before: ['feed'] },
    { name: 'after the portal', before: ['portal'] },
    { name: 'after the portal and with a fresh copy of it', before: ['copy', 'portal'] },
  ])('a game feed sends its own title request $name and touches no cache key', async ({ before }) => {
    // Written in the form the timed cache stores, expiry first and then the body, so the portal
    // can read it as a fresh entry.
    const copy = JSON.stringify({ expire: Date.UTC(2030, 0, 1), data: { g_name: 'Pixel Quest' } });
    const { t, answer, sent } = pending(before.includes('copy') ? { 'gamePortals:12:all': copy } : {});
    const params = { gameId: '12', gameIdFeed: 'game_34' };
    const stored = () => t.platform.localStore.keys().filter((k) => k.startsWith('gamePortals:'));
    const keysBefore = stored();
    for (const step of before) {
      if (step === 'feed') {
        new FeedCtrl(t.app, params, ALWAYS_CURRENT).open();
        await answer({ body: { g_name: 'Pixel Quest' } });
        await answer({ body: page(['A']) });
      }
      if (step === 'portal') {
        // What the game screen does on entry.
        loadGamePortal(t.app.http, t.app.timedCache, API, '12', () => {});
        // With a fresh copy the portal sends no request, so there would be nothing to answer.
        if (!before.includes('copy')) await answer({ body: { g_id: 12, g_name: 'Pixel Quest' } });
      }
    }
    const portalCopy = t.platform.localStore.get('gamePortals:12:all');
    // The steps before this sent different numbers of requests, so the count marks where the new
    // controller's own begin.
    const earlier = sent().length;
    t.app.context.navigation.value = { title: 'Game Hub', buttonLeft: { url: 'home' } };
    new FeedCtrl(t.app, params, ALWAYS_CURRENT).open();
    // The title goes out ahead of the posts, and on re-entry too: unlike back(), a newly built
    // controller does not rely on a title that an earlier one received.
    expect(sent()[earlier]).toBe('GET gamePortals/12/all?gameIdFeed=game_34');
    // The portal's copy is not read: until the answer, the bar stays.
    expect(t.app.context.navigation.value?.title).toBe('Game Hub');
    await answer({ body: { g_name: 'Feed Title' } });
    expect(t.app.context.navigation.value).toEqual({ title: 'Feed Title', buttonLeft: { url: 'game/12' } });
    // Nor written: the copy is the portal's own, or there is none.
    expect(t.platform.localStore.get('gamePortals:12:all')).toBe(portalCopy);
    // On first entry and re-entry keysBefore is empty, so a single key written by the feed under
    // "gamePortals:" would fail here.
    expect(stored()).toEqual(
      before.includes('portal') || before.includes('copy') ? ['gamePortals:12:all'] : keysBefore,
    );
  });

  it('a user-feed post has no raw_tag; a failed one frees the composer and gives the text back', async () => {
    const { t, answer, waiting } = pending({ sessionKey: 'k' });
    const ctrl = new FeedCtrl(t.app, {}, ALWAYS_CURRENT);
    ctrl.postForm.content.value = '   ';
    ctrl.newPost();
    // Three spaces trim to nothing, so no request is made and the composer is not marked as
    // sending.
    expect([waiting.length, ctrl.state.submittingNewPost.value]).toEqual([0, false]);
    ctrl.postForm.content.value = 'Hi';
    ctrl.newPost();
    expect(JSON.parse(String(waiting[0]!.req.body))).toEqual({ type: 'status', content: { status: 'Hi' } });
    expect(ctrl.postForm.content.value).toBe('');
    await answer({ status: 500, body: {} });
    expect([
      ctrl.state.submittingNewPost.value,
      ctrl.postForm.content.value,
      ctrl.postForm.inputExpand.value,
    ]).toEqual([false, 'Hi', true]);
  });

  it('keeps the last non-zero offset per kind of feed; all game feeds share one', () => {
    const { t } = pending();
    const user = new FeedCtrl(t.app, {}, ALWAYS_CURRENT);
    user.scrollInFeed.value = 900;
    // A zero must not overwrite the kept offset: a user feed built further down still starts at
    // 900.
    user.scrollInFeed.value = 0;
    const game = new FeedCtrl(t.app, { gameId: '1', gameIdFeed: 'game_1' }, ALWAYS_CURRENT);
    expect(game.scrollInFeed.value).toBe(0);
    game.scrollInFeed.value = 350;
    expect(new FeedCtrl(t.app, {}, ALWAYS_CURRENT).scrollInFeed.value).toBe(900);
    // Another game with another kind of id, yet it starts at the 350 left by game_1.
    expect(
      new FeedCtrl(t.app, { gameId: '2', gameIdFeed: 'halloffame_2' }, ALWAYS_CURRENT).scrollInFeed.value,
    ).toBe(350);
  });
});

describe('FeedCtrl, beyond one visit', () => {
  // The status alone does not make a post succeed: a 200 with text or null, or a 201 whose entry
  // has no usable id, is treated like a refusal. The offline flag marks the row whose alert also
  // carries the internet message.
  it.each([
    { name: 'refused', reply: { status: 500, body: {} }, offline: false },
    { name: 'not answered', reply: 'drop', offline: true },
    { name: 'answered 200 with text', reply: { status: 200, body: 'ok' }, offline: false },
    { name: 'answered 200 with null', reply: { status: 200, body: null }, offline: false },
    {
      name: 'answered with an entry that is text',
      reply: { status: 201, body: { entry: 'x' } },
      offline: false,
    },
    {
      name: 'answered with an entry whose id is a record',
      reply: { status: 201, body: { entry: { id: { toString: 1 }, content: { status: 'Hi' } } } },
      offline: false,
    },
  ] as const)('a post $name says so and keeps the text, before one begun since', async (row) => {
    const { t, answer } = pending({ sessionKey: 'k' });
    const ctrl = new FeedCtrl(t.app, {}, ALWAYS_CURRENT);
    ctrl.postForm.content.value = 'Hi';
    ctrl.newPost();
    // Typed while the first post is on its way. When that post fails, its text goes in front with
    // a blank line between, so neither text is lost.
    ctrl.postForm.content.value = 'and more';
    await answer(row.reply);
    const { messages } = t.app.alertService;
    expect(t.platform.alerts).toEqual([
      [messages.errorCreatePost + (row.offline ? messages.errorInternet : ''), messages.error, 'OK'],
    ]);
    expect([ctrl.postForm.content.value, ctrl.postForm.inputExpand.value, ids(ctrl)]).toEqual([
      'Hi\n\nand more',
      true,
      [],
    ]);
  });

  // A number is a usable id and becomes text: 9 is shown as '9'. An id of { toString: 1 } throws
  // if it is turned into a string, so the type has to be checked first, or one such post would
  // cost the good ones beside it.
  it.each([
    {
      name: 'fields of the wrong types',
      body: { content: [{ id: 9, owner: 'x', likes: [], content: 5, timeiso: {} }], newerResults: {} },
      shown: ['9'],
    },
    {
      name: 'posts whose ids are records, lists, null or empty, beside good ones',
      body: {
        content: [{ id: { toString: 1 } }, { id: [] }, { id: null }, { id: '' }, post('A'), { id: 7 }],
      },
      shown: ['A', '7'],
    },
    { name: 'a list for a page', body: [post('A')], shown: [] },
    { name: 'a string for a page', body: 'Service unavailable', shown: [] },
  ])('a first page with $name ends the load and shows only usable posts', async ({ body, shown }) => {
    const { t, answer } = pending();
    const ctrl = new FeedCtrl(t.app, {}, ALWAYS_CURRENT);
    ctrl.open();
    await answer({ body });
    expect([ids(ctrl), ctrl.state.loadingNextFeedRange.value]).toEqual([shown, false]);
    // An answer did come, but a page that yields no post counts as failed, which leaves the first
    // load open to another try.
    expect(ctrl.firstLoad.value).toBe(shown.length ? 'done' : 'failed');
  });

  it('a failed first load can be tried again; an empty feed is done with no posts', async () => {
    const { t, answer, sent } = pending();
    const ctrl = new FeedCtrl(t.app, {}, ALWAYS_CURRENT);
    ctrl.open();
    expect(ctrl.firstLoad.value).toBe('loading');
    await answer({ status: 503, body: {} });
    expect(ctrl.firstLoad.value).toBe('failed');
    ctrl.loadMorePosts();
    // With no cursor, loadMorePosts asks for the first page again and so serves as the retry.
    // ErrorCode 4 is a real answer, so the load ends as 'done' even with an empty list.
    await answer({ body: { ErrorCode: 4 } });
    expect([sent(), ctrl.firstLoad.value, ids(ctrl)]).toEqual([['GET feed/?', 'GET feed/?'], 'done', []]);
  });

  it('a feed opened again shows its kept list at once, asks for the newest page and merges it in its place', async () => {
    const { t, answer, sent } = pending();
    const first = new FeedCtrl(t.app, {}, ALWAYS_CURRENT);
    first.open();
    await answer({ body: page(['A', 'B']) });
    // The place is stored with the kept list, and its offset of 640 is also where scrollInFeed
    // starts for the next user feed.
    first.keepPlace({ offset: 640, postId: 'B', above: 12 });
    const game = new FeedCtrl(t.app, { gameId: '1', gameIdFeed: 'game_1' }, ALWAYS_CURRENT);
    expect([game.returning, ids(game)]).toEqual([false, []]);

    const again = new FeedCtrl(t.app, {}, ALWAYS_CURRENT);
    again.open();
    // Nothing has been answered since the second controller was built, so its list and place come
    // from what the app kept.
    expect([again.returning, ids(again), again.keptPlace, again.scrollInFeed.value]).toEqual([
      true,
      ['A', 'B'],
      { offset: 640, postId: 'B', above: 12 },
      640,
    ]);
    // The game feed was built but never opened, and its title request is here all the same:
    // building the controller sends it, while posts wait for open().
    expect(sent()).toEqual(['GET feed/?', 'GET gamePortals/1/all?gameIdFeed=game_1', 'GET feed/?']);
    await answer({ body: { g_name: 'G' } });
    // Sharing A is what lets the two lists be joined: N goes on top, A is replaced by its newer
    // form with four comments, and B keeps its place.
    await answer({
      body: { ...page(['N', 'A'], 'b-A', 'a-N'), content: [post('N'), { ...post('A'), commentCount: 4 }] },
    });
    expect(ids(again)).toEqual(['N', 'A', 'B']);
    expect(again.posts.value[1]?.commentCount).toBe(4);
    // The member was down the list: the view puts the post they read back where it was.
    expect(again.keepAt.value).toEqual({ offset: 640, postId: 'B', above: 12 });
    // A pull asks from the newest page's cursor.
    void again.loadNewPosts();
    void again.loadNewPosts(); // joins the pull under way
    expect(sent().slice(3)).toEqual(['GET feed/?&updatedAfter=a-N']);
  });

  it('a newest page that shares no post with the kept list is offered apart, and the button shows it alone', async () => {
    const { t, answer } = pending();
    const first = new FeedCtrl(t.app, {}, ALWAYS_CURRENT);
    first.open();
    await answer({ body: page(['A', 'B']) });
    const again = new FeedCtrl(t.app, {}, ALWAYS_CURRENT);
    again.open();
    // Neither post is in the kept list, so there may be others between X and A that no page has
    // brought. Joining the lists would hide that gap, so the page waits in newest, and keepAt
    // stays null because nothing moved.
    await answer({ body: page(['Y', 'X'], 'b-X') });
    expect([ids(again), again.newest.value?.posts.map((p) => p.id), again.keepAt.value]).toEqual([
      ['A', 'B'],
      ['Y', 'X'],
      null,
    ]);
    again.showNewPosts();
    // The older cursor changes together with the list: b-X continues after X, where the old b-B
    // would skip whatever lies between.
    expect([ids(again), again.newest.value, again.nextFeedRange]).toEqual([['Y', 'X'], null, 'b-X']);
  });

  it('an answer that arrives after the feed was left lands in the kept list', async () => {
    const { t, answer, sent } = pending();
    // This controller is dropped with its request still open, as when a member leaves before the
    // page arrives.
    new FeedCtrl(t.app, {}, ALWAYS_CURRENT).open();
    const back = new FeedCtrl(t.app, {}, ALWAYS_CURRENT);
    back.open(); // the first page is still on its way: not asked twice
    // The request was made by the first controller, and its answer reaches the second through the
    // list they share in the app.
    await answer({ body: page(['A']) });
    expect([sent(), ids(back)]).toEqual([['GET feed/?'], ['A']]);
  });

  it("the user feed starts from the last run's page, marked until the fresh page replaces it", async () => {
    const { t, answer } = pending();
    const before = new FeedCtrl(t.app, {}, ALWAYS_CURRENT);
    before.open();
    await answer({ body: page(['A', 'B']) });
    // The next start: a new app on the same store.
    const next = holdRequests({ store: t.platform.localStore.toObject() });
    const ctrl = new FeedCtrl(next.t.app, {}, ALWAYS_CURRENT);
    ctrl.open();
    // Showing the copy does not count as a load: firstLoad stays 'loading' until the request is
    // settled.
    expect([ids(ctrl), ctrl.showingCopy.value, ctrl.firstLoad.value]).toEqual([['A', 'B'], true, 'loading']);
    await next.answer('drop');
    expect([ids(ctrl), ctrl.showingCopy.value, ctrl.firstLoad.value]).toEqual([['A', 'B'], true, 'failed']);
    ctrl.loadMorePosts();
    // The fresh page takes the place of the copy and is not merged with it: B is gone, although A
    // is in both.
    await next.answer({ body: page(['C', 'A']) });
    expect([ids(ctrl), ctrl.showingCopy.value]).toEqual([['C', 'A'], false]);
    // Game feeds keep no copy.
    expect(ids(new FeedCtrl(next.t.app, { gameId: '1', gameIdFeed: 'game_1' }, ALWAYS_CURRENT))).toEqual([]);
  });
});
