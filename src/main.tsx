import { render } from 'preact';
import { AppShell } from '#/app/AppShell.tsx';
import { Tracker } from '#/app/services/trackService.ts';
import { settings } from '#/app/settings.ts';
import { startApp, wireTracker } from '#/app/startup.ts';
import { createWebPlatform } from '#/platform/web/webPlatform.ts';
import '#/app/app.css';

async function boot() {
  const platform = await createWebPlatform();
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
  await app.router.start(app);
}

void boot();
