import { signOut } from '#/app/api/auth.ts';
import { removeDevice } from '#/app/api/devices.ts';
import type { App } from '#/app/shell/app.ts';

/**
 * Ends the session on the phone in one pass that waits for nothing, and tells
 * the server. Its two calls are marked as the sign-out's own, so a 401 to either
 * cannot start another sign-out.
 */
export class LogoutCtrl {
  constructor(app: App) {
    const { context, http, platform, tracker } = app;
    const name = platform.localStore.get('profileName');
    tracker.trackSession('logout');
    const deviceId = platform.localStore.get('deviceId');
    const base = context.srvEndpoint;
    const ignore = () => {};
    if (deviceId) removeDevice(http, base, deviceId).catch(ignore);
    signOut(http, base).catch(ignore);
    app.session.end();
    app.notificationService.clearUnreadCount();
    platform.log(name ? `Logout complete, goodbye ${name}.` : 'Logout complete, goodbye.');
    // In place of this screen's entry: back must never land on the sign-out and run it again.
    void app.router.navigateReplace('/');
  }
}
