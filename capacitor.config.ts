import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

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
    // The page reaches under the status bar and the home indicator and keeps clear of
    // them itself (viewport-fit=cover and the safe-area insets in its styles).
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // The app hides it once its first screen is drawn; the shell itself after 10 s
      // whatever the page does, so a page that never starts cannot keep it for ever.
      launchAutoHide: true,
      launchShowDuration: 10000,
    },
    // Android draws edge to edge; the web view gets the insets (as --safe-area-inset-* where
    // an older web view cannot give env() the right values).
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    // Light text and icons on the dark top bar, which runs up under the status bar.
    StatusBar: {
      style: 'DARK',
      overlaysWebView: true,
    },
    // The web view itself gets smaller above the keyboard, so every screen can scroll its
    // form's last field and its submit button into sight.
    Keyboard: {
      resize: 'native' as KeyboardResize,
    },
    Badge: {
      persist: true,
      autoClear: false,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
