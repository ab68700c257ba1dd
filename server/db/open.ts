import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { usernameKey } from '../records/usernames.ts';
import { createSchema } from './schema.ts';
import { seedDatabase } from './seed.ts';

/**
 * 'memory' gives a fresh seeded database; a file keeps what members did across
 * restarts and is seeded only when new or when a reset is asked for.
 */
export function openDatabase(where: 'memory' | string, reset = false): Database {
  const inMemory = where === 'memory' || where === ':memory:';
  if (!inMemory) mkdirSync(dirname(where), { recursive: true });
  const db = new BetterSqlite3(inMemory ? ':memory:' : where);
  db.pragma('foreign_keys = ON');
  // Lets the name check compare names stored before names were normalised, without a migration.
  db.function('username_key', { deterministic: true }, (name) => usernameKey(String(name)));
  if (!inMemory) db.pragma('journal_mode = WAL');
  const seeded = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'members'").get();
  if (!seeded || reset) seedDatabase(db);
  else createSchema(db);
  return db;
}
