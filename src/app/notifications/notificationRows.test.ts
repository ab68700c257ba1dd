/*
 * Covers which raw entries are listed and how the decoded ones become rows. Raw values go through
 * `decodeNotification` first, as `notificationRows` relies on the `listed` flag and on fields that
 * are already text.
 */
import { describe, expect, it } from 'vitest';
import { decodeNotification, isListed } from '#/app/api/notifications.ts';
import { notificationRows } from '#/app/notifications/notificationRows.ts';

// The text is looked for in the values, at any depth and in any case, but not in field names. The
// entry itself must be an object: plain text, a list or null is not listed.
describe('isListed', () => {
  it.each([
    ['its kind', { n_key: 'feed_interact', n_title: 'x' }, true],
    ['capitals in the body only', { n_key: 'digest', n_body: 'FEED_INTERACT summary' }, true],
    ['mixed case inside a longer title', { n_title: 'Re: Feed_Interact recap' }, true],
    ['a nested value', { n_key: 'digest', n_meta: { kinds: ['other', 'feed_interact'] } }, true],
    ['a different kind', { n_key: 'feed_tag_comment', n_title: 'mentioned you' }, false],
    ['the text only as a field name', { feed_interact: 'yes' }, false],
    ['an entry that is text', 'feed_interact', false],
    ['an entry that is a list', ['feed_interact'], false],
    ['no entry', null, false],
  ])('%s → %s', (_, entry, listed) => {
    expect(isListed(entry)).toBe(listed);
  });

  // With 100,000 levels, a search that called itself once per level would overflow the stack, so
  // the walk must not be recursive.
  it('survives a reply nested far deeper than a call stack', () => {
    let deep: unknown = 'feed_interact';
    for (let i = 0; i < 100_000; i++) deep = { v: deep };
    expect(isListed({ n_key: deep })).toBe(true);
  });
});

describe('notificationRows', () => {
  it('keeps the server order, reads fields as text and highlights only the mark "0"', () => {
    // The second entry is dropped for its kind. Numbers become text (3 gives "3"), while missing
    // fields and the object given as `n_extra_id` become empty strings.
    const entries: unknown[] = [
      { n_id: '1', n_extra_id: '10', n_read: '0', n_key: 'feed_interact', n_title: '<b>A</b>', n_time: '5' },
      { n_id: '2', n_key: 'feed_tag_comment' },
      { n_id: 3, n_extra_id: 30, n_read: 0, n_key: 'feed_interact' },
      { n_id: '1', n_read: '2', n_key: 'feed_interact' },
      { n_read: '1', n_key: 'FEED_INTERACT', n_extra_id: { x: 1 } },
    ];
    const rows = notificationRows(entries.map(decodeNotification));
    expect(rows.map(({ id, postId, readMark, unread }) => [id, postId, readMark, unread])).toEqual([
      ['1', '10', '0', true],
      ['3', '30', '0', true],
      ['1', '', '2', false],
      ['', '', '1', false],
    ]);
    expect(rows[0]).toMatchObject({ title: '<b>A</b>', time: '5' });
    // Two rows share the id "1", yet their keys are "0:1" and "3:1", because the position in the
    // full list comes first.
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });
});
