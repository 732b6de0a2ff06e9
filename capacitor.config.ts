import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android shell of the wallet. Read by `cap sync`, so the settings below are those of the
 * environment the sync runs in (the same one that builds the web app: see `npm run android:sync`).
 */

function setting(name: string, fallback: string): string {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
}

/** Origin of the loyalty server, whose pages the app frames; empty when the app is served by it. */
function serverOrigin(): string {
  const base = setting('VITE_SERVER_BASE', '');
  return base ? new URL(base).origin : '';
}

const config: CapacitorConfig = {
  appId: setting('VITE_ANDROID_APP_ID', 'com.velmo.zezarudir'),
  appName: setting('VELMO_APP_NAME', 'VELMO Zezarudir'),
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
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // Requests to the loyalty server go through the native network stack (no CORS, the
    // platform's certificate checks).
    CapacitorHttp: { enabled: true },
    // No "alert": on Android the push plugin would post its own copy of a foreground push, on
    // top of the local notification the tab shell shows for it on the "velmo" channel.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
    LocalNotifications: { smallIcon: 'ic_stat_velmo', iconColor: '#1C99BF' },
    // Read by MainActivity: the origin whose framed pages may tell the app their title.
    ServerPages: { origin: serverOrigin() },
  },
};

export default config;
