/*
 * Checks the pure functions that merge pages into a feed's posts, its two cursors and its started
 * flag. The first table describes a feed as steps that are folded from the empty feed, each
 * working on the list the step before it left. Entry to a kept feed has its own group, because
 * there the result is either a merged list or a page kept apart.
 */
import { describe, expect, it } from 'vitest';
import type { FeedPage } from '#/app/api/feed.ts';
import { decodePost } from '#/app/api/postRecord.ts';
import {
  EMPTY_FEED,
  END_OF_FEED,
  type FeedList,
  newestPageOnly,
  withNewerPage,
  withNewestPage,
  withOlderPage,
  withOwnPost,
  withPostChange,
} from '#/app/services/feedList.ts';

/**
 * The like count is what tells a fresher record from the one already listed under the same id.
 */
const post = (id: string, likeCount = 0) => decodePost({ id, likes: { likeCount } });
const page = (ids: string[], cursors: { after?: string; before?: string } = {}): FeedPage => ({
  posts: ids.map((id) => post(id)),
  ended: false,
  updatedAfter: cursors.after,
  updatedBefore: cursors.before,
});
/**
 * `ended` is looked at before the posts or cursors, so the undefined cursors here never replace
 * the list's own.
 */
const ENDED: FeedPage = { posts: [], ended: true, updatedAfter: undefined, updatedBefore: undefined };

type Step = ['older', FeedPage, boolean?] | ['newer', FeedPage] | ['own', string];

/**
 * Unless a step says otherwise, an older page counts as asked from the top while the list has no
 * older cursor. That holds for the first page, and again after a page that brought no cursor.
 */
function run(steps: Step[]): FeedList {
  return steps.reduce((list, step) => {
    if (step[0] === 'older') return withOlderPage(list, step[1], step[2] ?? list.older === undefined);
    if (step[0] === 'newer') return withNewerPage(list, step[1]);
    return withOwnPost(list, post(step[1]));
  }, EMPTY_FEED);
}

const first = page(['C', 'B', 'A'], { after: 't3', before: 't1' });

describe('the feed list', () => {
  // A cursor left out of a row is expected to be undefined; it is not skipped.
  it.each<{ name: string; steps: Step[]; ids: string[]; newer?: string; older?: string }>([
    {
      name: 'newer posts go on top in their order, those already listed are not listed again',
      steps: [
        ['older', first],
        ['newer', page(['E', 'D', 'C'], { after: 't5' })],
      ],
      ids: ['E', 'D', 'C', 'B', 'A'],
      newer: 't5',
      older: 't1',
    },
    {
      name: 'a repeated older page (the newest page again, asked without a cursor) adds nothing',
      steps: [
        ['older', page(['C', 'B', 'A'])],
        ['older', page(['C', 'B', 'A'])],
      ],
      ids: ['C', 'B', 'A'],
    },
    {
      name: 'the own post, then a pull that holds it again, lists it once at the top',
      steps: [
        ['older', first],
        ['own', 'P'],
        ['newer', page(['P', 'D'], { after: 't9' })],
      ],
      ids: ['P', 'D', 'C', 'B', 'A'],
      newer: 't9',
      older: 't1',
    },
    {
      name: 'two pulls move the newer cursor each time and repeat nothing',
      steps: [
        ['older', first],
        ['newer', page(['D'], { after: 't4' })],
        ['newer', page(['E', 'D'], { after: 't5' })],
      ],
      ids: ['E', 'D', 'C', 'B', 'A'],
      newer: 't5',
      older: 't1',
    },
    {
      name: 'a page without cursors leaves both empty; a pull without any keeps what it had',
      steps: [
        ['older', page(['B', 'A'])],
        ['newer', page(['C', 'B'])],
      ],
      ids: ['C', 'B', 'A'],
    },
    {
      name: 'an older page moves only the older cursor',
      steps: [
        ['older', first],
        ['older', page(['Z', 'Y'], { after: 'mid', before: 't0' })],
      ],
      ids: ['C', 'B', 'A', 'Z', 'Y'],
      newer: 't3',
      older: 't0',
    },
    {
      name: 'a pull before the first page sets the newer cursor, which the first page then keeps',
      steps: [
        ['newer', page(['C', 'B'], { after: 't3' })],
        ['older', page(['C', 'B', 'A'], { after: 't2', before: 't1' })],
      ],
      ids: ['C', 'B', 'A'],
      newer: 't3',
      older: 't1',
    },
    {
      name: 'one answer that names a post twice lists it once',
      steps: [['older', page(['B', 'B', 'A'])]],
      ids: ['B', 'A'],
    },
  ])('$name', ({ steps, ids, newer, older }) => {
    // The own post shows the order at work: P goes on top of C, B, A while the newer cursor stays
    // at t3. The pull then brings P and D, so P's old entry gives way to the one in the answer,
    // and the cursor moves to t9.
    const list = run(steps);
    expect(list.posts.map((p) => p.id)).toEqual(ids);
    // When a pull came before the first page, the newer cursor is already t3, so the first page's
    // t2 is ignored and only its t1 is taken, as the older cursor.
    expect([list.newer, list.older]).toEqual([newer, older]);
  });

  it("a post listed again takes the fresher record: in its own place from an older page, in the answer's from a newer one", () => {
    const listed = run([['older', first]]);
    // The empty page supplies the other fields, so the posts can be given with like counts of
    // their own.
    const again = { ...page([]), posts: [post('B', 7), post('Z')] };
    // B is updated at its old index and taken out of the incoming posts, which leaves only Z to
    // append.
    const below = withOlderPage(listed, again, false);
    expect(below.posts.map((p) => [p.id, p.likes.likeCount])).toEqual([
      ['C', 0],
      ['B', 7],
      ['A', 0],
      ['Z', 0],
    ]);
    // Here the whole answer goes first, D and then C with 3 likes, and the old C is filtered out
    // of what follows.
    const onTop = withNewerPage(listed, { ...page([]), posts: [post('D'), post('C', 3)] });
    expect(onTop.posts.map((p) => [p.id, p.likes.likeCount])).toEqual([
      ['D', 0],
      ['C', 3],
      ['B', 0],
      ['A', 0],
    ]);
  });

  it('the end of the feed is kept, and a "nothing newer" answer changes nothing', () => {
    const list = run([
      ['older', first],
      ['older', ENDED],
      ['newer', ENDED],
    ]);
    expect([list.posts.length, list.older, list.newer, list.started]).toEqual([3, END_OF_FEED, 't3', true]);
    // An end on an empty feed still marks it as started. That flag is what lets a screen show an
    // empty feed instead of the last run's copy.
    const empty = run([['older', ENDED]]);
    expect([empty.posts, empty.older, empty.started]).toEqual([[], END_OF_FEED, true]);
  });
});

describe('the newest page asked for again on entry to a kept feed', () => {
  // The kept list: C, B, A with the first page's cursors.
  const kept = () => run([['older', first]]);
  // Writes a post as its id and its likes, leaving out a zero: B with 4 likes is "B4", C with none
  // is "C".
  const counts = (list: FeedList) => list.posts.map((p) => `${p.id}${p.likes.likeCount || ''}`);

  it.each<{ name: string; newest: FeedPage; listed: string[]; added: number; newer: string }>([
    {
      name: 'new posts go on top in the page order, the rest keep their places',
      newest: page(['E', 'D', 'C', 'B'], { after: 't5' }),
      listed: ['E', 'D', 'C', 'B', 'A'],
      added: 2,
      newer: 't5',
    },
    {
      name: 'a fresher record replaces the kept one where it is',
      newest: { ...page([], { after: 't3' }), posts: [post('C'), post('B', 4)] },
      listed: ['C', 'B4', 'A'],
      added: 0,
      newer: 't3',
    },
    {
      name: 'a post gone from the page stays',
      newest: page(['D', 'C'], { after: 't4' }),
      listed: ['D', 'C', 'B', 'A'],
      added: 1,
      newer: 't4',
    },
    {
      name: 'an empty answer changes nothing',
      newest: { posts: [], ended: true, updatedAfter: undefined, updatedBefore: undefined },
      listed: ['C', 'B', 'A'],
      added: 0,
      newer: 't3',
    },
  ])('$name', ({ newest, listed, added, newer }) => {
    // Unlike a pull, this merge leaves listed posts where they are: with D and C arriving over C,
    // B, A, only D is put on top and counted as added.
    const merge = withNewestPage(kept(), newest);
    // Fails a row whose page was kept apart, and narrows the type so that `list` and `added` can
    // be read below.
    if (merge.kind !== 'merged') throw new Error('kept apart');
    expect([counts(merge.list), merge.added, merge.list.newer, merge.list.older]).toEqual([
      listed,
      added,
      newer,
      't1',
    ]);
  });

  it('a page that shares no post with the list is kept apart, and shown alone from its top', () => {
    // H, G and F share no id with C, B and A, so there may be posts between F and C that neither
    // side holds.
    const newest = page(['H', 'G', 'F'], { after: 't8', before: 't6' });
    const merge = withNewestPage(kept(), newest);
    expect(merge).toEqual({ kind: 'apart', page: newest });
    // Both cursors come from the page. Going on from t6 reaches whatever lies below F; keeping the
    // old t1 would skip it.
    const alone = newestPageOnly(newest);
    expect([alone.posts.map((p) => p.id), alone.older, alone.newer, alone.started]).toEqual([
      ['H', 'G', 'F'],
      't6',
      't8',
      true,
    ]);
    // An empty list has nothing to come apart from.
    expect(withNewestPage(EMPTY_FEED, newest).kind).toBe('merged');
  });

  it("the post screen's change reaches the card in its place, and a list without the post is left as it is", () => {
    const list = kept();
    const changed = withPostChange(list, 'B', (p) => ({ ...p, commentCount: 3 }));
    expect(changed.posts.map((p) => p.commentCount)).toEqual([0, 3, 0]);
    // The very same object comes back. The keeper assigns the result to every feed it holds, and a
    // signal given its current value notifies nobody, so feeds without the post do not redraw.
    expect(withPostChange(list, 'Z', (p) => ({ ...p, commentCount: 3 }))).toBe(list);
  });
});
