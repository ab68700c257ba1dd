/*
 * Replaces whatever the database holds with the sample, in one transaction, so a failure midway
 * brings the earlier contents back. Games and members go in first because the later rows refer to
 * them.
 */
import type { Database } from 'better-sqlite3';
import { sampleGames } from '../sample/games.ts';
import { seedFollows, seedMembers } from '../sample/members.ts';
import { seedForum, seedNotifications } from '../sample/notifications.ts';
import { seedPosts } from '../sample/posts.ts';
import { Prng } from '../sample/prng.ts';
import { seedWiki } from '../sample/wiki.ts';
import { createSchema, dropAll } from './schema.ts';

const SEED = 20_140_722;

/** Rebuilds the whole database from the sample data; the same every time. */
export function seedDatabase(db: Database): void {
  // One generator is shared by the wiki, posts, notifications and forum steps, so reordering them,
  // or drawing once more in one, changes what the later ones produce.
  const rng = new Prng(SEED);
  db.transaction(() => {
    dropAll(db);
    createSchema(db);
    const insertGame = db.prepare(
      `INSERT INTO games (id, source_id, name, short_name, segment, seg_order, genre, description, halloffame_title)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The order number is the place in the whole list; it does not start again at 0 for each
    // segment.
    sampleGames.forEach((g, i) => {
      insertGame.run(
        g.id,
        g.sourceId,
        g.name,
        g.shortName,
        g.segment,
        i,
        g.genre,
        g.description,
        g.hallOfFame,
      );
    });
    const memberIds = seedMembers(db);
    seedFollows(db);
    seedWiki(db, sampleGames, rng);
    seedPosts(db, rng, { memberIds, games: sampleGames, gamePosts: 36, hallOfFamePosts: 8, wallPosts: 60 });
    seedNotifications(db, sampleGames, rng);
    seedForum(db, sampleGames, memberIds, rng);
  })();
}
