import type { CapacitorConfig } from '@capacitor/cli';

import { readBuildSettings } from './scripts/build-settings';

/**
 * The Android shell of the wallet. Read by `cap sync`, so the settings below are those of the
 * build it runs in: the environment and the .env files, read as the web build reads them
 * (scripts/build-settings.ts; see `npm run android:sync`).
 */
const settings = readBuildSettings(process.cwd());

/** Origin of the loyalty server, whose pages the app frames; empty when the app is served by it. */
const serverOrigin = settings.serverBase ? new URL(settings.serverBase).origin : '';

const config: CapacitorConfig = {
  appId: settings.appId,
  appName: settings.appName,
  webDir: 'dist',
  // The bridge writes its call log only in debuggable builds, never in a release.
  loggingBehavior: 'debug',
  server: {
    // The app is served from https://localhost inside the shell. No allowNavigation: every
    // origin listed there would be handed the native bridge, and server pages are framed instead.
    androidScheme: 'https',
  },
  android: {
    // The oldest WebView the app supports (the floor in .browserslistrc). Capacitor reports an
    // older one in the log, and shows the page `server.errorPath` names where one is set.
    minWebViewVersion: 111,
    allowMixedContent: false,
    // No webContentsDebuggingEnabled: Capacitor then allows WebView inspection in debuggable
    // builds only, and never in a release.
  },
  plugins: {
    // Android 15 and later draw the app edge to edge. The WebView's own safe-area values are
    // wrong before Chromium 140, so the shell also hands the system bars' insets to the page
    // as --safe-area-inset-* (read in styles.css); "cover" is what index.html's viewport asks.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // Requests to the loyalty server go through the native network stack (no CORS, the
    // platform's certificate checks).
    CapacitorHttp: { enabled: true },
    // No "alert": on Android the push plugin would post its own copy of a foreground push, on
    // top of the local notification the tab shell shows for it on the "velmo" channel.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
    LocalNotifications: { smallIcon: 'ic_stat_velmo', iconColor: '#1C99BF' },
    // Read by MainActivity: the origin whose framed pages may tell the app their title.
    ServerPages: { origin: serverOrigin },
  },
};

export default config;
