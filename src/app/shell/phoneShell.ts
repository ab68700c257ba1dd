import { effect } from '@preact/signals';
import { appLinkPath } from '#/app/routing/appLink.ts';
import { BackStack } from '#/app/routing/backKey.ts';
import { matchRoute, normalisePath, type RouteDef } from '#/app/routing/routeMatch.ts';
import type { App } from '#/app/shell/app.ts';

const NOTIFICATIONS = '/notifications';

/**
 * Ties the phone around the app to it: the back key, links to the site, the app icon's
 * badge and the phone's notification list. It loads while the first route resolves, so
 * that screen is taken as the first the back key knows, whichever comes first. Does
 * nothing in a browser.
 */
export function installPhoneShell(app: App, routes: readonly RouteDef[]): BackStack | null {
  const shell = app.platform.shell;
  if (!shell) return null;
  const stack = new BackStack();
  const shown = app.router.path();
  if (shown) stack.visit(shown);
  app.router.onRouteChangeSuccess((event) => {
    stack.visit(event.path);
    // The list is open: what the phone still shows of it is read.
    if (event.path === NOTIFICATIONS) shell.clearDelivered();
  });

  shell.onBackButton(() => {
    const action = stack.decide({
      drawerOpen: app.drawerOpen.value,
      upPath: app.context.navigation.value?.buttonLeft?.url || null,
      signedIn: Boolean(app.session.getSessionKey()),
      requiresSignIn: (path) => matchRoute(routes, normalisePath(path))?.route.requiresSignIn ?? false,
    });
    if (action.kind === 'closeDrawer') app.drawerOpen.value = false;
    else if (action.kind === 'up') {
      stack.replaceNextVisit();
      app.customLink.go('navigateLeft');
    } else if (action.kind === 'back') void app.router.navigate(action.path);
    else shell.minimize();
  });

  let siteHost = '';
  try {
    siteHost = new URL(app.settings.forumEndpoint).hostname;
  } catch {
    // No website in the settings: no link can be one of its own.
  }
  shell.onAppLink((url) => {
    const path = siteHost ? appLinkPath(url, siteHost) : null;
    if (path) void app.router.navigate(path);
    // The address itself stays out of the log: a link may carry a key in its query.
    else app.platform.log('Error: a link to another site cannot open the app');
  });

  effect(() => shell.setBadge(app.notificationService.unreadCount.value));
  return stack;
}
