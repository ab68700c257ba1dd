import { signOut } from '#/app/api/auth.ts';
import { removeDevice } from '#/app/api/devices.ts';
import type { Http } from '#/app/http/http.ts';
import type { NotificationService } from '#/app/services/notificationService.ts';
import type { Session } from '#/app/services/session.ts';
import type { Tracker } from '#/app/services/tracker.ts';
import type { Platform } from '#/platform/types.ts';

/** What a sign-out touches; the app record has all of it. */
export interface SignOutParts {
  context: { srvEndpoint: string };
  http: Http;
  platform: Pick<Platform, 'localStore' | 'log'>;
  tracker: Pick<Tracker, 'trackSession'>;
  session: Pick<Session, 'end'>;
  notificationService: Pick<NotificationService, 'clearUnreadCount'>;
}

/**
 * Ends the member's session on the phone in one pass that waits for nothing, and tells the
 * server. The sign-out screen and a sign-in over a signed-in member both go through here, so
 * the next member finds nothing of the last. The two calls go out while the key is still on
 * the requests and are marked as the sign-out's own, so a 401 to either cannot start another.
 */
export function endMemberSession({
  context,
  http,
  platform,
  tracker,
  session,
  notificationService,
}: SignOutParts): void {
  const name = platform.localStore.get('profileName');
  tracker.trackSession('logout');
  const deviceId = platform.localStore.get('deviceId');
  const base = context.srvEndpoint;
  const ignore = () => {};
  if (deviceId) removeDevice(http, base, deviceId).catch(ignore);
  signOut(http, base).catch(ignore);
  session.end();
  notificationService.clearUnreadCount();
  platform.log(name ? `Logout complete, goodbye ${name}.` : 'Logout complete, goodbye.');
}
