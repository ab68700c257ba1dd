import { signal } from '@preact/signals';
import { createTimedCache } from '#/app/api/timedCache.ts';
import { routes as appRoutes } from '#/app/boot/routes.ts';
import { createCustomLink } from '#/app/common/behaviours/customLink.ts';
import { createFrameUrlPolicy } from '#/app/common/trustedFrame.ts';
import { type Fetch, Http } from '#/app/http/http.ts';
import { createUnauthorizedWatch } from '#/app/http/unauthorizedWatch.ts';
import type { RouteDef } from '#/app/routing/routeMatch.ts';
import { Router } from '#/app/routing/router.ts';
import { AccountService } from '#/app/services/accountService.ts';
import { AlertService } from '#/app/services/alertService.ts';
import type { FeedSlot } from '#/app/services/feedKeeper.ts';
import { NotificationService } from '#/app/services/notificationService.ts';
import { type AuthService, checkStoreVersion, createAuthService, Session } from '#/app/services/session.ts';
import type { Tracker } from '#/app/services/tracker.ts';
import type { App } from '#/app/shell/app.ts';
import { SharedState } from '#/app/state/appContext.ts';
import type { AppSettings } from '#/app/state/settings.ts';
import type { Platform } from '#/platform/types.ts';

export interface StartupOptions {
  settings: AppSettings;
  platform: Platform;
  tracker: Tracker;
  fetch: Fetch;
  /** The app's own origin, for the "self" frame pattern. */
  appOrigin: string;
  now?: () => number;
  routes?: readonly RouteDef[];
}

/**
 * The one composition root: every service is created here once, in the fixed
 * order. Resolving the first route is left to the caller, after the window is
 * assembled.
 */
export function startApp(options: StartupOptions): App {
  const { settings, platform, tracker } = options;
  const { localStore, credentialStore, log } = platform;
  const context = new SharedState();
  const now = options.now ?? (() => Date.now());

  // Configuration phase.
  const http = new Http(options.fetch, settings.timeLimitMs);
  http.headers['X-Morv-AppKey'] = settings.appKey;
  http.headers['X-Morv-ApiKey'] = settings.apiKey;
  const session = new Session(context, http, localStore, credentialStore);
  session.resume();
  const isTrustedFrameUrl = createFrameUrlPolicy(settings.trustedFrameUrls, options.appOrigin);
  const signedIn = createAuthService(session);
  // The screens behind the sign-in guard are the ones that read the member's credentials.
  const opened = platform.credentialsOpened ?? Promise.resolve();
  const authService: AuthService = (early) => opened.then(() => signedIn(early));
  const router = new Router(options.routes ?? appRoutes, platform.location, authService, log);
  http.addFailureWatch(
    createUnauthorizedWatch({
      apiHosts: settings.apiHosts,
      tracker,
      currentPath: () => router.path(),
      navigate: (path) => void router.navigate(path),
      sessionKey: () => session.getSessionKey(),
      log,
    }),
  );

  // Run phase.
  context.srvEndpoint = settings.srvEndpoint;
  context.dataEndpoint = settings.dataEndpoint;
  context.imgEndpoint = settings.imgEndpoint;
  context.forumEndpoint = settings.forumEndpoint;
  context.history = ['/home', '/home'];
  if (checkStoreVersion(localStore, credentialStore, log)) session.forget();
  session.restore();
  router.onRouteChangeSuccess((event) => {
    context.history = [event.path, context.history[0]];
    tracker.trackEvent('route', event.path);
  });
  router.onRouteChangeStart((event) => {
    // A sign-in waiting for its profile is not bounced: the guard waits for its end instead.
    if (event.requiresSignIn && !session.getSessionKey() && !session.arriving)
      void router.navigateReplace('/login');
  });

  const alertService = new AlertService(platform.dialog, log);
  const customLink = createCustomLink(context, (path) => void router.navigate(path));
  // Window assembly: the drawer's service, created once the session is known.
  const notificationService = new NotificationService({
    context,
    sessionKey: () => session.getSessionKey(),
    http,
    platform,
    pushSenderId: settings.pushSenderId,
    navigate: (path) => void router.navigate(path),
  });
  const feedSlot: FeedSlot = { kept: null };
  session.onEnd(() => feedSlot.kept?.forget());
  return {
    settings,
    platform,
    context,
    http,
    router,
    tracker,
    authService,
    session,
    accountService: new AccountService(localStore, credentialStore, () => session.unsettledPasswords),
    timedCache: createTimedCache(localStore, now),
    feedSlot,
    customLink,
    notificationService,
    alertService,
    drawerOpen: signal(false),
    now,
    isTrustedFrameUrl,
  };
}

/** Wires the tracker to the platform's notices; independent of the app's start-up. */
export function wireTracker(platform: Platform, tracker: Tracker): void {
  platform.lifecycle.onDeviceReady(() => tracker.init(platform.analytics, platform.attribution));
  platform.lifecycle.onResume(() => tracker.trackSession('resume'));
}
