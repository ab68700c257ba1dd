import { render } from 'preact';
import { AppShell } from '#/app/AppShell.tsx';
import { createEarlyReplies } from '#/app/earlyReplies.ts';
import { loadFirstRoute, settledWithin } from '#/app/firstRoute.ts';
import { earlyTopGames } from '#/app/home/earlyTopGames.ts';
import { preloadAhead } from '#/app/preloadAhead.ts';
import { routes } from '#/app/routes.ts';
import { createPushReceivers } from '#/app/services/notificationService.ts';
import { Tracker } from '#/app/services/trackService.ts';
import { settings } from '#/app/settings.ts';
import { startApp, wireTracker } from '#/app/startup.ts';
import { runsInNativeShell } from '#/platform/native/detect.ts';
import { createLocalStore } from '#/platform/web/localStore.ts';
import { createWebPlatform } from '#/platform/web/webPlatform.ts';
import '#/app/app.css';

/** How long the window waits for the first screen's data before it is drawn without it. */
const DATA_WAIT_MS = 150;

async function boot() {
  const native = runsInNativeShell();
  const path = window.location.hash.replace(/^#/, '');
  const early = createEarlyReplies((url, init) => fetch(url, init), Date.now);
  // In a browser the plain store can be read at once, so the first screen's data is on
  // its way, before anything else, while the code and the credential store open.
  const data = native
    ? null
    : earlyTopGames({ settings, localStore: createLocalStore(), path, early, now: () => Date.now() });
  const first = loadFirstRoute(routes, path);
  // The shell's plugins load only inside the shell, so the web build does not carry them.
  const opening = native
    ? import('#/platform/native/nativePlatform.ts').then((m) => m.createNativePlatform())
    : createWebPlatform();
  // A reply that is nearly in is worth a short wait: the window is then drawn once, tiles
  // and all, instead of drawn, laid out and drawn again. A slow one does not hold it back.
  const [platform] = await Promise.all([opening, first.ready, data && settledWithin(data, DATA_WAIT_MS)]);
  // The tracker is global and independent of the app: it exists before start-up.
  const tracker = new Tracker(settings, platform.localStore, platform.log);
  wireTracker(platform, tracker);
  const app = startApp({
    settings,
    platform,
    tracker,
    fetch: early.fetch,
    appOrigin: window.location.origin,
    routes: first.routes,
  });
  const ahead = preloadAhead(app, { routes: first.routes, whenIdle, early });
  const root = document.getElementById('app');
  if (!root) return;
  render(<AppShell app={app} />, root);
  const started = app.router.start(app);
  // The push facility calls these globals by the names given at registration. They are
  // installed once the router runs, so the screen a message opens can be shown.
  const receivers = createPushReceivers(() => app.notificationService, platform.log);
  Object.assign(globalThis, receivers);
  await started;
  ahead.firstScreenShown();
}

/** Safari has no idle callback; a short wait lets the first screen's pictures start first. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 300);
}

void boot();
