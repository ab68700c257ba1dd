/*
 * Checks with tables of sample replies which bodies the four Game Hub readers accept and what
 * record comes out of an accepted one. Each row names its reader by a key of one shared map, so a
 * single test body can serve readers of different shapes. The first table looks only at accepted
 * or refused; the second compares the whole decoded value.
 */
import { describe, expect, it } from 'vitest';
import { MAX_KEPT_ENTRIES } from '#/app/api/decode.ts';
import { readGame, readTopGames } from '#/app/api/gameHub.ts';
import { readArticle, readWikiSlice } from '#/app/api/wiki.ts';

/**
 * Builds an object, not a list, with keys "0" to n - 1 that each hold an empty record: many(3) is
 * { "0": {}, "1": {}, "2": {} }.
 */
const many = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i), {}]));
/**
 * All n games sit in one segment, so the outer list has length 1 whatever n is. A count over the
 * limit therefore shows in the flattened list, whose length readTopGames compares with
 * MAX_KEPT_ENTRIES.
 */
const games = (n: number) => [Array.from({ length: n }, (_, i) => ({ gameId: String(i), name: 'G' }))];

const readers = {
  topGames: readTopGames,
  portal: readGame,
  // Wrapped because this reader needs a second argument, while the tables pass only a body.
  wikiTree: (body: unknown) => readWikiSlice(body, { gameId: '1' }),
  article: readArticle,
};

describe('what counts as a Game Hub reply (only those are shown and kept)', () => {
  it.each([
    { name: 'popular games', reader: 'topGames', body: { topGames: games(2) }, reads: true },
    { name: 'popular games as a list', reader: 'topGames', body: [games(2)], reads: false },
    {
      name: 'too many popular games',
      reader: 'topGames',
      body: { topGames: games(MAX_KEPT_ENTRIES + 1) },
      reads: false,
    },
    { name: 'a portal', reader: 'portal', body: { g_id: 4, g_name: 'Mythweaver' }, reads: true },
    { name: 'a portal as null', reader: 'portal', body: null, reads: false },
    { name: 'a portal as text', reader: 'portal', body: '<html>', reads: false },
    { name: 'a wiki tree', reader: 'wikiTree', body: { sections: many(3) }, reads: true },
    { name: 'a wiki tree as a list', reader: 'wikiTree', body: [{ sections: {} }], reads: false },
    {
      name: 'a wiki tree of 10,000 sections',
      reader: 'wikiTree',
      body: { sections: many(10_000) },
      reads: false,
    },
    { name: 'a wiki tree without sections', reader: 'wikiTree', body: {}, reads: false },
    {
      name: 'a wiki tree whose sections are text',
      reader: 'wikiTree',
      body: { sections: 'x' },
      reads: false,
    },
    { name: 'an article as a list', reader: 'article', body: [], reads: false },
    { name: 'an article with neither name nor body', reader: 'article', body: { gid: 1 }, reads: false },
  ] as const)('$name: reads $reads', ({ reader, body, reads }) => {
    // Undefined is the one sign of refusal, so an empty list or a record of blanks would still
    // count as read.
    expect(readers[reader](body) !== undefined).toBe(reads);
  });
});

describe('a record short of a field is read whole, with its defaults', () => {
  // In the mixed segment row the 7 gives no games but keeps its position, so the game in the list
  // after it gets the key "1/0" and not "0/0".
  it.each([
    { name: 'popular games without their list', reader: 'topGames', body: { updated: 'x' }, record: [] },
    { name: 'popular games of the wrong type', reader: 'topGames', body: { topGames: 'many' }, record: [] },
    {
      name: 'a segment that is not a list, beside one that is',
      reader: 'topGames',
      body: { topGames: [7, [{ gameId: 3, name: 'Q' }]] },
      record: [{ key: '1/0', gameId: '3', image: null, name: 'Q' }],
    },
    {
      name: 'a portal without its name',
      reader: 'portal',
      body: { g_id: 4 },
      record: { g_id: '4', g_source_id: '', g_name: '', g_cover: null, halloffame_title: '' },
    },
    {
      name: 'a portal named by an object',
      reader: 'portal',
      body: { g_id: 4, g_name: { x: 1 } },
      record: { g_id: '4', g_source_id: '', g_name: '', g_cover: null, halloffame_title: '' },
    },
    {
      name: 'an article without its name',
      reader: 'article',
      body: { content: '<p>Hi</p>', gid: 1, sid: 2, cid: 3 },
      record: { name: '', content: '<p>Hi</p>', gid: '1', sid: '2', cid: '3' },
    },
    {
      name: 'an article without its body',
      reader: 'article',
      body: { name: 'Bosses', gid: 1 },
      record: { name: 'Bosses', content: '', gid: '1', sid: '', cid: '' },
    },
  ] as const)('$name', ({ reader, body, record }) => {
    expect(readers[reader](body)).toEqual(record);
  });
});
