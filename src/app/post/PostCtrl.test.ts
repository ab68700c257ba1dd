import { describe, expect, it } from 'vitest';
import { PostCtrl } from '#/app/post/PostCtrl.ts';
import { MESSAGES } from '#/app/services/alertService.ts';
import { score } from '#/app/services/postService.ts';
import { holdRequests } from '#/app/testing/testApp.ts';

const API = 'http://api.localhost:8787/v1/';
const ME = '105';

const record = (extra: Record<string, unknown> = {}) => ({
  id: '7',
  owner: { member_id: '3', members_display_name: 'Mara' },
  timeiso: '2013-07-08T10:00:00Z',
  commentCount: 2,
  content: { status: 'Look <a href="http://x.test">here</a>' },
  ...extra,
});

const pending = (store: Record<string, string> = { sessionKey: 'k', profileId: ME }) =>
  holdRequests({ store });

async function opened(body: unknown, store?: Record<string, string>) {
  const p = pending(store);
  const ctrl = new PostCtrl(p.t.app, { postId: '7' });
  await p.answer({ body });
  let scrolls = 0;
  ctrl.scrollToBottom = () => {
    scrolls++;
  };
  return { ...p, ctrl, scrolls: () => scrolls };
}

const shown = (ctrl: PostCtrl) => [ctrl.opinion.value.isLiked, ctrl.opinion.value.isDisliked];

describe('PostCtrl', () => {
  it('sets the bar at once, then loads the post, marks its links and lists the comments oldest first', async () => {
    const { t, answer, sent } = pending();
    t.app.context.history = ['/feed/a/b', '/notifications'];
    const ctrl = new PostCtrl(t.app, { postId: 'a/b' });
    expect(t.app.context.navigation.value).toEqual({ title: 'Post', buttonLeft: { url: '/notifications' } });
    expect([sent(), ctrl.post.value, ctrl.state.loadingPost.value]).toEqual([['GET feed/a%2Fb'], null, true]);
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
    expect(ctrl.post.value?.content?.status).toBe('Look <a external-link href="http://x.test">here</a>');
    expect(ctrl.comments.value.map((c) => c.content)).toEqual([
      'earlier',
      'later <a external-link href="http://y.test">y</a>',
    ]);
    // No likes record yet: one is made so the score reads 0 and votes count from there.
    expect([ctrl.post.value?.likes.likeCount, score(ctrl.post.value!)]).toEqual([0, 0]);
  });

  it.each([
    ['likeMem holds the member', { likeCount: 1, likeMem: { [ME]: {} } }, ME, [true, false]],
    ['dislikeMem alone holds the member', { dislikeCount: 1, dislikeMem: { [ME]: {} } }, ME, [false, true]],
    ['another member voted', { likeCount: 1, likeMem: { '106': {} } }, ME, [false, false]],
    ['no profileId is stored', { likeCount: 1, likeMem: { [ME]: {} } }, undefined, [false, false]],
  ])('opens with the vote from the record when %s', async (_name, likes, profileId, flags) => {
    const store: Record<string, string> = { sessionKey: 'k', ...(profileId ? { profileId } : {}) };
    const { ctrl } = await opened(record({ likes }), store);
    expect(ctrl.opinion.value).toEqual({
      wasLiked: flags[0],
      isLiked: flags[0],
      wasDisliked: flags[1],
      isDisliked: flags[1],
    });
  });

  it.each([
    // button, vote confirmed before, likeCount after (from 5), buttons after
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
      const toDislike = button === '+' ? 0 : 1;
      const [wasLiked, wasDisliked] = shown(ctrl);
      ctrl.like(toDislike);
      // The tapped button turns over at once; the other one stays as it was.
      expect(shown(ctrl)).toEqual(button === '+' ? [!wasLiked, wasDisliked] : [wasLiked, !wasDisliked]);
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
      expect([ctrl.opinion.value.wasLiked, ctrl.opinion.value.wasDisliked]).toEqual(after);
    },
  );

  it.each([
    ['"+" without a connection', 0, 'drop', `Error: ${MESSAGES.errorCantLikeDislikePost} 0`, true],
    ['"-" without a connection', 1, 'drop', `Error: ${MESSAGES.errorCantLikeDislikePost} 0`, true],
    [
      '"+" answered 500',
      0,
      { status: 500, body: { errorMessage: 'Votes are closed' } },
      `Error: ${MESSAGES.errorCantLikeDislikePost}Votes are closed 500`,
      false,
    ],
  ] as const)(
    'a failed vote, %s, logs, and puts the confirmed vote back',
    async (_name, toDislike, reply, line, shows) => {
      const { t, ctrl, answer } = await opened(record({ likes: { likeCount: 5, likeMem: { [ME]: {} } } }));
      ctrl.like(toDislike);
      await answer(reply);
      expect(t.platform.lines).toContain(line);
      expect(t.platform.alerts).toEqual(
        shows ? [[MESSAGES.errorLikePost + MESSAGES.errorInternet, MESSAGES.error, 'OK']] : [],
      );
      expect([shown(ctrl), ctrl.post.value?.likes?.likeCount]).toEqual([[true, false], 5]);
    },
  );

  it('judges each answer of overlapping votes against the vote confirmed when it arrives', async () => {
    const { ctrl, answer } = await opened(record({ likes: { likeCount: 5 } }));
    ctrl.like(0);
    ctrl.like(1);
    // Both can show chosen while the votes are on their way.
    expect(shown(ctrl)).toEqual([true, true]);
    await answer({ body: {} }); // "+" from none: +1, vote +
    expect([shown(ctrl), ctrl.post.value?.likes?.likeCount]).toEqual([[true, false], 6]);
    await answer({ body: {} }); // "-" from +: -2, vote -
    expect([shown(ctrl), ctrl.post.value?.likes?.likeCount]).toEqual([[false, true], 4]);
  });

  it('sends one comment at a time, clears the composer at once, then lists it at the bottom', async () => {
    const { ctrl, answer, waiting, scrolls } = await opened(
      record({ comments: [{ timeiso: '2013-07-09T08:00:00Z', content: 'first' }] }),
    );
    const form = ctrl.commentForm;
    form.content.value = '   ';
    ctrl.newComment();
    expect([waiting.length, ctrl.state.submittingNewComment.value]).toEqual([0, false]);
    form.content.value = '  Nice <a href="http://z.test">run</a> ';
    form.inputExpand.value = true;
    ctrl.newComment();
    ctrl.newComment(); // ignored while the first is on its way
    expect(waiting.length).toBe(1);
    const { req } = waiting[0]!;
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
    expect(ctrl.comments.value.map((c) => c.content)).toEqual([
      'first',
      '<a external-link href="http://z.test">run</a>',
    ]);
    expect([ctrl.post.value?.commentCount, scrolls(), ctrl.state.submittingNewComment.value]).toEqual([
      3,
      1,
      false,
    ]);
  });

  it('gives a post without a comments list one holding the new comment', async () => {
    const { ctrl, answer } = await opened(record({ commentCount: undefined }));
    ctrl.commentForm.content.value = 'First!';
    ctrl.newComment();
    await answer({ body: { comment: { content: 'First!' } } });
    expect([ctrl.post.value?.comments.map((c) => c.content), ctrl.post.value?.commentCount]).toEqual([
      ['First!'],
      1,
    ]);
  });

  it('a failed comment shows nothing, frees the composer and gives the text back unless a new one was begun', async () => {
    const { t, ctrl, answer } = await opened(record());
    const form = ctrl.commentForm;
    form.content.value = 'Lost?';
    ctrl.newComment();
    await answer({ status: 500, body: {} });
    expect([form.content.value, form.inputExpand.value, ctrl.state.submittingNewComment.value]).toEqual([
      'Lost?',
      true,
      false,
    ]);
    ctrl.newComment();
    form.content.value = 'Something else';
    await answer('drop');
    expect([form.content.value, t.platform.alerts, ctrl.comments.value]).toEqual(['Something else', [], []]);
  });

  it.each([
    ['fails', { status: 404, body: { errorMessage: 'This post does not exist.' } }],
    ['is not a post record', { body: 'oops' }],
  ] as const)(
    'a load that %s shows nothing; a comment sent then loads the post again',
    async (_name, reply) => {
      const { t, answer, sent } = pending();
      const ctrl = new PostCtrl(t.app, { postId: '7' });
      await answer(reply);
      expect([ctrl.post.value, ctrl.state.loadingPost.value, t.platform.alerts]).toEqual([null, false, []]);
      ctrl.commentForm.content.value = 'Anyone?';
      ctrl.newComment();
      await answer({ body: { comment: { content: 'Anyone?' } } });
      expect(ctrl.state.submittingNewComment.value).toBe(false);
      expect(sent()).toEqual(['GET feed/7', 'POST feed/7?comment=Anyone%3F', 'GET feed/7']);
      await answer({ body: record({ comments: [{ content: 'Anyone?' }] }) });
      expect(ctrl.comments.value.map((c) => c.content)).toEqual(['Anyone?']);
    },
  );
});
