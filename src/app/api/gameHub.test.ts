import { describe, expect, it } from 'vitest';
import { MAX_KEPT_ENTRIES } from '#/app/api/decode.ts';
import { readGame, readTopGames } from '#/app/api/gameHub.ts';
import { readWikiSlice } from '#/app/api/wiki.ts';

const many = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i), {}]));
const games = (n: number) => [Array.from({ length: n }, (_, i) => ({ gameId: String(i), name: 'G' }))];

const readers = {
  topGames: readTopGames,
  portal: readGame,
  wikiTree: (body: unknown) => readWikiSlice(body, { gameId: '1' }),
};

describe('what counts as a Game Hub reply (only those are shown and kept)', () => {
  it.each([
    { name: 'popular games', reader: 'topGames', body: { topGames: games(2) }, reads: true },
    { name: 'popular games as a list', reader: 'topGames', body: [games(2)], reads: false },
    { name: 'popular games without their list', reader: 'topGames', body: { updated: 'x' }, reads: false },
    { name: 'popular games of the wrong type', reader: 'topGames', body: { topGames: 'many' }, reads: false },
    { name: 'a segment that is not a list', reader: 'topGames', body: { topGames: { a: 1 } }, reads: false },
    {
      name: 'too many popular games',
      reader: 'topGames',
      body: { topGames: games(MAX_KEPT_ENTRIES + 1) },
      reads: false,
    },
    { name: 'a portal', reader: 'portal', body: { g_id: 4, g_name: 'Mythweaver' }, reads: true },
    { name: 'a portal without its name', reader: 'portal', body: { g_id: 4 }, reads: false },
    { name: 'a portal named by a number', reader: 'portal', body: { g_name: 4 }, reads: false },
    { name: 'a portal as null', reader: 'portal', body: null, reads: false },
    { name: 'a wiki tree', reader: 'wikiTree', body: { sections: many(3) }, reads: true },
    { name: 'a wiki tree as a list', reader: 'wikiTree', body: [{ sections: {} }], reads: false },
    { name: 'a wiki tree without sections', reader: 'wikiTree', body: {}, reads: false },
    {
      name: 'a wiki tree of 10,000 sections',
      reader: 'wikiTree',
      body: { sections: many(10_000) },
      reads: false,
    },
  ] as const)('$name: reads $reads', ({ reader, body, reads }) => {
    expect(readers[reader](body) !== undefined).toBe(reads);
  });
});
