/*
 * Takes the post controller through loading, voting and commenting, with each request held until
 * the test answers it, so the state can be checked in flight and afterwards. `opened` returns a
 * controller whose post has arrived; with `pending` the test builds the controller itself and sees
 * the load too. The last group starts from records that feeds already hold: there the post shows
 * at once and its request waits for a painted frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodePost } from '#/app/api/postRecord.ts';
import { PostCtrl } from '#/app/post/PostCtrl.ts';
import { MESSAGES } from '#/app/services/alertService.ts';
import { keptFeeds } from '#/app/services/feedKeeper.ts';
import { score } from '#/app/services/postHelpers.ts';
import { holdFrames } from '#/app/testing/frames.ts';
import { holdRequests } from '#/app/testing/testApp.ts';

const API = 'http://api.localhost:8787/v1/';
const ME = '105';

/**
 * A post as the server sends it, without likes or comments unless `extra` adds them. Keys in
 * `extra` win, so `commentCount: undefined` blanks the count.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: '7',
  owner: { member_id: '3', members_display_name: 'Mara' },
  timeiso: '2013-07-08T10:00:00Z',
  commentCount: 2,
  content: { status: 'Look <a href="http://x.test">here</a>' },
  ...extra,
});

/**
 * Signed in as `ME` by default. A store passed in replaces this one whole, so it must bring its
 * own session key.
 */
const pending = (store: Record<string, string> = { sessionKey: 'k', profileId: ME }) =>
  holdRequests({ store });

/**
 * The controller is built before the answer is given, because its constructor sends the request
 * that `answer` releases.
 */
async function opened(body: unknown, store?: Record<string, string>) {
  const p = pending(store);
  const ctrl = new PostCtrl(p.t.app, { postId: '7' });
  await p.answer({ body });
  let scrolls = 0;
  // Replaced after the load, so the counter holds only the scrolls caused by what the test does
  // next.
  ctrl.scrollToBottom = () => {
    scrolls++;
  };
  return { ...p, ctrl, scrolls: () => scrolls };
}

/**
 * The two vote buttons as a pair: `[true, false]` is "+" pressed, `[false, false]` is no vote.
 */
const shown = (ctrl: PostCtrl) => [ctrl.opinion.value.isLiked, ctrl.opinion.value.isDisliked];

describe('PostCtrl', () => {
  it('sets the bar at once, then loads the post, marks its links and lists the comments oldest first', async () => {
    const { t, answer, sent } = pending();
    // The last path here becomes the target of the back button.
    t.app.context.history = ['/feed/a/b', '/notifications'];
    // The slash in the id must reach the server as `%2F`, or it would split the path in two.
    const ctrl = new PostCtrl(t.app, { postId: 'a/b' });
    expect(t.app.context.navigation.value).toEqual({ title: 'Post', buttonLeft: { url: '/notifications' } });
    expect([sent(), ctrl.post.value, ctrl.state.loadingPost.value]).toEqual([['GET feed/a%2Fb'], null, true]);
    // The comments arrive newest first with a null among them; the null is dropped and the rest
    // are put in order of time.
    await answer({
      body: record({
        comments: [
          { timeiso: '2013-07-10T08:00:00Z', content: 'later <a href="http://y.test">y</a>' },
          null,
          { timeiso: '2013-07-09T08:00:00Z', content: 'earlier' },
        ],
      }),
    });
    expect(ctrl.state.loadingPost.value).toBe(false);
    // Links are marked in the stored text itself, in the post's status and in its comments alike.
    expect(ctrl.post.value?.content?.status).toBe('Look <a external-link href="http://x.test">here</a>');
    expect(ctrl.comments.value.map((c) => c.content)).toEqual([
      'earlier',
      'later <a external-link href="http://y.test">y</a>',
    ]);
    // No likes record yet: one is made so the score reads 0 and votes count from there.
    expect([ctrl.post.value?.likes.likeCount, score(ctrl.post.value!)]).toEqual([0, 0]);
  });

  // A vote is recognised by finding the stored `profileId` among the keys of `likeMem` or
  // `dislikeMem`. Without a `profileId` nothing matches, even when the record holds "105".
  it.each([
    ['likeMem holds the member', { likeCount: 1, likeMem: { [ME]: {} } }, ME, [true, false]],
    ['dislikeMem alone holds the member', { dislikeCount: 1, dislikeMem: { [ME]: {} } }, ME, [false, true]],
    ['another member voted', { likeCount: 1, likeMem: { '106': {} } }, ME, [false, false]],
    ['no profileId is stored', { likeCount: 1, likeMem: { [ME]: {} } }, undefined, [false, false]],
  ])('opens with the vote from the record when %s', async (_name, likes, profileId, flags) => {
    const store: Record<string, string> = { sessionKey: 'k', ...(profileId ? { profileId } : {}) };
    const { ctrl } = await opened(record({ likes }), store);
    // On opening, the confirmed vote (`was…`) and the shown one (`is…`) are equal; they part only
    // while a vote is on its way.
    expect(ctrl.opinion.value).toEqual({
      wasLiked: flags[0],
      isLiked: flags[0],
      wasDisliked: flags[1],
      isDisliked: flags[1],
    });
  });

  // `likeCount` moves as a net score. Going from "-" to "+" takes back one and adds one, 5 to 7;
  // "+" on a post already voted "+" withdraws the vote, 5 to 4. `dislikeCount` stays at 1 in every
  // row.
  it.each([
    // button, vote confirmed before, likeCount after (from 5), buttons after; in flight they show the same
    ['+', '-', 7, [true, false]],
    ['+', '+', 4, [false, false]],
    ['+', 'none', 6, [true, false]],
    ['-', '+', 3, [false, true]],
    ['-', '-', 6, [false, false]],
    ['-', 'none', 4, [false, true]],
  ] as const)(
    '"%s" on a post voted %s, once confirmed, leaves likeCount %i',
    async (button, before, likeCount, after) => {
      const likeMem = before === '+' ? { likeMem: { [ME]: {} } } : {};
      const dislikeMem = before === '-' ? { dislikeMem: { [ME]: {} } } : {};
      const { ctrl, answer, waiting } = await opened(
        record({ likes: { likeCount: 5, dislikeCount: 1, ...likeMem, ...dislikeMem } }),
      );
      // The request names the button and not the outcome: withdrawing a "+" sends `dislike=0`,
      // just as giving it does.
      const toDislike = button === '+' ? 0 : 1;
      ctrl.like(toDislike);
      // The tapped button turns over at once and the other is released: the member's choice alone.
      expect(shown(ctrl)).toEqual(after);
      const { req } = waiting[0]!;
      expect([req.method, req.url, req.body, req.headers['Content-Type']]).toEqual([
        'PUT',
        `${API}feed/7/like`,
        `dislike=${toDislike}`,
        'application/x-www-form-urlencoded',
      ]);
      await answer({ body: { success: true } });
      expect(ctrl.post.value?.likes).toMatchObject({ likeCount, dislikeCount: 1 });
      expect(shown(ctrl)).toEqual(after);
      // Once confirmed, the new choice is also the one a later failure would go back to.
      expect([ctrl.opinion.value.wasLiked, ctrl.opinion.value.wasDisliked]).toEqual(after);
    },
  );

  // Without a connection the log line ends in status 0 and a dialog names the vote that failed. An
  // answered error logs the server's own message and status and opens no dialog.
  it.each([
    {
      name: '"+" without a connection',
      toDislike: 0,
      reply: 'drop',
      line: `Error: ${MESSAGES.errorCantLikeDislikePost} 0`,
      alerts: [[MESSAGES.errorLikePost + MESSAGES.errorInternet, MESSAGES.error, 'OK']],
    },
    {
      name: '"-" without a connection names disliking',
      toDislike: 1,
      reply: 'drop',
      line: `Error: ${MESSAGES.errorCantLikeDislikePost} 0`,
      alerts: [[MESSAGES.errorDislikePost + MESSAGES.errorInternet, MESSAGES.error, 'OK']],
    },
    {
      name: '"+" answered 500',
      toDislike: 0,
      reply: { status: 500, body: { errorMessage: 'Votes are closed' } },
      line: `Error: ${MESSAGES.errorCantLikeDislikePost}Votes are closed 500`,
      alerts: [],
    },
  ] as const)('a failed vote, $name, logs, and puts the confirmed vote back', async (row) => {
    // The post starts as voted "+" with 5, so either tap changes the buttons in flight: "+"
    // releases them, "-" turns them over. Each case must end on "+" and 5 again.
    const { t, ctrl, answer } = await opened(record({ likes: { likeCount: 5, likeMem: { [ME]: {} } } }));
    ctrl.like(row.toDislike);
    await answer(row.reply);
    expect(t.platform.lines).toContain(row.line);
    expect(t.platform.alerts).toEqual(row.alerts);
    expect([shown(ctrl), ctrl.post.value?.likes?.likeCount, ctrl.state.voting.value]).toEqual([
      [true, false],
      5,
      false,
    ]);
  });

  // The count shows that only one vote went through: 5 becomes 6, and the later "-" crosses two
  // steps to 4. Had the double tap been sent, its second "+" would have withdrawn the first.
  it('sends one vote at a time: taps while one is on its way change nothing and send nothing', async () => {
    const { ctrl, answer, waiting } = await opened(record({ likes: { likeCount: 5 } }));
    ctrl.like(0);
    ctrl.like(0); // a double tap
    ctrl.like(1);
    expect([waiting.length, shown(ctrl), ctrl.state.voting.value]).toEqual([1, [true, false], true]);
    await answer({ body: {} });
    expect([shown(ctrl), ctrl.post.value?.likes?.likeCount, ctrl.state.voting.value]).toEqual([
      [true, false],
      6,
      false,
    ]);
    ctrl.like(1); // free again once the answer is in: "-" from +
    await answer({ body: {} });
    expect([shown(ctrl), ctrl.post.value?.likes?.likeCount]).toEqual([[false, true], 4]);
  });

  it('sends one comment at a time, clears the composer at once, then lists it at the bottom', async () => {
    const { ctrl, answer, waiting, scrolls } = await opened(
      record({ comments: [{ timeiso: '2013-07-09T08:00:00Z', content: 'first' }] }),
    );
    const form = ctrl.commentForm;
    // Spaces alone count as empty: nothing is sent and the submitting flag stays down.
    form.content.value = '   ';
    ctrl.newComment();
    expect([waiting.length, ctrl.state.submittingNewComment.value]).toEqual([0, false]);
    form.content.value = '  Nice <a href="http://z.test">run</a> ';
    form.inputExpand.value = true;
    ctrl.newComment();
    ctrl.newComment(); // ignored while the first is on its way
    expect(waiting.length).toBe(1);
    const { req } = waiting[0]!;
    // The trimmed text travels twice, encoded in the query and again in the JSON body.
    expect([req.method, req.url, JSON.parse(String(req.body))]).toEqual([
      'POST',
      `${API}feed/7?comment=${encodeURIComponent('Nice <a href="http://z.test">run</a>')}`,
      { comment: 'Nice <a href="http://z.test">run</a>' },
    ]);
    expect([form.content.value, form.inputExpand.value, ctrl.state.submittingNewComment.value]).toEqual([
      '',
      false,
      true,
    ]);
    await answer({
      status: 201,
      body: { comment: { timeiso: '2013-07-10T08:00:00Z', content: '<a href="http://z.test">run</a>' } },
    });
    // What gets listed is the comment from the reply and not the typed text, so "Nice" is gone
    // here and the link is marked like those of a loaded post.
    expect(ctrl.comments.value.map((c) => c.content)).toEqual([
      'first',
      '<a external-link href="http://z.test">run</a>',
    ]);
    // The count rises from 2 to 3, although the record listed only one comment: it is raised by
    // one, not taken from the list's length.
    expect([ctrl.post.value?.commentCount, scrolls(), ctrl.state.submittingNewComment.value]).toEqual([
      3,
      1,
      false,
    ]);
  });

  it('gives a post without a comments list one holding the new comment', async () => {
    // A missing count is taken as 0, so the first comment makes it 1.
    const { ctrl, answer } = await opened(record({ commentCount: undefined }));
    ctrl.commentForm.content.value = 'First!';
    ctrl.newComment();
    await answer({ body: { comment: { content: 'First!' } } });
    expect([ctrl.post.value?.comments.map((c) => c.content), ctrl.post.value?.commentCount]).toEqual([
      ['First!'],
      1,
    ]);
  });

  // A 200 is not enough: a reply without a comment object is treated like a refusal. Only the
  // dropped request adds the connection text to the message.
  it.each([
    { name: 'refused', reply: { status: 500, body: {} }, offline: false },
    { name: 'not answered', reply: 'drop', offline: true },
    { name: 'answered with text', reply: { status: 200, body: 'stored!' }, offline: false },
    { name: 'answered null', reply: { status: 200, body: null }, offline: false },
    { name: 'answered with a comment that is text', reply: { body: { comment: 'x' } }, offline: false },
  ] as const)('a comment $name says so and gives the text back, before one begun since', async (row) => {
    const { t, ctrl, answer } = await opened(record());
    const form = ctrl.commentForm;
    form.content.value = 'Lost?';
    ctrl.newComment();
    // Typed while the first comment is on its way. The failed text comes back in front of it with
    // a blank line between, so neither is lost, and the composer is opened again.
    form.content.value = 'Something else';
    await answer(row.reply);
    const message = MESSAGES.errorCreateComment + (row.offline ? MESSAGES.errorInternet : '');
    expect([form.content.value, form.inputExpand.value, ctrl.state.submittingNewComment.value]).toEqual([
      'Lost?\n\nSomething else',
      true,
      false,
    ]);
    expect([t.platform.alerts, ctrl.comments.value, ctrl.post.value?.commentCount]).toEqual([
      [[message, MESSAGES.error, 'OK']],
      [],
      2,
    ]);
  });

  // With an empty composer no blank line is added after the returned text.
  it('a failed comment with nothing begun since comes back alone', async () => {
    const { ctrl, answer } = await opened(record());
    ctrl.commentForm.content.value = 'Lost?';
    ctrl.newComment();
    await answer({ status: 500, body: {} });
    expect(ctrl.commentForm.content.value).toBe('Lost?');
  });

  // The loaded list names id 1 twice and shows it once. The sent comment comes back with id 2,
  // which is already listed, so neither the list nor the count of 2 grows.
  it('lists each comment once by its id, in the loaded post and after sending', async () => {
    const c = (id: string, timeiso: string) => ({ id, timeiso, content: `c${id}` });
    const { ctrl, answer } = await opened(
      record({ comments: [c('1', '2013-07-09'), c('1', '2013-07-09'), c('2', '2013-07-10')] }),
    );
    expect(ctrl.comments.value.map((x) => x.id)).toEqual(['1', '2']);
    ctrl.commentForm.content.value = 'again';
    ctrl.newComment();
    await answer({ body: { comment: c('2', '2013-07-10') } });
    expect([ctrl.comments.value.map((x) => x.id), ctrl.post.value?.commentCount]).toEqual([['1', '2'], 2]);
  });

  // Text in place of a record fails the load just as a 404 does, and both are shown on the screen
  // through `loadFailed`, without a dialog.
  it.each([
    ['fails', { status: 404, body: { errorMessage: 'This post does not exist.' } }],
    ['is not a post record', { body: 'oops' }],
  ] as const)(
    'a load that %s says so in place; a comment sent then loads the post again',
    async (_name, reply) => {
      const { t, answer, sent } = pending();
      const ctrl = new PostCtrl(t.app, { postId: '7' });
      await answer(reply);
      expect([ctrl.post.value, ctrl.state.loadingPost.value, ctrl.state.loadFailed.value]).toEqual([
        null,
        false,
        true,
      ]);
      expect(t.platform.alerts).toEqual([]);
      ctrl.commentForm.content.value = 'Anyone?';
      ctrl.newComment();
      // There is no post to add this comment to, so its success starts a fresh load, and the
      // comment appears through that reply.
      await answer({ body: { comment: { content: 'Anyone?' } } });
      expect(ctrl.state.submittingNewComment.value).toBe(false);
      expect(sent()).toEqual(['GET feed/7', 'POST feed/7?comment=Anyone%3F', 'GET feed/7']);
      await answer({ body: record({ comments: [{ content: 'Anyone?' }] }) });
      expect([ctrl.comments.value.map((c) => c.content), ctrl.state.loadFailed.value]).toEqual([
        ['Anyone?'],
        false,
      ]);
    },
  );

  it('"Try again" after a failed load asks once more and shows the post', async () => {
    const { t, answer, sent } = pending();
    const ctrl = new PostCtrl(t.app, { postId: '7' });
    await answer('drop');
    ctrl.load();
    // Ignored while the call before it is loading. The failure notice is cleared when the retry
    // starts, not when it succeeds.
    ctrl.load(); // one load at a time
    expect([sent(), ctrl.state.loadFailed.value]).toEqual([['GET feed/7', 'GET feed/7'], false]);
    await answer({ body: record() });
    expect(ctrl.post.value?.id).toBe('7');
  });

  describe('over the record a feed holds', () => {
    // Puts one post, voted "+" with a score of 5, into two kept feeds and opens it from there.
    // Frames are held before the controller is built, because its request waits for the first
    // paint, which `painted` lets happen.
    function fromFeed() {
      const p = pending();
      const card = decodePost(record({ likes: { likeCount: 5, likeMem: { [ME]: {} } } }));
      const user = keptFeeds(p.t.app).feed(undefined);
      const game = keptFeeds(p.t.app).feed('game_1');
      for (const kept of [user, game]) kept.list.value = { ...kept.list.value, posts: [card], started: true };
      const { paint: painted } = holdFrames(p.t.flush);
      const ctrl = new PostCtrl(p.t.app, { postId: '7' });
      vi.unstubAllGlobals();
      // Reads the feeds afresh on each call and gives score and comment count per card, so `[[6,
      // 2], [6, 2]]` means both feeds agree.
      const cards = () =>
        [user, game].map((k) => [score(k.list.value.posts[0]!), k.list.value.posts[0]!.commentCount]);
      return { ...p, ctrl, cards, painted };
    }

    it('shows the card at once with its vote, asks for the post once that is painted, then shows the comments', async () => {
      const { ctrl, answer, sent, painted } = fromFeed();
      // The card supplies the comment count and the vote before anything has been sent.
      expect([ctrl.post.value?.commentCount, shown(ctrl), sent()]).toEqual([2, [true, false], []]);
      // Votes wait for the post's own answer, which may or may not count one sent meanwhile.
      ctrl.like(1);
      await painted();
      expect(sent()).toEqual(['GET feed/7']);
      ctrl.like(1);
      expect(sent()).toEqual(['GET feed/7']);
      await answer({
        body: record({ commentCount: 3, comments: [{ timeiso: '2013-07-09T08:00:00Z', content: 'hi' }] }),
      });
      // The answer holds no likes, and it wins over the card: the "+" shown until now is released.
      expect([ctrl.post.value?.commentCount, ctrl.comments.value.length, shown(ctrl)]).toEqual([
        3,
        1,
        [false, false],
      ]);
    });

    it('puts the answer, a confirmed vote and a new comment on every card of the post at once', async () => {
      const { ctrl, answer, cards, painted } = fromFeed();
      await painted();
      // Opening the post is enough to bring both cards up to date: the score goes from 5 to 6
      // before any vote is cast.
      await answer({ body: record({ likes: { likeCount: 6 }, commentCount: 2 }) });
      expect(cards()).toEqual([
        [6, 2],
        [6, 2],
      ]);
      ctrl.like(0);
      await answer({ body: {} });
      ctrl.commentForm.content.value = 'Nice';
      ctrl.newComment();
      await answer({ status: 201, body: { comment: { id: 'c1', content: 'Nice' } } });
      // The vote takes the score from 6 to 7 and the comment takes the count from 2 to 3, in both
      // feeds and with no reload.
      expect(cards()).toEqual([
        [7, 3],
        [7, 3],
      ]);
    });
  });
});
