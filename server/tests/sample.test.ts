// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PAYLOAD_FIELDS } from '../control/payloads.ts';
import { openDatabase } from '../db/open.ts';
import { seedDatabase } from '../db/seed.ts';
import { sampleGames } from '../sample/games.ts';

// Markup that formats (b, i, tables, our own pictures and forum links) is fine;
// anything that could run, or that a member would see as tags, is not.
const HOSTILE = /<(script|iframe|svg|div|style|form)\b|\bon[a-z]+\s*=|javascript:|alert\(|\{\{/i;

describe('the default sample', () => {
  // The tests read rows straight after this call, so opening the in-memory database must already
  // fill it with the sample.
  const db = openDatabase('memory');

  it.each(PAYLOAD_FIELDS.map((f) => [`${f.table}.${f.column}`, f] as const))(
    'holds nothing hostile in %s',
    (_name, field) => {
      const values = db.prepare(`SELECT ${field.column} AS v FROM ${field.table}`).pluck().all() as string[];
      // An empty column would pass the next check without having shown anything.
      expect(values.length).toBeGreaterThan(0);
      // Values that are not strings, such as NULL, are passed over.
      expect(values.filter((v) => typeof v === 'string' && HOSTILE.test(v))).toEqual([]);
    },
  );

  it("gives each game a few regulars who write most of its feed, in the game's own words", () => {
    for (const game of sampleGames) {
      const owners = db
        .prepare('SELECT owner_id AS id, COUNT(*) AS n FROM posts WHERE feed = ? GROUP BY owner_id')
        .all(`game_${game.sourceId}`) as { id: number; n: number }[];
      // The share is counted per game over the posts in its own feed. Six of ten by regulars gives
      // 0.6 and passes; five of ten does not, since the share must exceed one half.
      const total = owners.reduce((sum, o) => sum + o.n, 0);
      const byRegulars = owners.filter((o) => game.regulars.includes(o.id)).reduce((sum, o) => sum + o.n, 0);
      expect(byRegulars / total, game.name).toBeGreaterThan(0.5);
      const names = db
        .prepare(`SELECT name FROM members WHERE id IN (${game.regulars.join(',')})`)
        .pluck()
        .all();
      // Each listed regular must be an existing member, and an id listed twice would fail too,
      // because the query returns one row per member.
      expect(names).toHaveLength(game.regulars.length);
    }
    // Checks one direction for one pair: the first game's posts must not mention the second game's
    // name.
    const other = sampleGames[1]!;
    const texts = db
      .prepare('SELECT status FROM posts WHERE feed = ?')
      .pluck()
      .all(`game_${sampleGames[0]!.sourceId}`) as string[];
    expect(texts.some((t) => t.includes(other.name))).toBe(false);
  });

  it('is the same on every reseed', () => {
    const dump = () =>
      ['members', 'posts', 'comments', 'votes', 'notifications', 'forum_threads', 'wiki_articles'].map((t) =>
        db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
      );
    // The copy is taken before reseeding the same database. Rows are compared whole and in rowid
    // order, so ids, times and texts all have to come out the same.
    const first = dump();
    seedDatabase(db);
    expect(dump()).toEqual(first);
  });
});
