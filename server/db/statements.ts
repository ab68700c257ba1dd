import type { Database, Statement } from 'better-sqlite3';

const compiled = new WeakMap<Database, Map<string, Statement>>();

/**
 * Compiling a statement costs about as much as running one of the feed's, so the
 * requests every screen makes reuse the compiled form. Only for SQL whose text
 * comes from the code (never from input, or the cache would grow without end)
 * and statements whose mode nobody changes (`pluck`, `raw`), as all share one.
 * SQLite compiles a statement again by itself when the schema under it changes.
 */
export function statement(db: Database, sql: string): Statement {
  let mine = compiled.get(db);
  if (!mine) {
    mine = new Map();
    compiled.set(db, mine);
  }
  let found = mine.get(sql);
  if (!found) {
    found = db.prepare(sql);
    mine.set(sql, found);
  }
  return found;
}
