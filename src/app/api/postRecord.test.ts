/*
 * Pins how decodePost turns a loosely typed server record into a complete post. One test fixes the
 * defaults of an empty record; the table then feeds one odd field at a time and uses the row's own
 * `read` function to pick out the part that matters.
 */
import { describe, expect, it } from 'vitest';
import { decodePost } from '#/app/api/postRecord.ts';

describe('decodePost', () => {
  // The empty id is accepted here because decodePost only decodes; it is postIn that turns such a
  // post away.
  it('gives a bare record every field, with nothing in it', () => {
    expect(decodePost({})).toEqual({
      id: '',
      owner: { member_id: '', members_display_name: '', pp_thumb_photo: null },
      timeiso: '',
      likes: { likeCount: 0, dislikeCount: 0, likeMem: [], dislikeMem: [] },
      commentCount: 0,
      content: { status: '', link: null },
      comments: [],
    });
  });

  it.each([
    { name: 'a numeric id reads as text', post: { id: 42 }, read: (p) => p.id, value: '42' },
    { name: 'an id that is a record is none', post: { id: { x: 1 } }, read: (p) => p.id, value: '' },
    {
      name: 'a picture that is not http(s) is absent',
      post: { owner: { pp_thumb_photo: 'javascript:alert(1)' } },
      read: (p) => p.owner.pp_thumb_photo,
      value: null,
    },
    {
      name: 'a link preview picture outside http(s) is absent, the link kept',
      post: { content: { link: { type: 'twitch', url: 'http://t.test/x', images: 'data:image/png,x' } } },
      read: (p) => p.content.link,
      value: { type: 'twitch', url: 'http://t.test/x', images: null },
    },
    {
      name: 'a comment count written as text counts',
      post: { commentCount: '4' },
      // This count goes through numberOf, which takes numeric text, while the like counts below go
      // through count, which does not. Swapping the two helpers breaks one of these rows.
      read: (p) => p.commentCount,
      value: 4,
    },
    {
      name: 'a like count written as text does not',
      post: { likes: { likeCount: '4' } },
      read: (p) => p.likes.likeCount,
      value: 0,
    },
    {
      name: 'only the keys of a voters map are read; a list in its place names nobody',
      post: { likes: { likeMem: { '105': {}, '7': null }, dislikeMem: ['105'] } },
      // Object.keys lists integer-like keys in ascending order, so "7" comes before "105" although
      // it is written second. Its null value does not matter.
      read: (p) => [p.likes.likeMem, p.likes.dislikeMem],
      value: [['7', '105'], []],
    },
    {
      name: 'comments that are not records are left out',
      post: { comments: [null, 'x', { content: 'hi', mem: { members_display_name: 'Tova' } }] },
      // The surviving comment has no id and is still listed, unlike a post without one in postIn.
      read: (p) => p.comments.map((c) => [c.mem.members_display_name, c.content]),
      value: [['Tova', 'hi']],
    },
    {
      name: 'a time given as a number stays one',
      post: { timeiso: 1373279400000 },
      read: (p) => p.timeiso,
      value: 1373279400000,
    },
  ] satisfies Array<{
    /**
     * Using `satisfies` gives `p` its type inside each row and still checks every row against this
     * shape.
     */
    name: string;
    post: unknown;
    read: (p: ReturnType<typeof decodePost>) => unknown;
    value: unknown;
  }>)('$name', ({ post, read, value }) => {
    expect(read(decodePost(post as Record<string, unknown>))).toEqual(value);
  });
});
