/*
 * Checks how a game record becomes the cover, the name and four links in fixed order, and when the
 * links are withheld.
 */
import { describe, expect, it } from 'vitest';
import { decodeGame } from '#/app/api/gameHub.ts';
import { gamePortal as portalOf } from '#/app/game/gamePortal.ts';

/**
 * Records pass through decodeGame first, so the cases can hold malformed fields and test decoding
 * and row building together.
 */
const gamePortal = (record: unknown) => portalOf(decodeGame(record));

describe('gamePortal', () => {
  it("builds the four rows from the record's own ids, not the route's", () => {
    const portal = gamePortal({
      g_id: 8,
      g_source_id: 4108,
      g_name: 'Other',
      settings: { halloffame_title: 'Champs' },
    });
    expect(portal.rows.map((row) => [row.label, row.href])).toEqual([
      ['Game Wiki', '#/wiki/game/8'],
      ['Newsfeed', '#/game/8/feed/game_4108'],
      ['Champs', '#/game/8/feed/halloffame_8'],
      ['Forum', '#/forum/game/8'],
    ]);
  });

  // An object gives no rows only if decoding turns it into an empty or zero id, since its own text
  // form would read as NaN and pass the zero check.
  it.each([
    ['missing', {}],
    ['zero', { g_id: 0 }],
    ['zero as text', { g_id: '0' }],
    ['empty', { g_id: '' }],
    ['an object', { g_id: { id: 3 } }],
  ])('shows cover and name but no rows when g_id is %s', (_name, ids) => {
    const portal = gamePortal({ ...ids, g_name: 'Named', g_cover: 'http://c/x.png' });
    expect(portal).toEqual({ name: 'Named', cover: 'http://c/x.png', rows: [] });
  });

  it.each([
    ['no settings', {}],
    ['settings without the title', { settings: {} }],
    ['a title that is not text', { settings: { halloffame_title: ['x'] } }],
  ])('keeps the hall-of-fame row with an empty label: %s', (_name, extra) => {
    // Index 2 is the hall-of-fame row's place in the fixed order.
    const row = gamePortal({ g_id: 2, ...extra }).rows[2];
    expect(row).toEqual({ kind: 'hallOfFame', label: '', href: '#/game/2/feed/halloffame_2' });
  });

  it('encodes ids from the data where they enter a link', () => {
    // "2/../9" is not numerically zero, so it counts as an id. Its slashes become %2F, which keeps
    // it within one segment of the link.
    const hrefs = gamePortal({ g_id: '2/../9', g_source_id: '1?x' }).rows.map((row) => row.href);
    expect(hrefs).toEqual([
      '#/wiki/game/2%2F..%2F9',
      '#/game/2%2F..%2F9/feed/game_1%3Fx',
      '#/game/2%2F..%2F9/feed/halloffame_2%2F..%2F9',
      '#/forum/game/2%2F..%2F9',
    ]);
  });
});
