// First, so that in every build the first screen's request is on its way before the rest runs.
import '#/start.ts';
import { render } from 'preact';
import { loadFirstRoute, settledWithin } from '#/app/boot/firstRoute.ts';
import { preloadAhead } from '#/app/boot/preloadAhead.ts';
import { routeTable } from '#/app/boot/routes.ts';
import { startApp, wireTracker } from '#/app/boot/startup.ts';
import { whenIdle as idle } from '#/app/common/idle.ts';
import { createPushReceivers } from '#/app/services/notificationService.ts';
import { Tracker } from '#/app/services/tracker.ts';
import { AppShell } from '#/app/shell/AppShell.tsx';
import { NavLeftCtrl } from '#/app/shell/drawer/NavLeftCtrl.ts';
import { settings } from '#/app/state/settings.ts';
import { createWebPlatform } from '#/platform/web/webPlatform.ts';
import { type Head, head } from '#/start.ts';
import '#/app/shell/app.css';
import { screen as homeScreen } from '#/app/home/homeScreen.ts';
import { DEFAULT_PATH } from '#/app/routing/routeMatch.ts';

/** How long the window waits for the first screen's data before it is drawn without it. */
const DATA_WAIT_MS = 150;

/** Builds the platform and the app, draws the window and resolves the first route. */
async function boot({ native, path, early, data, picturesTaken }: Head): Promise<void> {
  // The Game Hub is the screen nearly every start opens on, so it ships with the boot: its
  // route then loads without a request of its own or a wait for one.
  const routes = routeTable({ [DEFAULT_PATH]: homeScreen });
  const first = loadFirstRoute(routes, path);
  // The shell's plugins load only inside the shell, so the web build does not carry them.
  const opening = native
    ? import('#/platform/native/nativePlatform.ts').then((m) => m.createNativePlatform())
    : createWebPlatform();
  const [platform] = await Promise.all([opening, first]);
  // The tracker is global and independent of the app: it exists before start-up.
  const tracker = new Tracker(settings, platform.localStore, platform.log);
  wireTracker(platform, tracker);
  const app = startApp({
    settings,
    platform,
    tracker,
    fetch: early.fetch,
    appOrigin: window.location.origin,
    routes,
  });
  const ahead = preloadAhead(app, { routes, whenIdle, early });
  // A reply that is nearly in is worth a short wait: the window is then drawn once, tiles
  // and all, instead of drawn, laid out and drawn again. A slow one does not hold it back.
  if (data) await settledWithin(data, DATA_WAIT_MS);
  const root = document.getElementById('app');
  if (!root) return;
  // The window is assembled in its order: the drawer's logic (which asks for the unread
  // count), then the first route. A screen that is on hand resolves within this task, so it
  // is drawn with the shell in one pass; one still loading, or behind the sign-in, is not waited for.
  const drawer = new NavLeftCtrl(app);
  // Only the phone shell has a back key, app links and a badge; a browser never loads this.
  if (platform.shell) void import('#/app/shell/phoneShell.ts').then((m) => m.installPhoneShell(app, routes));
  const started = app.router.start(app);
  await settledWithin(started, 0);
  render(<AppShell app={app} drawer={drawer} whenIdle={whenIdle} />, root);
  // The push facility calls these globals by the names given at registration. They are
  // installed once the router runs, so the screen a message opens can be shown.
  const receivers = createPushReceivers(() => app.notificationService, platform.log);
  Object.assign(globalThis, receivers);
  await started;
  picturesTaken();
  ahead.firstScreenShown();
}

/** Safari has no idle callback; a short wait lets the first screen's pictures start first. */
function whenIdle(run: () => void): void {
  idle(run, 2000, 300);
}

void boot(head);
