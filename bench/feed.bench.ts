/*
 * Measures feed requests against the real server app on an in-memory database filled up to 10,000
 * posts. Requests are injected into the app rather than sent over a socket, so network time is not
 * counted. Each case is warmed up, timed and reduced to a row, and the case with the highest
 * median also becomes the one judged figure. The sign-in must come before the cases, since the
 * member feeds need its token.
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app.ts';
import { loadSettings } from '../server/config.ts';
import { ControlState } from '../server/control/state.ts';
import { openDatabase } from '../server/db/open.ts';
import { projectRoot } from '../server/main.ts';
import { sampleGames } from '../server/sample/games.ts';
import { seedPosts } from '../server/sample/posts.ts';
import { Prng } from '../server/sample/prng.ts';
import { Origins } from '../server/urls.ts';
import { figure } from './figures.ts';
import type { BenchTable } from './run.ts';

const TARGET_POSTS = 10_000;
const WARMUP = 30;
const RUNS = 300;

function percentile(sorted: number[], p: number): number {
  // For 300 samples, p = 0.5 reads index 150 and p = 0.95 index 285. The clamp keeps p = 1 inside
  // the array, and an empty array gives NaN. The input must already be sorted ascending.
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
}

/** A feed page as the app asks for it, on a database of 10,000 posts with their comments and votes. */
export default async function feedBench(): Promise<BenchTable> {
  const settings = loadSettings(join(projectRoot, 'settings', 'local.json'));
  const origins = new Origins(settings);
  // Nothing listens on a port here, so it is set by hand, to the same one the host header below
  // names.
  origins.port = 8787;
  const db = openDatabase('memory');
  const have = (db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n;
  const missing = TARGET_POSTS - have;
  const memberIds = (db.prepare('SELECT id FROM members').all() as { id: number }[]).map((m) => m.id);
  const perGame = Math.floor((missing * 0.85) / sampleGames.length);
  const perHall = Math.floor((missing * 0.05) / sampleGames.length);
  // The wall takes the rest, including what rounding down lost, so the parts add up to `missing`.
  // With 9,000 missing and 7 games: 1092 per game, 64 per hall, and 9000 - 7 * 1156 = 908 on the
  // wall.
  const wall = missing - sampleGames.length * (perGame + perHall);
  // transaction() returns a function, which the trailing call runs, so all the seeding happens in
  // one transaction.
  db.transaction(() =>
    seedPosts(db, new Prng(7), {
      memberIds,
      games: sampleGames,
      gamePosts: perGame,
      hallOfFamePosts: perHall,
      wallPosts: wall,
    }),
  )();
  const total = (db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n;
  const app = await buildApp({
    db,
    settings,
    origins,
    testMode: false,
    control: new ControlState(),
    appDir: projectRoot,
  });
  await app.ready();
  const headers = {
    host: 'api.localhost:8787',
    'x-morv-appkey': settings.appKey,
    'x-morv-apikey': settings.apiKey,
  };
  const signIn = await app.inject({ url: '/v1/auth/?&email=orrin%40morvane.test&pass=respawn-42', headers });
  const token = signIn.json().sessionKey as string;
  // Gives the time of the feed's 601st newest post, a cursor 30 pages of 20 deep. A feed with 600
  // posts or fewer has no such row, and reading time_ms then throws.
  const middle = (feed: string) =>
    (
      db
        .prepare('SELECT time_ms FROM posts WHERE feed = ? ORDER BY time_ms DESC LIMIT 1 OFFSET 600')
        .get(feed) as {
        time_ms: number;
      }
    ).time_ms;

  const cases: [string, string, boolean][] = [
    ['game feed, first page', '/v1/feed/?&ids=game_4101', false],
    ['game feed, page 30', `/v1/feed/?&ids=game_4101&updatedBefore=${middle('game_4101')}`, false],
    ['hall of fame, first page', '/v1/feed/?&ids=halloffame_1', false],
    ['member feed, first page', '/v1/feed/?', true],
    ['member feed, deep page', `/v1/feed/?&updatedBefore=${middle('game_4102')}`, true],
    ['newer posts after a cursor', `/v1/feed/?&ids=game_4101&updatedAfter=${middle('game_4101')}`, false],
  ];
  const rows: BenchTable['rows'] = [];
  let slowest: { name: string; times: number[] } | undefined;
  for (const [name, url, member] of cases) {
    const h = member ? { ...headers, 'x-morv-authtoken': token } : headers;
    let bytes = 0;
    for (let i = 0; i < WARMUP; i++) await app.inject({ url, headers: h });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      const res = await app.inject({ url, headers: h });
      times.push(performance.now() - t0);
      // Checked after the time is taken, so the check is not measured. Any other status stops the
      // bench, because a quick error reply would pass for a fast page.
      if (res.statusCode !== 200) throw new Error(`${name}: status ${res.statusCode}`);
      bytes = res.rawPayload.length;
    }
    times.sort((a, b) => a - b);
    // Compares medians, and on a tie the earlier case stays. The full list of times is kept
    // because figure() works out its own median and spread from it.
    if (!slowest || percentile(times, 0.5) > percentile(slowest.times, 0.5)) slowest = { name, times };
    rows.push({
      case: name,
      'median ms': percentile(times, 0.5),
      'p95 ms': percentile(times, 0.95),
      'page bytes': bytes,
    });
  }
  await app.close();
  db.close();
  return {
    title: `Feed page (20 posts) at ${total} posts, ${RUNS} runs each, through the full request path`,
    rows,
    // Judged on the slowest kind of page, since the feed screen asks for all of them.
    figures: slowest
      ? [
          figure(`Server: feed page at ${total} posts (slowest: ${slowest.name})`, slowest.times, 'ms', {
            limit: 2,
          }),
        ]
      : [],
  };
}
