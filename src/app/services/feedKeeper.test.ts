/*
 * Exercises the keeper of feeds and drafts across restarts and sign-outs. A restart is played by a
 * second keeper over the same store, so whatever it gives back has come from the store. A sign-out
 * goes through a test app's session instead. Lists are filled through the feed's `list` signal,
 * whose subscription writes the last feed at once.
 */
import { describe, expect, it } from 'vitest';
import { decodePost } from '#/app/api/postRecord.ts';
import { FeedKeeper, keptFeeds, LAST_FEED_POSTS } from '#/app/services/feedKeeper.ts';
import { withOlderPage } from '#/app/services/feedList.ts';
import { createTestApp } from '#/app/testing/testApp.ts';
import { MemoryStore } from '#/platform/fake/fakePlatform.ts';

const posts = (n: number) => Array.from({ length: n }, (_, i) => decodePost({ id: `p${i}` }));
/**
 * The page counts as asked from the top, so the feed becomes started. Filling twice merges by id:
 * 1 post and then 5 gives p0 to p4, not six posts.
 */
const fill = (keeper: FeedKeeper, n: number) => {
  const feed = keeper.feed(undefined);
  const page = { posts: posts(n), ended: false, updatedAfter: undefined, updatedBefore: undefined };
  feed.list.value = withOlderPage(feed.list.value, page, true);
};

describe('drafts', () => {
  it('keeps a started text per feed and per post, gives it back expanded, and drops it once sent or cancelled', () => {
    const store = new MemoryStore();
    const keeper = new FeedKeeper(store);
    keeper.postForm(undefined).content.value = 'half a post';
    keeper.postForm('game_4').content.value = 'for the game';
    keeper.commentForm('7').content.value = 'nice';
    // The next start reads them from the store.
    const next = new FeedKeeper(store);
    const user = next.postForm(undefined);
    expect([user.content.value, user.inputExpand.value]).toEqual(['half a post', true]);
    expect([next.postForm('game_4').content.value, next.commentForm('7').content.value]).toEqual([
      'for the game',
      'nice',
    ]);
    expect([next.commentForm('8').content.value, next.commentForm('8').inputExpand.value]).toEqual([
      '',
      false,
    ]);
    // The same form comes back within one run, so a late failure gives its text to the form shown.
    expect(next.postForm(undefined)).toBe(user);

    // Taking and clearing both empty the text, and an empty text removes its key. Only the comment
    // draft of post 7 is left.
    expect(user.take()).toBe('half a post');
    next.postForm('game_4').postClear();
    expect(store.keys().sort()).toEqual(['draft:post:7']);
  });

  it('a sign-out forgets every list, draft and the last feed, and a late form of the member writes nothing back', () => {
    const t = createTestApp({ store: { sessionKey: 'k' } });
    const feeds = keptFeeds(t.app);
    fill(feeds, 3);
    const form = feeds.commentForm('7');
    form.content.value = 'typed';
    expect(t.platform.localStore.keys().sort()).toEqual([
      'draft:post:7',
      'lastFeed',
      'lsVersion',
      'sessionKey',
    ]);
    // Held from before the sign-out, which replaces the keeper's maps: asking for the user feed
    // afterwards makes a new object.
    const kept = feeds.feed(undefined);
    t.app.session.end();
    // This and the list change below come after the generation has moved on, so the draft slot and
    // the list subscription both return before they touch the store.
    form.giveBack('failed late');
    kept.list.value = { ...kept.list.value, posts: posts(1) };
    expect(t.platform.localStore.keys()).toEqual([]);
    expect([feeds.feed(undefined).shown.value, feeds.commentForm('7').content.value]).toEqual([[], '']);
  });
});

describe('the last feed', () => {
  it('keeps one page of the user feed for the next start', () => {
    const store = new MemoryStore();
    fill(new FeedKeeper(store), 30);
    // Nothing fresh is listed in the second keeper, so `shown` falls back to the stored copy: p0
    // to p19 of the 30 posts.
    const copy = new FeedKeeper(store).feed(undefined).shown.value;
    expect(copy.map((p) => p.id)).toEqual(posts(LAST_FEED_POSTS).map((p) => p.id));
  });

  it.each([
    { name: 'not JSON', text: '{"posts": [' },
    { name: 'a list', text: '[{"id":"1"}]' },
    { name: 'posts without ids', text: '{"posts":[{"id":{}},null,"x"]}' },
  ])('a stored copy that is $name is no copy', ({ text }) => {
    const keeper = new FeedKeeper(new MemoryStore({ lastFeed: text }));
    // No usable post means a `copy` of null, not an empty list.
    expect([keeper.feed(undefined).shown.value, keeper.feed(undefined).copy.value]).toEqual([[], null]);
  });

  it('a copy too large for the store leaves none, not an old one', () => {
    const store = new MemoryStore();
    const keeper = new FeedKeeper(store);
    fill(keeper, 1);
    // An old copy has to exist first, or the null at the end would prove nothing.
    expect(store.get('lastFeed')).not.toBeNull();
    // Like a full store: the write is dropped.
    store.set = (key, value) => {
      if (key !== 'lastFeed') MemoryStore.prototype.set.call(store, key, value);
    };
    // The old copy is removed before the dropped write. Without that order the one-post copy would
    // still be there.
    fill(keeper, 5);
    expect(store.get('lastFeed')).toBeNull();
  });
});
