import { render } from 'preact';
import { AppShell } from '#/app/AppShell.tsx';
import { createPushReceivers } from '#/app/services/notificationService.ts';
import { Tracker } from '#/app/services/trackService.ts';
import { settings } from '#/app/settings.ts';
import { startApp, wireTracker } from '#/app/startup.ts';
import { runsInNativeShell } from '#/platform/native/detect.ts';
import { createWebPlatform } from '#/platform/web/webPlatform.ts';
import '#/app/app.css';

async function boot() {
  // The shell's plugins load only inside the shell, so the web build does not carry them.
  const platform = runsInNativeShell()
    ? await (await import('#/platform/native/nativePlatform.ts')).createNativePlatform()
    : await createWebPlatform();
  // The tracker is global and independent of the app: it exists before start-up.
  const tracker = new Tracker(settings, platform.localStore, platform.log);
  wireTracker(platform, tracker);
  const app = startApp({
    settings,
    platform,
    tracker,
    fetch: (url, init) => fetch(url, init),
    appOrigin: window.location.origin,
  });
  const root = document.getElementById('app');
  if (!root) return;
  render(<AppShell app={app} />, root);
  const started = app.router.start(app);
  // The push facility calls these globals by the names given at registration. They are
  // installed once the router runs, so the screen a message opens can be shown.
  const receivers = createPushReceivers(() => app.notificationService, platform.log);
  Object.assign(globalThis, receivers);
  await started;
}

void boot();
