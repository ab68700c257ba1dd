import type { Database } from 'better-sqlite3';
import type { SampleGame } from './games.ts';
import { BASE_TIME_MS, type Prng } from './prng.ts';
import { commentText, linkPreview, postText } from './texts.ts';

interface PlannedPost {
  feed: string;
  game: SampleGame;
  owner: number;
}

export interface PostSeedOptions {
  memberIds: readonly number[];
  games: readonly SampleGame[];
  gamePosts: number;
  hallOfFamePosts: number;
  wallPosts: number;
  /** Newest post time; older posts step back from here by a few minutes to a few hours. */
  newestMs?: number;
}

function plan(rng: Prng, o: PostSeedOptions): PlannedPost[] {
  const posts: PlannedPost[] = [];
  const signable = o.memberIds.slice(0, 3);
  // Most of a game's posts come from its regulars, a few from anyone.
  const owner = (game?: SampleGame) =>
    rng.chance(0.2)
      ? rng.pick(signable)
      : game && rng.chance(0.8)
        ? rng.pick(game.regulars)
        : rng.pick(o.memberIds);
  for (const game of o.games) {
    for (let i = 0; i < o.gamePosts; i++)
      posts.push({ feed: `game_${game.sourceId}`, game, owner: owner(game) });
    for (let i = 0; i < o.hallOfFamePosts; i++)
      posts.push({ feed: `halloffame_${game.id}`, game, owner: owner(game) });
  }
  for (let i = 0; i < o.wallPosts; i++) {
    const who = owner();
    // On their own wall members talk about a game they play.
    const theirs = o.games.filter((g) => g.regulars.includes(who));
    posts.push({ feed: `member_${who}`, game: rng.pick(theirs.length > 0 ? theirs : o.games), owner: who });
  }
  return rng.shuffle(posts);
}

/** Inserts posts with comments and votes; returns how many posts were written. */
export function seedPosts(db: Database, rng: Prng, o: PostSeedOptions): number {
  const insertPost = db.prepare(
    `INSERT INTO posts (owner_id, feed, time_ms, status, link_type, link_url, link_image, link_title, sample)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const insertComment = db.prepare(
    'INSERT INTO comments (post_id, member_id, time_ms, content, sample) VALUES (?, ?, ?, ?, 1)',
  );
  const insertVote = db.prepare('INSERT OR IGNORE INTO votes (post_id, member_id, dislike) VALUES (?, ?, ?)');
  const oldest = db.prepare('SELECT MIN(time_ms) AS t FROM posts').get() as { t: number | null };
  let time = Math.min(o.newestMs ?? BASE_TIME_MS, (oldest.t ?? Number.MAX_SAFE_INTEGER) - 1);
  const planned = plan(rng, o);
  planned.forEach((p, n) => {
    const link = linkPreview(rng, p.game, n);
    const status = postText(rng, p.game);
    const talkers = [...p.game.regulars, ...o.memberIds.slice(0, 3)];
    const { lastInsertRowid } = insertPost.run(
      p.owner,
      p.feed,
      time,
      status,
      link?.type ?? null,
      link?.url ?? null,
      link?.image ?? null,
      link?.title ?? null,
    );
    const postId = Number(lastInsertRowid);
    let commentTime = time;
    for (let c = rng.int(0, 6); c > 0; c--) {
      commentTime += rng.int(1, 300) * 60_000;
      const who = rng.chance(0.75) ? rng.pick(talkers) : rng.pick(o.memberIds);
      insertComment.run(postId, who, commentTime, commentText(rng, p.game));
    }
    for (let v = rng.int(0, 8); v > 0; v--) {
      insertVote.run(postId, rng.pick(o.memberIds), rng.chance(0.25) ? 1 : 0);
    }
    // Steps of at least a minute keep every post time unique, which the feed cursor relies on.
    time -= rng.int(1, 240) * 60_000 + rng.int(0, 59_999);
  });
  return planned.length;
}
