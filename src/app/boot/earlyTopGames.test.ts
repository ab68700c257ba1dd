/*
 * Checks that the popular games are asked for before start-up, with the headers the stored state
 * allows, and that the first tiles' pictures start loading from the kept file or from that reply.
 * Two tables run a whole boot on a fake platform with a fixed clock, and tell the requests sent
 * before start-up from those of the whole run. The last table calls the early ask alone, with a
 * loader that only records addresses, so their order is checked too.
 */
import { describe, expect, it } from 'vitest';
import { TOP_GAMES_KEY } from '#/app/api/gameHub.ts';
import { topGamesAddress } from '#/app/api/sentAhead.ts';
import { earlyTopGames } from '#/app/boot/earlyTopGames.ts';
import { startApp } from '#/app/boot/startup.ts';
import { HomeCtrl } from '#/app/home/HomeCtrl.ts';
import { createEarlyReplies } from '#/app/http/earlyReplies.ts';
import type { Fetch } from '#/app/http/http.ts';
import { Tracker } from '#/app/services/tracker.ts';
import { settings } from '#/app/state/settings.ts';
import type { RecordedRequest } from '#/app/testing/testApp.ts';
import { createFakePlatform } from '#/platform/fake/fakePlatform.ts';

const NOW = Date.UTC(2026, 11, 23, 12);
const FILE = topGamesAddress(settings.dataEndpoint);
const body = { topGames: [[{ gameId: 4, image: 'http://img.localhost:8787/games/4/tile.svg' }]] };
/**
 * A kept copy wraps the file with its expiry in milliseconds. One minute past the fixed clock
 * keeps it fresh for the whole run.
 */
const fresh = JSON.stringify({ expire: NOW + 60_000, data: body });

/** The boot as the browser runs it: the early ask first, then start-up and the first screen. */
async function boot(path: string, store: Record<string, string>) {
  // Filled by the fetch beneath the early replies, so a request answered from a reply already sent
  // for adds no second entry.
  const network: RecordedRequest[] = [];
  const fetch: Fetch = async (url, init) => {
    network.push({ method: init.method, url, headers: init.headers });
    return { status: 200, statusText: 'OK', text: async () => JSON.stringify(body) };
  };
  const platform = createFakePlatform(store);
  const replies = createEarlyReplies(fetch, () => NOW);
  // Not awaited, so start-up runs while the reply may still be on its way, as in a browser.
  earlyTopGames({ settings, localStore: platform.localStore, path, early: replies, now: () => NOW });
  const appFetch = replies.fetch;
  // Copied before start-up: `network` goes on growing, while `early` keeps only what was sent
  // ahead.
  const early = [...network];
  const tracker = new Tracker(settings, platform.localStore, platform.log);
  const app = startApp({ settings, platform, tracker, fetch: appFetch, appOrigin: '', now: () => NOW });
  const home = new HomeCtrl(app);
  // Five turns of the timer queue let the chained promises of start-up and the first screen finish
  // before the tiles are read.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  return { early, network, home };
}

type Case = { name: string; path: string; store: Record<string, string> };

const token = (r: RecordedRequest | undefined) => r?.headers['X-Morv-AuthToken'] ?? null;

describe('earlyTopGames', () => {
  // In the last row the version is not the current one, so neither the fresh copy nor the session
  // key is used: the request goes out anyway, and without a key.
  it.each<Case & { key: string | null }>([
    { name: 'a visitor opening the app', path: '', store: { lsVersion: '3' }, key: null },
    { name: 'the Game Hub by its own path', path: '/home', store: { lsVersion: '3' }, key: null },
    {
      name: 'a member, whose key goes along',
      path: '/home',
      store: { lsVersion: '3', sessionKey: 'k1' },
      key: 'k1',
    },
    {
      name: 'an older store, whose key start-up drops and whose copy it clears',
      path: '/home',
      store: { lsVersion: '2', sessionKey: 'k1', [TOP_GAMES_KEY]: fresh },
      key: null,
    },
  ])('asks once, before start-up, for $name; the first screen shows that reply', async (c) => {
    const { early, network, home } = await boot(c.path, c.store);
    expect(early.map((r) => r.url)).toEqual([FILE]);
    // Counted over the whole boot: a second entry would mean that the screen asked again instead
    // of taking the early reply.
    expect(network).toHaveLength(1);
    expect(token(network[0])).toBe(c.key);
    expect(home.tiles.value.map((t) => t.href)).toEqual(['#/game/4']);
  });

  it.each<Case>([
    { name: 'a fresh copy is kept', path: '/home', store: { lsVersion: '3', [TOP_GAMES_KEY]: fresh } },
    { name: 'the window opens another screen', path: '/feed/12', store: { lsVersion: '3' } },
    // The default route shows it too, but only the app's code knows the route table.
    { name: 'the path is no route', path: '/games', store: { lsVersion: '3' } },
  ])('sends nothing early when $name', async ({ path, store }) => {
    // Only the requests before start-up matter here; the screen that opens may still ask for its
    // own data later.
    const { early } = await boot(path, store);
    expect(early).toEqual([]);
  });

  const picture = (n: number) => `http://img.localhost:8787/games/${n}/tile.svg`;
  // With a count of 3 the cut falls after game 3. Game 2 takes one of those places but its address
  // is not a web one, so pictures 1 and 3 load, and game 4 does not move up.
  const games = {
    topGames: [
      [
        { gameId: 1, image: picture(1) },
        { gameId: 2, image: 'javascript:alert(1)' },
      ],
      [
        { gameId: 3, image: picture(3) },
        { gameId: 4, image: picture(4) },
      ],
    ],
  };
  const kept = JSON.stringify({ expire: NOW + 60_000, data: games });
  // The network sends the bare file, without the expiry wrapper that the kept copy has.
  const inReply = { status: 200, body: JSON.stringify(games) };
  // A row without `reply` also states that no request may go out. The failing row carries a valid
  // list of games, so its empty result comes from the status and not from the body.
  it.each<Case & { reply?: { status: number; body: string }; loaded: string[] }>([
    {
      name: 'a return within the hour: the first screen, in order, web addresses only',
      path: '/home',
      store: { lsVersion: '3', [TOP_GAMES_KEY]: kept },
      loaded: [picture(1), picture(3)],
    },
    {
      name: 'a cold start, once the early reply is in',
      path: '/home',
      store: {},
      reply: inReply,
      loaded: [picture(1), picture(3)],
    },
    {
      name: 'a cold start whose reply fails',
      path: '/home',
      store: {},
      reply: { status: 500, body: JSON.stringify(games) },
      loaded: [],
    },
    {
      name: 'a cold start whose reply is no JSON',
      path: '/home',
      store: {},
      reply: { status: 200, body: '<html>' },
      loaded: [],
    },
    {
      name: 'an older store, which start-up clears',
      path: '/home',
      store: { lsVersion: '2', [TOP_GAMES_KEY]: kept },
      reply: { status: 200, body: '{}' },
      loaded: [],
    },
    {
      name: 'the window opens another screen',
      path: '/feed/12',
      store: { lsVersion: '3', [TOP_GAMES_KEY]: kept },
      loaded: [],
    },
  ])("starts loading the first tiles' pictures on $name", async ({ path, store, reply, loaded }) => {
    const platform = createFakePlatform(store);
    const sent: string[] = [];
    const early = createEarlyReplies(
      async (url) => {
        sent.push(url);
        const { status, body } = reply ?? { status: 200, body: '{}' };
        return { status, statusText: '', text: async () => body };
      },
      () => NOW,
    );
    const load: string[] = [];
    const firstTiles = { count: 3, load: (address: string) => load.push(address) };
    // Waiting covers both ways: a kept file loads its pictures during the call and gives null,
    // while a sent request settles only after its pictures have been started.
    await earlyTopGames({
      settings,
      localStore: platform.localStore,
      path,
      early,
      now: () => NOW,
      firstTiles,
    });
    expect(load).toEqual(loaded);
    // With the file kept, nothing is asked for it.
    if (!reply) expect(sent).toEqual([]);
  });
});
