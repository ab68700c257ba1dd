/*
 * Pins how `getUriParam` reads one query parameter from an address as decoded text, or undefined
 * when it has none to give.
 */
import { describe, expect, it } from 'vitest';
import { getUriParam } from '#/app/common/queryParam.ts';

describe('getUriParam', () => {
  // Names match whole and by case, so `xv` and `V` are not `v`; a broken percent escape gives
  // undefined instead of throwing.
  it.each([
    ['http://api/v1/feed/?updatedBefore=1374518273858', 'updatedBefore', '1374518273858'],
    ['http://api/v1/feed/?ids=game_3&updatedAfter=12&x=1', 'updatedAfter', '12'],
    ['http://x/?q=a+b%21', 'q', 'a b!'],
    ['http://x/watch?feature=share&v=abc', 'v', 'abc'],
    ['http://x/watch?xv=abc', 'v', undefined],
    ['http://x/watch?v=abc#t=10&v=zz', 'v', 'abc#t=10'],
    ['http://x/?V=abc', 'v', undefined],
    ['http://x/?v=%E0%A4%A', 'v', undefined],
    [undefined, 'v', undefined],
  ])('getUriParam(%s, %s) is %s', (address, name, value) => {
    expect(getUriParam(address, name)).toBe(value);
  });
});
