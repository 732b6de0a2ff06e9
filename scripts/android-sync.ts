/**
 * `npm run android:sync`: writes the network security config (the loyalty server's pins from
 * VELMO_SERVER_PINS), builds the web app and copies it, with the Capacitor settings and the
 * plugin list, into android/. Build settings (VITE_SERVER_BASE and the rest) are read from the
 * environment by every step, so the app and the shell agree on the loyalty server.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { projectRoot } from './android-drift';
import { PinSettingError, writeNetworkConfig } from './android-network';

function step(args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const run = spawnSync(process.execPath, args, { cwd: projectRoot, stdio: 'inherit', env });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

if (!process.env.VITE_SERVER_BASE) {
  // Inside the shell the app's own origin is https://localhost, which serves no loyalty server.
  console.warn('VITE_SERVER_BASE is not set: the Android app will have no loyalty server to talk to.');
}
try {
  writeNetworkConfig(projectRoot, process.env);
} catch (err) {
  if (!(err instanceof PinSettingError)) throw err;
  console.error(err.message);
  process.exit(1);
}
// The shell reads the app from its package: compressed copies would only take room there.
step([join(projectRoot, 'node_modules/vite/bin/vite.js'), 'build'], { ...process.env, VELMO_PRECOMPRESS: '0' });
step([join(projectRoot, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android']);
