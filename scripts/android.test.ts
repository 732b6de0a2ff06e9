import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CapacitorConfig } from '@capacitor/cli';
import { androidDrift, configFiles, projectRoot } from './android-drift';
import { DENSITIES } from './android-assets';
import { NETWORK_CONFIG, networkConfigFor, PinSettingError } from './android-network';
import { parseStringPromise } from 'xml2js';

const res = join(projectRoot, 'android/app/src/main/res');
const manifest = readFileSync(join(projectRoot, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
/** Elements of the manifest that are really there (XML comments removed). */
const live = manifest.replace(/<!--[\s\S]*?-->/g, '');

function elements(xml: string, tag: string): string[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((m) => m[0]);
}
const attr = (el: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(el)?.[1];

describe('Android manifest', () => {
  it('asks for exactly internet, notifications, camera and contacts, and keeps SMS permissions out', () => {
    const perms = elements(live, 'uses-permission');
    const asked = perms.filter((p) => attr(p, 'tools:node') !== 'remove').map((p) => attr(p, 'android:name'));
    expect(asked.sort()).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS', 'android.permission.READ_CONTACTS']);
    const removed = perms.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name'));
    expect(removed).toEqual(expect.arrayContaining(['android.permission.SEND_SMS', 'android.permission.READ_SMS', 'android.permission.RECEIVE_SMS']));
  });

  it('locks the main activity to portrait and allows no cleartext, backup or content access', () => {
    const main = elements(live, 'activity').find((a) => attr(a, 'android:name') === '.MainActivity');
    expect(main && attr(main, 'android:screenOrientation')).toBe('portrait');
    const app = elements(live, 'application')[0];
    expect(attr(app, 'android:usesCleartextTraffic')).not.toBe('true');
    expect(live).not.toMatch(/usesCleartextTraffic="true"/);
    expect(attr(app, 'android:allowBackup')).toBe('false');
    expect(attr(app, 'android:networkSecurityConfig')).toBe('@xml/network_security_config');

    const net = readFileSync(join(res, 'xml/network_security_config.xml'), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    expect(elements(net, 'base-config').map((e) => attr(e, 'cleartextTrafficPermitted'))).toEqual(['false']);
    const plainHosts = [...net.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1].trim());
    expect(plainHosts.sort()).toEqual(['127.0.0.1', 'localhost']);

    const rules = readFileSync(join(res, 'xml/data_extraction_rules.xml'), 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(rules).toMatch(new RegExp(`<${section}>[\\s\\S]*<exclude domain="sharedpref" path="\\."\\s*/>[\\s\\S]*</${section}>`));
    }
    const activity = readFileSync(join(projectRoot, 'android/app/src/main/java/com/velmo/zezarudir/MainActivity.java'), 'utf8');
    expect(activity).toMatch(/setAllowContentAccess\(false\)/);
  });

  it('hands no file of the app to other apps: no file provider, no shared paths', () => {
    // A provider a plugin would merge in is taken out again.
    expect(elements(live, 'provider').filter((p) => attr(p, 'tools:node') !== 'remove')).toEqual([]);
    for (const file of readdirSync(join(res, 'xml'))) {
      expect(readFileSync(join(res, 'xml', file), 'utf8'), file).not.toMatch(/<(external|external-files|external-cache|external-media|root|files)-path\b/);
    }
  });

  it('targets API 36 and meets what Android 14 to 16 ask of such an app', () => {
    const vars = readFileSync(join(projectRoot, 'android/variables.gradle'), 'utf8');
    const sdk = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(vars)?.[1]);
    expect([sdk('compileSdkVersion'), sdk('targetSdkVersion'), sdk('minSdkVersion')]).toEqual([36, 36, 24]);
    // Predictive back: the back gesture reaches the app through the App plugin's AndroidX callback.
    const app = elements(live, 'application')[0];
    expect(attr(app, 'android:enableOnBackInvokedCallback')).toBe('true');
    // Reminders are inexact: no exact-alarm permission, whatever a plugin merges in.
    const perms = elements(live, 'uses-permission');
    const removed = perms.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name'));
    expect(removed).toEqual(expect.arrayContaining(['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.USE_EXACT_ALARM']));
    const main = elements(live, 'activity').find((a) => attr(a, 'android:name') === '.MainActivity')!;
    expect(attr(main, 'android:configChanges')?.split('|')).toEqual(expect.arrayContaining(['density', 'navigation', 'uiMode', 'screenSize']));
    // Edge to edge on every Android version, the insets handed to the page.
    const activity = readFileSync(join(projectRoot, 'android/app/src/main/java/com/velmo/zezarudir/MainActivity.java'), 'utf8');
    expect(activity).toMatch(/EdgeToEdge\.enable\(this\);\s*super\.onCreate/);
  });

  it('builds a signed, shrunk release with no precompressed copies of the web app', () => {
    const gradle = readFileSync(join(projectRoot, 'android/app/build.gradle'), 'utf8');
    const release = /release \{[^{}]*debuggable false[^{}]*\}/.exec(gradle)?.[0] ?? '';
    expect(release).toMatch(/signingConfig = signingConfigs\.release/);
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/shrinkResources true/);
    expect(release).toMatch(/proguard-android-optimize\.txt/);
    expect(gradle).toMatch(/ignoreAssetsPattern = '[^']*:!\*\.gz:!\*\.br'/);
    // The signing key and Firebase's file never enter git.
    const ignored = spawnSync(
      'git',
      ['check-ignore', '--no-index', 'android/keystore.properties', 'android/app/google-services.json', 'android/upload.jks', 'release.keystore', '.env.production.local'],
      { cwd: projectRoot, encoding: 'utf8' },
    );
    expect(ignored.stdout.trim().split('\n')).toHaveLength(5);
    // The template's tests expected another package and would fail on a phone.
    expect(readdirSync(join(projectRoot, 'android/app/src'))).toEqual(['main']);
  });

  it('creates the "velmo" channel at start with the notification settings', () => {
    const activity = readFileSync(join(projectRoot, 'android/app/src/main/java/com/velmo/zezarudir/MainActivity.java'), 'utf8');
    expect(activity).toContain('CHANNEL_ID = "velmo"');
    expect(activity).toContain('CHANNEL_NAME = "velmo-zezarudir-channel"');
    expect(activity).toMatch(/IMPORTANCE_MAX/);
    expect(activity).toMatch(/setShowBadge\(true\)/);
    expect(activity).toMatch(/enableVibration\(true\)/);
    expect(activity).toMatch(/onCreate[\s\S]*createNotificationChannel\(this\)/);
  });

  it('carries the icons and launch art at every density', () => {
    const size = (file: string) => {
      const png = readFileSync(join(res, file));
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    };
    for (const [bucket, scale] of Object.entries(DENSITIES)) {
      expect(size(`mipmap-${bucket}/ic_launcher.png`)).toEqual([48 * scale, 48 * scale]);
      expect(size(`mipmap-${bucket}/ic_launcher_round.png`)).toEqual([48 * scale, 48 * scale]);
      expect(size(`mipmap-${bucket}/ic_launcher_foreground.png`)).toEqual([108 * scale, 108 * scale]);
      expect(size(`drawable-port-${bucket}/splash.png`)).toEqual([320 * scale, 480 * scale]);
      expect(size(`drawable-${bucket}/ic_stat_velmo.png`)).toEqual([24 * scale, 24 * scale]);
    }
  });
});

describe('Capacitor configuration', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  async function load(env: Record<string, string> = {}): Promise<CapacitorConfig> {
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    vi.resetModules();
    return (await import('../capacitor.config')).default;
  }

  it.each([
    ['the sandbox build', {}],
    ['a build for a real loyalty server', { VITE_SERVER_BASE: 'https://loyalty.example.com/base/', NODE_ENV: 'production' }],
  ])('hands the bridge to no other origin and keeps debugging out of releases in %s', async (_label, env) => {
    const config = await load(env);
    expect(config.server?.allowNavigation ?? []).toEqual([]);
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.androidScheme).toBe('https');
    // Left to Capacitor, which allows inspection in debuggable builds only: forcing it off
    // would take it from debug builds too, forcing it on would put it into releases.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.android?.allowMixedContent).not.toBe(true);
    expect(config.loggingBehavior === 'debug' || config.loggingBehavior === 'none').toBe(true);
    expect(config.plugins?.CapacitorHttp?.enabled).toBe(true);
  });

  it('names the app by its settings and tells the shell only the loyalty server origin', async () => {
    const config = await load({ VITE_SERVER_BASE: 'https://loyalty.example.com:8443/base/', VITE_ANDROID_APP_ID: 'com.example.wallet' });
    expect(config.appId).toBe('com.example.wallet');
    expect(config.appName).toBe('VELMO Zezarudir');
    expect(config.webDir).toBe('dist');
    expect(config.plugins?.ServerPages).toEqual({ origin: 'https://loyalty.example.com:8443' });
    // No foreground copy of a push by the push plugin: the tab shell shows it as a local notification.
    expect(config.plugins?.PushNotifications?.presentationOptions).not.toContain('alert');
  });

  it('sets no option the source text could hide from the loaded object', () => {
    const text = readFileSync(join(projectRoot, 'capacitor.config.ts'), 'utf8')
      .replace(/\/\/.*$/gm, '')
      .replace(/\/\*[\s\S]*?\*\//g, '');
    expect(text).not.toMatch(/allowNavigation\s*:/);
    expect(text).not.toMatch(/cleartext\s*:/);
    expect(text).not.toMatch(/\burl\s*:/);
  });
});

describe('toolchain', () => {
  const json = (path: string) => JSON.parse(readFileSync(join(projectRoot, path), 'utf8'));

  it('runs npm scripts on the Node the lock pins, which the Capacitor CLI accepts', () => {
    const pinned: string = json('package-lock.json').packages['node_modules/node'].version;
    expect(json('package.json').devDependencies.node).toBe(pinned);
    const run = spawnSync('npm', ['exec', '--', 'node', '-p', 'process.version'], { cwd: projectRoot, encoding: 'utf8' });
    expect(run.stdout.trim()).toBe(`v${pinned}`);
    const wanted = /^>=(\d+)/.exec(json('node_modules/@capacitor/cli/package.json').engines.node)![1];
    expect(Number(pinned.split('.')[0])).toBeGreaterThanOrEqual(Number(wanted));
  });

  it('has Capacitor and every plugin on one major, each plugin accepting the installed core', () => {
    const pkg = json('package.json');
    const deps: Record<string, string> = { ...pkg.dependencies, ...pkg.devDependencies };
    const core: string = json('node_modules/@capacitor/core/package.json').version;
    const major = core.split('.')[0];
    for (const name of ['@capacitor/core', '@capacitor/android', '@capacitor/cli']) expect(json(`node_modules/${name}/package.json`).version.split('.')[0], name).toBe(major);
    const plugins = Object.keys(deps).filter((d) => json(`node_modules/${d}/package.json`).peerDependencies?.['@capacitor/core']);
    expect(plugins.length).toBeGreaterThan(10);
    for (const name of plugins) {
      const range: string = json(`node_modules/${name}/package.json`).peerDependencies['@capacitor/core'];
      const floor = /(\d+)\.\d+\.\d+/.exec(range)?.[1];
      expect(`${name} ${floor}`).toBe(`${name} ${major}`);
    }
  });
});

describe('Android project and sync', () => {
  it('is what `cap sync android` produces (run `npm run android:sync` and commit android/ when this fails)', () => {
    expect(androidDrift().changed).toEqual([]);
  }, 60_000);

  it('notices a plugin list that fell behind the installed plugins', () => {
    const root = mkdtempSync(join(tmpdir(), 'velmo-drift-fixture-'));
    try {
      for (const f of configFiles(projectRoot)) cpSync(join(projectRoot, f), join(root, f));
      symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
      cpSync(join(projectRoot, 'android'), join(root, 'android'), {
        recursive: true,
        filter: (src) => !/[/\\](build|\.gradle|public|capacitor-cordova-android-plugins)$/.test(src),
      });
      const settings = join(root, 'android/capacitor.settings.gradle');
      writeFileSync(settings, readFileSync(settings, 'utf8').replace(/include ':capacitor-share'\n.*\n/, ''));
      expect(androidDrift(root).changed).toEqual(['capacitor.settings.gradle']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('Loyalty server pins', () => {
  const pin = (byte: number) => Buffer.alloc(32, byte).toString('base64');
  const [A, B, C] = [pin(1), pin(2), pin(3)];
  const today = new Date('2026-01-15T12:00:00Z');
  const server = 'https://loyalty.example.com/base/';

  it('leaves the committed config as it is, with no pin set, when the setting is empty', () => {
    const committed = readFileSync(join(projectRoot, NETWORK_CONFIG), 'utf8');
    for (const VELMO_SERVER_PINS of [undefined, '', '  ']) {
      expect(networkConfigFor({ VELMO_SERVER_PINS, VITE_SERVER_BASE: server }, today)).toBe(committed);
    }
    expect(committed).not.toMatch(/pin-set/);
  });

  it("pins the loyalty server's host alone, with its expiry, and keeps the rest of the config", async () => {
    const text = networkConfigFor({ VELMO_SERVER_PINS: `2027-06-30: ${A}, ${B},${C} `, VITE_SERVER_BASE: server }, today);
    const config = (await parseStringPromise(text)) as {
      'network-security-config': {
        'base-config': unknown[];
        'domain-config': Array<{ domain: Array<{ _: string }>; 'pin-set'?: Array<{ $: { expiration: string }; pin: Array<{ _: string; $: { digest: string } }> }> }>;
      };
    };
    const root = config['network-security-config'];
    expect(root['base-config']).toHaveLength(1);
    const pinned = root['domain-config'].filter((d) => d['pin-set']);
    expect(pinned.map((d) => d.domain.map((x) => x._))).toEqual([['loyalty.example.com']]);
    const set = pinned[0]['pin-set']![0];
    expect(set.$.expiration).toBe('2027-06-30');
    expect(set.pin.map((p) => [p.$.digest, p._])).toEqual([
      ['SHA-256', A],
      ['SHA-256', B],
      ['SHA-256', C],
    ]);
    expect(text).toMatch(/<domain includeSubdomains="false">loyalty\.example\.com<\/domain>/);
  });

  it.each([
    ['no expiry date', `${A},${B}`, /no expiry date/],
    ['a date that does not exist', `2027-02-30:${A},${B}`, /"2027-02-30" is not a date/],
    ['an expiry already passed', `2026-01-15:${A},${B}`, /expired on 2026-01-15/],
    ['one pin', `2027-06-30:${A}`, /at least two different pins/],
    ['the same pin twice', `2027-06-30:${A},${A}`, /at least two different pins/],
    ['a pin of 31 bytes', `2027-06-30:${A},${Buffer.alloc(31, 2).toString('base64')}`, /not the base64 of 32 bytes/],
    ['a pin that is not base64', `2027-06-30:${A},not-a-pin`, /not the base64 of 32 bytes: "not-a-pin"/],
    ['an empty pin', `2027-06-30:${A},,${B}`, /not the base64 of 32 bytes: ""/],
  ])('refuses a setting with %s', (_label, VELMO_SERVER_PINS, message) => {
    expect(() => networkConfigFor({ VELMO_SERVER_PINS, VITE_SERVER_BASE: server }, today)).toThrow(message);
  });

  it.each([undefined, 'http://localhost:5173', 'https://127.0.0.1:8443'])('refuses pins without an https loyalty server to pin (%s)', (VITE_SERVER_BASE) => {
    expect(() => networkConfigFor({ VELMO_SERVER_PINS: `2027-06-30:${A},${B}`, VITE_SERVER_BASE }, today)).toThrow(PinSettingError);
  });

  it('`npm run android:sync` stops at a malformed setting, before building, and says why', () => {
    const run = spawnSync(process.execPath, [join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'scripts/android-sync.ts'], {
      cwd: projectRoot,
      encoding: 'utf8',
      env: { ...process.env, VELMO_SERVER_PINS: `2027-06-30:${A}`, VITE_SERVER_BASE: server },
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('VELMO_SERVER_PINS needs at least two different pins');
    expect(run.stdout).not.toMatch(/vite|building/i);
  }, 30_000);
});
