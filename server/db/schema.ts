/*
 * Holds the table definitions and brings a database to that shape, whether it is empty or was made
 * before some columns existed. createSchema first creates the tables that are absent, then adds
 * absent columns to older ones; dropAll clears everything for a reseed. The delete rules work only
 * while the connection has foreign keys switched on. Deleting a member then takes sessions,
 * follows, notifications, devices and avatar along and leaves reports without a reporter, but is
 * refused while posts, comments, votes or forum threads still name that member.
 */
import type { Database } from 'better-sqlite3';

// Only texts of the sample (sample = 1) carry host tokens to fill in: what members
// write is sent back exactly as written.
//
// Post times are unique across the whole table: the feed cursor is a bare
// millisecond time, so uniqueness is what keeps paging free of gaps and repeats.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pass_hash TEXT NOT NULL,
  avatar TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  key_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS games (
  id INTEGER PRIMARY KEY,
  source_id INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL UNIQUE,
  short_name TEXT NOT NULL,
  segment INTEGER NOT NULL,
  seg_order INTEGER NOT NULL,
  genre TEXT NOT NULL,
  description TEXT NOT NULL,
  halloffame_title TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS game_follows (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  game_id INTEGER NOT NULL REFERENCES games(id),
  PRIMARY KEY (member_id, game_id)
);
CREATE TABLE IF NOT EXISTS member_follows (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  followee_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  PRIMARY KEY (member_id, followee_id)
);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES members(id),
  feed TEXT NOT NULL,
  time_ms INTEGER NOT NULL UNIQUE,
  status TEXT NOT NULL,
  link_type TEXT,
  link_url TEXT,
  link_image TEXT,
  link_title TEXT,
  sample INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS posts_feed_time ON posts(feed, time_ms);
CREATE INDEX IF NOT EXISTS posts_owner_time ON posts(owner_id, time_ms);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  time_ms INTEGER NOT NULL,
  content TEXT NOT NULL,
  sample INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS comments_post ON comments(post_id, time_ms);
CREATE TABLE IF NOT EXISTS votes (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  dislike INTEGER NOT NULL CHECK (dislike IN (0, 1)),
  PRIMARY KEY (post_id, member_id)
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  extra_id TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  time_s INTEGER NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  topic TEXT
);
CREATE INDEX IF NOT EXISTS notifications_member ON notifications(member_id, time_s);
CREATE TABLE IF NOT EXISTS devices (
  device_id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  session_hash TEXT REFERENCES sessions(key_hash) ON DELETE CASCADE,
  added INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS avatars (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  version INTEGER NOT NULL,
  mime TEXT NOT NULL,
  data BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS wiki_sections (
  id INTEGER PRIMARY KEY,
  game_id INTEGER NOT NULL REFERENCES games(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wiki_categories (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES wiki_sections(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wiki_articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES wiki_categories(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS forum_threads (
  id INTEGER PRIMARY KEY,
  game_id INTEGER NOT NULL REFERENCES games(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  title TEXT NOT NULL,
  replies INTEGER NOT NULL,
  time_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('post', 'comment')),
  item_id INTEGER NOT NULL,
  reporter_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  reason TEXT NOT NULL,
  time_ms INTEGER NOT NULL,
  UNIQUE (kind, item_id, reporter_id)
);
`;

/**
 * Children stand before the tables they refer to: votes and comments before posts, devices before
 * sessions, members last. With foreign keys on, SQLite deletes a table's rows before dropping it,
 * so a parent dropped too early would fail on rows that still point to it. A new table needs a
 * place here too, or its old rows would outlive a reset.
 */
const TABLES = [
  'reports',
  'forum_threads',
  'wiki_articles',
  'wiki_categories',
  'wiki_sections',
  'avatars',
  'devices',
  'notifications',
  'votes',
  'comments',
  'posts',
  'member_follows',
  'game_follows',
  'games',
  'sessions',
  'members',
];

// Columns added after databases were first made; each one comes with what old rows need.
const ADDED_COLUMNS = [
  {
    table: 'posts',
    column: 'sample INTEGER NOT NULL DEFAULT 0',
    // Rows from before cannot be told apart; those holding tokens keep their addresses as they had them.
    backfill: "UPDATE posts SET sample = 1 WHERE instr(status, '%%MORV_') > 0",
  },
  {
    table: 'comments',
    column: 'sample INTEGER NOT NULL DEFAULT 0',
    backfill: "UPDATE comments SET sample = 1 WHERE instr(content, '%%MORV_') > 0",
  },
  { table: 'notifications', column: 'topic TEXT', backfill: undefined },
  // Devices from before name no session; they stay until removed or moved.
  {
    table: 'devices',
    column: 'session_hash TEXT REFERENCES sessions(key_hash) ON DELETE CASCADE',
    backfill: undefined,
  },
  { table: 'devices', column: 'added INTEGER NOT NULL DEFAULT 0', backfill: undefined },
];

/**
 * Can run on every start, as each step first looks at what is there. Inside a caller's
 * transaction, such as the seeding one, the transactions below become savepoints of it.
 */
export function createSchema(db: Database): void {
  // Leaves an existing table as it is, even when its columns differ from the text above; that is
  // why the loop below is needed.
  db.exec(SCHEMA);
  for (const added of ADDED_COLUMNS) {
    // The first word of the definition is the column's name: "topic TEXT" gives "topic".
    const name = added.column.split(' ')[0];
    const columns = db.prepare(`SELECT name FROM pragma_table_info('${added.table}')`).all() as {
      name: string;
    }[];
    // A freshly created table already has these columns and skips them all. A new column therefore
    // belongs in both places: in SCHEMA for new databases and in ADDED_COLUMNS for old ones.
    if (columns.some((c) => c.name === name)) continue;
    // Column and backfill are kept or undone together. If the column stayed after a failed
    // backfill, the next start would find it, skip the entry and leave the old rows unmarked for
    // good.
    db.transaction(() => {
      // SQLite adds a NOT NULL column only with a default that is not null, and, with foreign keys
      // on, a REFERENCES column only if it defaults to null. Definitions in the list have to fit
      // both rules.
      db.exec(`ALTER TABLE ${added.table} ADD COLUMN ${added.column}`);
      if (added.backfill) db.exec(added.backfill);
    })();
  }
}

/**
 * Works on an empty database too. Indexes go with their tables, so they need no drop of their own.
 */
export function dropAll(db: Database): void {
  for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
}
