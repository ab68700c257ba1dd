import { fieldsOf, isFields, numberOf, text, time } from '#/app/api/decode.ts';
import type { Http } from '#/app/http/http.ts';

const LISTED_KIND = 'feed_interact';

/** A notification as the server sends it. */
export interface NotificationEntry {
  n_id: string;
  /** The post it is about. */
  n_extra_id: string;
  n_read: string;
  /** Rich text; goes through the sanitiser in the view. */
  n_title: string;
  n_time: string | number;
  /** Whether the screen lists it (an interaction with the member's posts). */
  listed: boolean;
}

/**
 * Whether the kind's name occurs, in any letter case, in any value of the entry,
 * nested values included. Walked without recursion so no depth of a reply can
 * exhaust the stack.
 */
export function isListed(entry: unknown): boolean {
  const pending: unknown[] = Object.values(fieldsOf(entry));
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.toLowerCase().includes(LISTED_KIND)) return true;
    } else if (isFields(value) || Array.isArray(value)) {
      for (const inner of Object.values(value)) pending.push(inner);
    }
  }
  return false;
}

export function decodeNotification(value: unknown): NotificationEntry {
  const f = fieldsOf(value);
  return {
    n_id: text(f.n_id),
    n_extra_id: text(f.n_extra_id),
    n_read: text(f.n_read),
    n_title: text(f.n_title),
    n_time: time(f.n_time),
    listed: isListed(value),
  };
}

/** Every entry in the server's order; a reply that is not a list fails. */
export function getNotifications(http: Http, srvEndpoint: string): Promise<NotificationEntry[]> {
  return http.request({ method: 'GET', base: srvEndpoint, path: 'users/Notifications' }, (body) =>
    Array.isArray(body) ? body.map(decodeNotification) : undefined,
  );
}

export function markRead(http: Http, srvEndpoint: string, nid: string): Promise<unknown> {
  return http.request({ method: 'POST', base: srvEndpoint, path: 'users/Notifications', params: { nid } });
}

/** A whole number; a reply without a usable count fails. */
function decodeCount(body: unknown): number | undefined {
  const n = numberOf(fieldsOf(body).count);
  return n === null ? undefined : Math.trunc(n);
}

export function getUnreadCount(http: Http, srvEndpoint: string): Promise<number> {
  return http.request({ method: 'GET', base: srvEndpoint, path: 'users/Notifications/count' }, decodeCount);
}
