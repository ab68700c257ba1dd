/*
 * Checks how the nested top-games file is flattened into tiles and how odd segments or ids are
 * handled.
 */
import { describe, expect, it } from 'vitest';
import { decodeTopGames } from '#/app/api/gameHub.ts';
import { homeTiles as tilesOf } from '#/app/home/homeTiles.ts';

/**
 * Decoding comes first, so the cases start from the raw file shape.
 */
const homeTiles = (record: unknown) => tilesOf(decodeTopGames(record));

const links = (record: unknown) => homeTiles(record).map((tile) => tile.href);

describe('homeTiles', () => {
  it('gives one tile per game, segment by segment, each linking to its own game', () => {
    // The empty segment adds no tile and leaves no gap, and the text id "44" links just like a
    // number.
    const record = { topGames: [[{ gameId: 1 }], [], [{ gameId: 2 }], [{ gameId: 3 }, { gameId: '44' }]] };
    expect(links(record)).toEqual(['#/game/1', '#/game/2', '#/game/3', '#/game/44']);
  });

  // Key order means the order in which the keys are written, not sorted: b comes before a and y
  // before x, which gives 2, 1, 3.
  it.each([
    ['no topGames', {}, []],
    ['topGames not a collection', { topGames: 'x' }, []],
    ['a segment that is not a collection', { topGames: [7, [{ gameId: 1 }]] }, ['#/game/1']],
    [
      'keyed segments, in key order',
      { topGames: { b: { y: { gameId: 2 }, x: { gameId: 1 } }, a: [{ gameId: 3 }] } },
      ['#/game/2', '#/game/1', '#/game/3'],
    ],
    [
      'an id that would add a path level',
      { topGames: [[{ gameId: '1/../x?y' }]] },
      ['#/game/1%2F..%2Fx%3Fy'],
    ],
    [
      'a record without an id stays a tile without a link',
      { topGames: [[{ image: 'http://a/b.png' }]] },
      [null],
    ],
  ])('%s', (_name, record, expected) => {
    expect(links(record)).toEqual(expected);
  });

  it('keeps a tile without a picture', () => {
    // The key is the segment's index and the place within it. With no name in the record, the
    // label falls back to the id.
    expect(homeTiles({ topGames: [[{ gameId: 9 }]] })).toEqual([
      { key: '0/0', href: '#/game/9', image: null, label: 'Game 9' },
    ]);
  });
});
