/*
 * Runs one table of server-given values through both address checks: the second column is the
 * expected link target, the third the expected picture address, and null is a refusal.
 */
import { describe, expect, it } from 'vitest';
import { safeLinkTarget, safePictureUrl } from '#/app/common/safeUrl.ts';

describe('safe server addresses', () => {
  it.each([
    ['#/wiki/game/5/12', '#/wiki/game/5/12', null],
    ['#/wiki/article/1001', '#/wiki/article/1001', null],
    ['http://img.localhost:8787/a.png', 'http://img.localhost:8787/a.png', 'http://img.localhost:8787/a.png'],
    ['HTTPS://cdn.example/b.png', 'HTTPS://cdn.example/b.png', 'HTTPS://cdn.example/b.png'],
    ['javascript:alert(1)', null, null],
    [' javascript:alert(1)', null, null],
    ['data:image/svg+xml,<svg/>', null, null],
    ['#//evil.example/x', null, null],
    ['#/wiki/game/5"><script>', null, null],
    ['wiki/5/12', null, null],
    ['/relative.png', null, null],
    ['', null, null],
    [42, null, null],
  ])('%j', (value, link, picture) => {
    expect(safeLinkTarget(value)).toBe(link);
    expect(safePictureUrl(value)).toBe(picture);
  });
});
