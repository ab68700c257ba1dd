import type { App } from '#/app/app.ts';
import { SESSION_HEADER } from '#/app/http.ts';

/**
 * Ends the session on the phone in one pass that waits for nothing, and tells
 * the server. Its two calls are marked as the sign-out's own, so a 401 to either
 * cannot start another sign-out.
 */
export class LogoutCtrl {
  constructor(app: App) {
    const { context, http, platform, tracker } = app;
    const { localStore, credentialStore } = platform;
    const name = localStore.get('profileName');
    tracker.trackSession('logout');
    const deviceId = localStore.get('deviceId');
    const base = context.srvEndpoint;
    const ignore = () => {};
    if (deviceId) {
      http
        .request({
          method: 'DELETE',
          base,
          path: 'users/Devices',
          params: { device_id: deviceId },
          signOut: true,
        })
        .catch(ignore);
    }
    http.request({ method: 'DELETE', base, path: 'auth/?', signOut: true }).catch(ignore);
    delete http.headers[SESSION_HEADER];
    context.setSessionKey(null);
    localStore.clear();
    credentialStore.clear();
    platform.log(name ? `Logout complete, goodbye ${name}.` : 'Logout complete, goodbye.');
    void app.router.navigate('/');
  }
}
