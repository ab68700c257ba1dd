/*
 * Renders the notifications screen from the controller's signals: the rows, a failure notice with
 * a retry, the empty message and a spinner. These are separate conditions, not one choice, so a
 * retry can show its spinner while earlier parts come and go. A tap on a row goes back to the
 * controller's `read`, which marks the entry and opens the post.
 */
import { BellOff, Clock } from 'lucide-preact';
import { duration, instantOf } from '#/app/common/duration.ts';
import { encodeSegment } from '#/app/common/encode.ts';
import { LoadFailed } from '#/app/common/loadFailed.tsx';
import { RichText } from '#/app/common/richText.tsx';
import { Spinner } from '#/app/common/spinner.tsx';
import type { NotificationsCtrl } from '#/app/notifications/NotificationsCtrl.ts';
import type { NotificationRow } from '#/app/notifications/notificationRows.ts';
import type { App } from '#/app/shell/app.ts';
import '#/app/notifications/notifications.css';

/**
 * Gives the machine-readable form for `dateTime`; undefined leaves the attribute out. The second
 * check matters because `toISOString` throws on an invalid date, which a number beyond the range
 * of `Date` would give.
 */
function isoOf(time: unknown): string | undefined {
  const instant = instantOf(time);
  if (instant === null) return undefined;
  const date = new Date(instant);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/**
 * The dot is hidden from screen readers, so the visually hidden "New: " tells them the same thing.
 * The title is HTML from the server and is drawn through the sanitizer.
 */
function NotificationItem({ row, ctrl, app }: { row: NotificationRow; ctrl: NotificationsCtrl; app: App }) {
  return (
    <li>
      <a
        class="notification-row"
        href={`#/feed/${encodeSegment(row.postId)}`}
        data-unread={String(row.unread)}
        data-testid="notification-row"
        onClick={(e) => {
          // The href makes this a real link, but `read` does the navigating itself; without this
          // line the browser would follow the href as well.
          e.preventDefault();
          ctrl.read(row.id, row.postId, row.readMark);
        }}
      >
        {row.unread ? <span class="notification-dot" aria-hidden="true" /> : null}
        <span class="notification-body">
          {row.unread ? <span class="visually-hidden">New: </span> : null}
          {/* The whole row opens the post, so a link in the title keeps its text only. */}
          <RichText
            html={row.title}
            sanitizer={app.platform.sanitizer}
            as="span"
            class="notification-title"
            data-testid="notification-title"
            unwrapLinks
          />
          <span class="notification-time">
            <Clock size={13} aria-hidden="true" />
            <span class="visually-hidden">, </span>
            <time dateTime={isoOf(row.time)}>{duration(row.time, app.now())}</time>
          </span>
        </span>
      </a>
    </li>
  );
}

export function NotificationsView({ ctrl, app }: { ctrl: NotificationsCtrl; app: App }) {
  const rows = ctrl.rows.value;
  // An empty list before any reply, or after a failed first load, is not "no notifications", hence
  // `loaded`. A reply whose entries are all of other kinds does count as empty, since rows are
  // counted and not entries.
  const empty = ctrl.loaded.value && rows.length === 0;
  return (
    <div class="screen notifications">
      {rows.length > 0 ? (
        <ul class="card-list notification-list" aria-label="Notifications">
          {rows.map((row) => (
            <NotificationItem key={row.key} row={row} ctrl={ctrl} app={app} />
          ))}
        </ul>
      ) : null}
      {ctrl.state.loadFailed.value ? (
        <LoadFailed message={app.alertService.messages.errorLoadNotifications} onRetry={() => ctrl.load()} />
      ) : null}
      <div role="status">
        {empty ? (
          <p class="notifications-empty">
            <BellOff size={28} aria-hidden="true" />
            No notifications yet.
          </p>
        ) : null}
      </div>
      {ctrl.state.loadingNotifications.value ? <Spinner label="Loading notifications" /> : null}
    </div>
  );
}
