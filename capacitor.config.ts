import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android and iOS shells around the built app. The app is served from the
 * shell's own origin; it reaches the site only through the addresses in its
 * settings, so the shell neither loads a remote start page nor widens what the
 * web view may navigate to, and it allows no plain-http traffic (see README,
 * "The site's http hosts").
 */
const config: CapacitorConfig = {
  appId: 'com.morvane.app',
  appName: 'Morvane',
  webDir: 'dist',
  // Bridge logging would print every plugin call, credential values included.
  loggingBehavior: 'none',
  android: {
    // An https page may not pull in plain-http content either.
    allowMixedContent: false,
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
