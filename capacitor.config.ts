import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// The same settings the build uses (see vite.config.ts).
const settingsFile =
  process.env.MORVANE_SETTINGS_FILE ??
  `${__dirname}/settings/${process.env.MORVANE_SETTINGS ?? 'local'}.json`;
const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;
const siteOverHttp = [
  settings.srvEndpoint,
  settings.dataEndpoint,
  settings.imgEndpoint,
  settings.forumEndpoint,
  settings.accountDeletionUrl,
  settings.reportUrl,
  ...(Array.isArray(settings.trustedFrameUrls) ? settings.trustedFrameUrls : []),
].some((address) => /^http:/i.test(String(address)));

/**
 * The Android and iOS shells around the built app. The app is served from the
 * shell's own origin; it reaches the site only through the addresses in its
 * settings, so the shell neither loads a remote start page nor widens what the
 * web view may navigate to. Plain http goes only to the site's http hosts
 * (scripts/cap.ts writes them into both shells; see README, "The site's http
 * hosts").
 */
const config: CapacitorConfig = {
  appId: 'com.morvane.app',
  appName: 'Morvane',
  webDir: 'dist',
  // Bridge logging would print every plugin call, credential values included.
  loggingBehavior: 'none',
  android: {
    // The app's page is https://localhost, so the site's http hosts are mixed
    // content there; the network security config still limits plain http to them.
    allowMixedContent: siteOverHttp,
  },
  ios: {
    // The content must not bounce when dragged past its edges.
    scrollEnabled: false,
  },
  plugins: {
    SplashScreen: {
      // Hidden by the app once its first screen is drawn.
      launchAutoHide: false,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
