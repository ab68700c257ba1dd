import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { getNotifications, markRead, type NotificationEntry } from '#/app/api/notifications.ts';
import { encodeSegment } from '#/app/common/encode.ts';
import { type NotificationRow, notificationRows } from '#/app/notifications/notificationRows.ts';
import type { App } from '#/app/shell/app.ts';

/** The member's interaction notifications; a tap marks one read and opens its post. */
export class NotificationsCtrl {
  readonly state = { loadingNotifications: signal(false), loadFailed: signal(false) };
  /** Every entry as the server sent it, in its order; empty while a load has failed. */
  readonly notifications = signal<readonly NotificationEntry[]>([]);
  /** Whether the list has arrived, so an empty screen can say there is nothing rather than nothing yet. */
  readonly loaded = signal(false);
  readonly rows: ReadonlySignal<NotificationRow[]> = computed(() =>
    notificationRows(this.notifications.value),
  );
  readonly #app: App;
  /** Entries already being marked: a second tap before the screen is gone must not lower the count twice. */
  readonly #marking = new Set<string>();

  constructor(app: App) {
    this.#app = app;
    app.context.navigation.value = { title: 'Notifications' };
    this.load();
  }

  read(id: string, postId: string, readMark: string): void {
    const app = this.#app;
    app.platform.log(`${id},${postId},${readMark}`);
    if (readMark !== '1' && !this.#marking.has(id)) {
      this.#marking.add(id);
      markRead(app.http, app.context.srvEndpoint, id).then(
        () => app.notificationService.updateUnreadCount(-1),
        () => {
          this.#marking.delete(id);
        },
      );
    }
    // At once: the post opens without waiting for the mark.
    void app.router.navigate(`/feed/${encodeSegment(postId)}`);
  }

  load(): void {
    const app = this.#app;
    const { loadingNotifications: loading, loadFailed } = this.state;
    if (loading.value) return;
    loading.value = true;
    loadFailed.value = false;
    getNotifications(app.http, app.context.srvEndpoint)
      .then(
        (entries) => {
          this.notifications.value = entries;
          this.loaded.value = true;
        },
        () => {
          loadFailed.value = true;
        },
      )
      .finally(() => {
        loading.value = false;
      });
  }
}
