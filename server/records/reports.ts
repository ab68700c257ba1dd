/*
 * Stores members' reports about posts and comments and lists them. addReport does not check that
 * the item is there; itemExists answers that separately.
 */
import type { Database } from 'better-sqlite3';

export type ReportKind = 'post' | 'comment';

export interface ReportRow {
  id: number;
  kind: ReportKind;
  item_id: number;
  /**
   * Can be null in a stored row, though addReport takes a number.
   */
  reporter_id: number | null;
  reason: string;
  time_ms: number;
}

export function itemExists(db: Database, kind: ReportKind, id: number): boolean {
  // A table name cannot be a bound parameter, so it is picked from two fixed words.
  const table = kind === 'post' ? 'posts' : 'comments';
  return db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
}

/** One report per member and item: reporting again keeps the first. True when this one is new. */
export function addReport(
  db: Database,
  report: { kind: ReportKind; itemId: number; reporterId: number; reason: string; timeMs: number },
): boolean {
  // An ignored duplicate changes no row, so changes is 0 and the result false.
  return (
    db
      .prepare(
        'INSERT OR IGNORE INTO reports (kind, item_id, reporter_id, reason, time_ms) VALUES (?, ?, ?, ?, ?)',
      )
      .run(report.kind, report.itemId, report.reporterId, report.reason, report.timeMs).changes === 1
  );
}

export function allReports(db: Database): ReportRow[] {
  return db.prepare('SELECT * FROM reports ORDER BY id').all() as ReportRow[];
}
