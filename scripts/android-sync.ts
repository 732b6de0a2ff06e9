/**
 * `npm run android:sync`: checks the build settings (scripts/build-settings.ts: the environment
 * and the .env files), writes what the Android project takes from them (the launcher name, the
 * application id and version, the network security config with the loyalty server's pins),
 * builds the web app and copies it, with the Capacitor settings and the plugin list, into
 * android/. A missing or malformed setting stops it before anything is built.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { projectNode, projectRoot } from './android-drift';
import { BuildSettingError, readBuildSettings, type BuildSettings } from './build-settings';
import { PinSettingError, writeNetworkConfig } from './android-network';
import { writeAndroidSettings } from './android-settings';

function step(args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const run = spawnSync(projectNode(), args, { cwd: projectRoot, stdio: 'inherit', env });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

function settings(): BuildSettings {
  const s = readBuildSettings(projectRoot);
  // Inside the shell the app's own origin is https://localhost, which serves no loyalty server.
  if (!s.serverBase)
    throw new BuildSettingError(
      'VITE_SERVER_BASE is not set: the Android app needs the address of its loyalty server (https, or http://localhost:<port> for the sandbox through adb reverse).',
    );
  return s;
}

try {
  const s = settings();
  writeNetworkConfig(projectRoot, { VELMO_SERVER_PINS: s.serverPins, VITE_SERVER_BASE: s.serverBase });
  writeAndroidSettings(projectRoot, s);
} catch (err) {
  if (!(err instanceof PinSettingError || err instanceof BuildSettingError)) throw err;
  console.error(err.message);
  process.exit(1);
}
// The shell reads the app from its package: compressed copies would only take room there.
step([join(projectRoot, 'node_modules/vite/bin/vite.js'), 'build'], { ...process.env, VELMO_PRECOMPRESS: '0' });
step([join(projectRoot, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android']);
