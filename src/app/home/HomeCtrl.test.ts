/*
 * Covers the home page's list of games as it comes from a stored copy, from the data server, or
 * not at all. The constructor starts the load, so everything a case needs is set up before it, and
 * the tiles are read through the computed value that the view uses.
 */
import { describe, expect, it } from 'vitest';
import { TOP_GAMES_KEY } from '#/app/api/gameHub.ts';
import { CACHE_LIFETIME_MS } from '#/app/api/timedCache.ts';
import { HomeCtrl } from '#/app/home/HomeCtrl.ts';
import { pending } from '#/app/testing/pending.ts';
import { createTestApp, type FakeReply } from '#/app/testing/testApp.ts';

const NOW = Date.UTC(2026, 5, 1, 12);
/**
 * Games sit in segments, hence the nested list. The tiles make no use of v, but the stored copy
 * must keep it.
 */
const file = {
  topGames: [[{ gameId: 3, image: 'http://data.localhost:8787/t/3.png', g_name: 'Kept' }]],
  v: 2,
};

describe('HomeCtrl', () => {
  it('paints a fresh copy at once and sends nothing', () => {
    const store = { [TOP_GAMES_KEY]: JSON.stringify({ expire: NOW + 1, data: file }) };
    const t = createTestApp({ store, now: NOW });
    const ctrl = new HomeCtrl(t.app);
    expect(t.requests).toEqual([]);
    expect(ctrl.tiles.value.map((tile) => [tile.href, tile.label])).toEqual([['#/game/3', 'Kept']]);
    expect(t.app.context.navigation.value).toEqual({ title: 'Game Hub' });
  });

  it('asks the data server, keeps the reply for an hour from its arrival and shows it', async () => {
    // The reply is held back so that the clock can move between the request and its answer.
    const reply = pending<FakeReply>();
    const t = createTestApp({ now: NOW, responder: () => reply.promise });
    const ctrl = new HomeCtrl(t.app);
    expect(t.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET http://data.localhost:8787/app/data/top-games.json',
    ]);
    // Five seconds pass before the answer, so the expiry must count from NOW + 5,000 and not from
    // the time of asking.
    t.clock.now = NOW + 5_000;
    reply.resolve({ body: file });
    await t.flush();
    expect(ctrl.tiles.value.map((tile) => [tile.href, tile.label])).toEqual([['#/game/3', 'Kept']]);
    expect(t.platform.localStore.get(TOP_GAMES_KEY)).toBe(
      JSON.stringify({ expire: NOW + 5_000 + CACHE_LIFETIME_MS, data: file }),
    );
  });

  it.each([
    ['an error status', { status: 401, body: { error: 'no' } }],
    ['no answer', 'drop' as const],
  ])('after %s shows the heading alone, keeps nothing and logs nothing', async (_name, reply) => {
    const t = createTestApp({ now: NOW, responder: () => reply });
    const ctrl = new HomeCtrl(t.app);
    await t.flush();
    expect(ctrl.tiles.value).toEqual([]);
    expect(t.platform.localStore.get(TOP_GAMES_KEY)).toBeNull();
    expect(t.platform.lines).toEqual([]);
    // The data server is not an API host: its 401 does not end the session.
    expect(t.platform.location.entries).toEqual([]);
  });
});
