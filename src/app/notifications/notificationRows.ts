import type { NotificationEntry } from '#/app/api/notifications.ts';

/** What a row shows and what a tap on it hands to `read`. */
export interface NotificationRow {
  key: string;
  id: string;
  postId: string;
  readMark: string;
  /** Only the exact mark "0" is new; other marks are not highlighted. */
  unread: boolean;
  title: string;
  time: string | number;
}

/** The listed entries in the server's order; the list itself is left whole. */
export function notificationRows(list: readonly NotificationEntry[]): NotificationRow[] {
  const rows: NotificationRow[] = [];
  list.forEach((entry, index) => {
    if (!entry.listed) return;
    // Ids may repeat or be missing; the position keeps keys apart.
    rows.push({
      key: `${index}:${entry.n_id}`,
      id: entry.n_id,
      postId: entry.n_extra_id,
      readMark: entry.n_read,
      unread: entry.n_read === '0',
      title: entry.n_title,
      time: entry.n_time,
    });
  });
  return rows;
}
