/*
 * Builds the app the account tests run in: a signed-in member, real account controllers behind
 * routes that render nothing, and requests held until answered. A test awaits accountTestApp,
 * opens a path to get its controller, acts on it, then reads the pending requests and log lines
 * and answers them.
 */
import { AccountCtrl } from '#/app/account/AccountCtrl.ts';
import { AvatarCtrl } from '#/app/account/AvatarCtrl.ts';
import { EmailCtrl } from '#/app/account/EmailCtrl.ts';
import { PasswordCtrl } from '#/app/account/PasswordCtrl.ts';
import type { RouteDef } from '#/app/routing/routeMatch.ts';
import type { ScreenScope } from '#/app/routing/screen.ts';
import { type App, defineScreen } from '#/app/shell/app.ts';
import { holdRequests } from '#/app/testing/testApp.ts';

export const API = 'http://api.localhost:8787/v1/';
export const MEMBER = { name: 'Orrin', email: 'orrin@morvane.test', password: 'respawn-42' };

const ctrlOnly = (path: string, make: (app: App, scope: ScreenScope) => unknown): RouteDef => ({
  path,
  requiresSignIn: true,
  load: async () => defineScreen({ create: ({ app, scope }) => make(app, scope), View: () => null }),
});

/**
 * Bare destinations with no sign-in needed, so that navigation to these paths finds a route
 * without bringing in their real screens.
 */
const empty = (path: string): RouteDef => ({
  path,
  requiresSignIn: false,
  load: async () => ({ create: () => ({}), View: () => null }),
});

const routes: RouteDef[] = [
  ...['/home', '/logout', '/feed', '/login'].map(empty),
  ctrlOnly('/account', (app, scope) => new AccountCtrl(app, scope)),
  ctrlOnly('/avatar', (app, scope) => new AvatarCtrl(app, scope)),
  ctrlOnly('/email', (app, scope) => new EmailCtrl(app, scope)),
  ctrlOnly('/password', (app, scope) => new PasswordCtrl(app, scope)),
];

/**
 * A signed-in member on the fake platform with the account screens routed, logic only.
 * Requests wait until the test answers them, in order.
 */
export async function accountTestApp(store: Record<string, string> = {}) {
  const { t, waiting, answer } = holdRequests({
    store: {
      sessionKey: 'k',
      profileName: MEMBER.name,
      profileEmail: MEMBER.email,
      profileAvatar: 'http://img.localhost:8787/avatars/1.svg',
      ...store,
    },
    credentials: { profilePassword: MEMBER.password },
    routes,
  });
  await t.app.router.start(t.app);
  let shownAt = 0;
  return {
    t,
    waiting,
    /** Log lines written since the last screen opened. */
    logged: () => t.platform.lines.slice(shownAt),
    async open<C>(path: string): Promise<C> {
      await t.app.router.navigate(path);
      // Marked only after navigation has finished, so lines logged while the screen was opening
      // are left out of logged().
      shownAt = t.platform.lines.length;
      // The cast is unchecked: the caller must name the controller type that belongs to the path.
      return t.app.router.current.value!.ctrl as C;
    },
    answer,
    /** Requests still waiting, as "METHOD address" with the API base cut. */
    pending: () => waiting.map(({ req }) => `${req.method} ${req.url.replace(API, '')}`),
  };
}
