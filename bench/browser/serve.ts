// The local server as the browser benchmarks use it, in a process of its own so
// that its work never shares an event loop with the code that drives Chromium.
// Arguments: port, settings file, built app folder, database file.
import type { Database } from 'better-sqlite3';
import { openDatabase } from '../../server/db/open.ts';
import { startServer } from '../../server/main.ts';
import { sampleGames } from '../../server/sample/games.ts';
import { seedPosts } from '../../server/sample/posts.ts';
import { Prng } from '../../server/sample/prng.ts';
import { LONG_FEED, LONG_FEED_POSTS } from './longFeed.ts';

function count(db: Database, feed: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM posts WHERE feed = ?').get(feed) as { n: number }).n;
}

/**
 * The fresh sample data, plus older posts from the same generator in one game
 * feed, so that the long list carries the usual mix of pictures, players and links.
 */
function seed(file: string): void {
  const db = openDatabase(file, true);
  const memberIds = (db.prepare('SELECT id FROM members').all() as { id: number }[]).map((m) => m.id);
  const missing = LONG_FEED_POSTS - count(db, LONG_FEED.ids);
  db.transaction(() =>
    seedPosts(db, new Prng(11), {
      memberIds,
      games: [sampleGames[0]!],
      gamePosts: missing,
      hallOfFamePosts: 0,
      wallPosts: 0,
    }),
  )();
  db.close();
}

const [port, settingsFile, appDir, database] = process.argv.slice(2);
if (port && settingsFile && appDir && database) {
  seed(database);
  const server = await startServer({ port: Number(port), database, testMode: true, appDir, settingsFile });
  console.log(`ready ${server.url}`);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}
