import { describe, expect, it } from 'vitest';
import { decodeComment, decodePost } from '#/app/api/postRecord.ts';
import { isDisliked, isLiked, parseExternalLinks, score, trustSrc } from '#/app/services/postHelpers.ts';
import { MemoryStore } from '#/platform/fake/fakePlatform.ts';

const store = (profileId?: string) => new MemoryStore(profileId ? { profileId } : {});

describe('postHelpers', () => {
  it.each([
    ['the voter', { likeCount: 1, likeMem: { '105': {} } }, '105', true],
    ['another member', { likeCount: 1, likeMem: { '105': {} } }, '106', false],
    ['nobody stored', { likeCount: 1, likeMem: { '105': {} } }, undefined, false],
    ['counts without a map', { likeCount: 3 }, '105', false],
    ['an empty map', { likeCount: 0, likeMem: {} }, '105', false],
    ['a list in place of the map', { likeCount: 0, likeMem: [] }, '0', false],
  ] as Array<[string, Record<string, unknown>, string | undefined, boolean]>)(
    'isLiked for %s is %s',
    (_name, likes, profileId, liked) => {
      expect(isLiked(decodePost({ likes }), store(profileId))).toBe(liked);
      const mirrored = decodePost({ likes: { ...likes, likeMem: undefined, dislikeMem: likes.likeMem } });
      expect(isDisliked(mirrored, store(profileId))).toBe(liked);
    },
  );

  it.each([
    [{}, 0],
    [{ likes: { likeCount: 5 } }, 5],
    [{ likes: { likeCount: 2, dislikeCount: 7 } }, -5],
    [{ likes: { dislikeCount: 1 } }, -1],
    [{ likes: { likeCount: '4' } }, 0],
  ])('score of %j is %i', (post, expected) => {
    expect(score(decodePost(post))).toBe(expected);
  });

  it.each([
    [
      'two links',
      '<a href="x">1</a> and <a title="t" href="y">2</a>',
      '<a external-link href="x">1</a> and <a external-link title="t" href="y">2</a>',
    ],
    ['no link', 'My great post', 'My great post'],
    ['a capital A', '<A href="x">1</A>', '<A href="x">1</A>'],
    [
      'a line break or tab after a',
      '<a\nhref="x">1</a><a\thref="y">2</a>',
      '<a\nhref="x">1</a><a\thref="y">2</a>',
    ],
  ])('parseExternalLinks marks %s', (_name, status, marked) => {
    const posts = [decodePost({ content: { status } }), decodePost({})];
    expect(parseExternalLinks(posts, true)).toBe(posts);
    expect(posts.map((p) => p.content.status)).toEqual([marked, '']);
  });

  it('marks comments only when told the list holds comments', () => {
    const comments = () => [
      decodeComment({ content: 'see <a href="x">this</a>' }),
      decodeComment({ content: 'plain' }),
    ];
    expect(parseExternalLinks(comments(), true)).toEqual(comments());
    expect(parseExternalLinks(comments(), false).map((c) => c.content)).toEqual([
      'see <a external-link href="x">this</a>',
      'plain',
    ]);
  });

  it.each([
    [
      'http://www.localhost:8787/watch?feature=share&v=M7lc1UVf-VE',
      'youtube',
      'https://www.youtube.com/embed/M7lc1UVf-VE',
    ],
    ['https://youtube.com/watch?v=abc%2F..%2Fx', 'youtube', null],
    ['https://youtube.com/watch?list=1', 'youtube', null],
    ['https://twitch.tv/x?v=abc', 'twitch', 'https://twitch.tv/x?v=abc'],
  ])('trustSrc(%s, %s) is %s', (url, type, address) => {
    expect(trustSrc(url, type)).toBe(address);
  });
});
