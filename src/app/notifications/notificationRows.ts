import { textOf } from '#/app/common/safeUrl.ts';

/** A notification as the server sends it; every field is its own. */
export type NotificationEntry = Record<string, unknown>;

/** What a row shows and what a tap on it hands to `read`. */
export interface NotificationRow {
  key: string;
  id: string;
  postId: string;
  readMark: string;
  /** Only the exact mark "0" is new; other marks are not highlighted. */
  unread: boolean;
  title: unknown;
  time: unknown;
}

const LISTED_KIND = 'feed_interact';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * Whether the kind's name occurs, in any letter case, in any value of the entry,
 * nested values included. Walked without recursion so no depth of a reply can
 * exhaust the stack.
 */
export function isListed(entry: unknown): boolean {
  if (!isRecord(entry) || Array.isArray(entry)) return false;
  const pending: unknown[] = Object.values(entry);
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.toLowerCase().includes(LISTED_KIND)) return true;
    } else if (isRecord(value)) {
      for (const inner of Object.values(value)) pending.push(inner);
    }
  }
  return false;
}

/** The listed entries in the server's order; the list itself is left whole. */
export function notificationRows(list: readonly unknown[]): NotificationRow[] {
  const rows: NotificationRow[] = [];
  list.forEach((entry, index) => {
    if (!isListed(entry)) return;
    const e = entry as NotificationEntry;
    const readMark = textOf(e.n_read);
    // Ids may repeat or be missing; the position keeps keys apart.
    rows.push({
      key: `${index}:${textOf(e.n_id)}`,
      id: textOf(e.n_id),
      postId: textOf(e.n_extra_id),
      readMark,
      unread: readMark === '0',
      title: e.n_title,
      time: e.n_time,
    });
  });
  return rows;
}
