/*
 * Follows a portal page as it is filled from a stored copy, from a reply, and by a retry after a
 * failure. The controller loads in its constructor, so the store, clock and responder have to be
 * ready first. A stored copy shows at once, while a reply needs a flush.
 */
import { describe, expect, it } from 'vitest';
import { gamePortalKey } from '#/app/api/gameHub.ts';
import { GameCtrl } from '#/app/game/GameCtrl.ts';
import { createTestApp } from '#/app/testing/testApp.ts';

const NOW = Date.UTC(2026, 5, 1, 12);
const record = {
  g_id: 5,
  g_source_id: 4105,
  g_name: 'Pixel Harvest',
  settings: { halloffame_title: 'Best Farms' },
};
const back = { title: 'Game Hub', buttonLeft: { url: 'home' } };

describe('GameCtrl', () => {
  it('paints a fresh copy for the route id as written, with all four rows, and sends nothing', () => {
    // One millisecond of life left still counts as fresh. The key uses "05" although the record
    // says 5, so the route id must be looked up as text, not as a number.
    const store = { [gamePortalKey('05')]: JSON.stringify({ expire: NOW + 1, data: record }) };
    const t = createTestApp({ store, now: NOW });
    const ctrl = new GameCtrl(t.app, { gameId: '05' });
    expect(t.requests).toEqual([]);
    expect(ctrl.portal.value.rows).toHaveLength(4);
    expect(t.app.context.navigation.value).toEqual(back);
  });

  it('asks for the portal with the id as one segment and keeps the reply under the route id', async () => {
    const t = createTestApp({ now: NOW, responder: () => ({ body: record }) });
    const ctrl = new GameCtrl(t.app, { gameId: '5 x/y' });
    expect(t.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET http://api.localhost:8787/v1/gamePortals/5%20x%2Fy/all',
    ]);
    await t.flush();
    expect(ctrl.portal.value.name).toBe('Pixel Harvest');
    // The store key keeps the raw "5 x/y" while the request carried 5%20x%2Fy. The lifetime of
    // 3,600,000 ms is one hour.
    expect(JSON.parse(t.platform.localStore.get('gamePortals:5 x/y:all') ?? 'null')).toEqual({
      expire: NOW + 3_600_000,
      data: record,
    });
  });

  it('after a failure keeps the bare cover, no rows, the top bar and no entry; a retry fills it', async () => {
    const t = createTestApp({ now: NOW, responder: () => ({ status: 500, body: {} }) });
    const ctrl = new GameCtrl(t.app, { gameId: '5' });
    await t.flush();
    expect(ctrl.portal.value).toEqual({ name: '', cover: null, rows: [] });
    expect(ctrl.failed.value).toBe(true);
    expect(t.app.context.navigation.value).toEqual(back);
    expect(t.platform.localStore.keys()).not.toContain(gamePortalKey('5'));

    t.respond(() => ({ body: { g_id: 5, g_source_id: 41, g_name: 'Pixel' } }));
    // The retry uses the same controller, and load() clears the failure before the new reply is
    // in.
    ctrl.load();
    expect(ctrl.failed.value).toBe(false);
    await t.flush();
    expect([ctrl.portal.value.name, ctrl.portal.value.rows.length, ctrl.failed.value]).toEqual([
      'Pixel',
      4,
      false,
    ]);
  });
});
