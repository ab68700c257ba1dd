import type { ShellPort } from '#/platform/native/ports.ts';
import type { LogLine, PhoneShell } from '#/platform/types.ts';

/**
 * The shell's back key, app links, badge and notification list. A call the phone
 * refuses costs one log line for its kind, never a failure towards the app: a
 * launcher without badges must not fill the log at every change of the count.
 */
export function createPhoneShell(port: ShellPort, log: LogLine): PhoneShell {
  const told = new Set<string>();
  const quietly = (what: string) => (error: unknown) => {
    if (told.has(what)) return;
    told.add(what);
    log(`Error: ${what}: ${String(error instanceof Error ? error.message : error)}`);
  };
  let badge: number | null = null;
  let lastLink = '';
  return {
    onBackButton(handler) {
      port.onBackButton(() => handler()).catch(quietly('the back key cannot be followed'));
    },
    minimize() {
      port.minimizeApp().catch(quietly('the app cannot be put in the background'));
    },
    onAppLink(handler) {
      // A link can be reported both as the launch address and as an opened one; it opens once.
      const open = (url: unknown) => {
        if (typeof url !== 'string' || url === '' || url === lastLink) return;
        lastLink = url;
        handler(url);
      };
      port.onAppUrlOpen((event) => open(event?.url)).catch(quietly('links to the site cannot open the app'));
      port.getLaunchUrl().then((launch) => open(launch?.url), quietly('the launch link cannot be read'));
    },
    setBadge(count) {
      const next = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
      if (next === badge) return;
      badge = next;
      (next > 0 ? port.setBadge(next) : port.clearBadge()).catch(
        quietly("the app icon's badge cannot be set"),
      );
    },
    clearDelivered() {
      port.removeAllDeliveredNotifications().catch(quietly('the delivered notifications cannot be cleared'));
    },
  };
}
