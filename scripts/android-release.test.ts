/*
 * Runs the real `npm run android:sync` on scratch copies of the project and reads back the files
 * it leaves, so the settings are checked through the whole chain from environment or .env file to
 * Android resources, Gradle, Capacitor config and web bundle. Each such test makes its own clone,
 * syncs it, then parses the results with the small readers below; the clones are deleted together
 * at the end. The last group skips the sync and calls the settings functions directly, which
 * covers parsing, version codes and escaping quickly.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseStringPromise } from 'xml2js';
import { projectRoot } from './android-drift';
import { BuildSettingError, parseEnvFile, readBuildSettings, versionCodeOf } from './build-settings';
import { androidString, SETTINGS_GRADLE, settingsGradle, STRINGS_XML, stringsXml } from './android-settings';

/**
 * Base64 of 32 equal bytes: the length and the canonical form the pin parser insists on, without a
 * real key.
 */
const pin = (byte: number) => Buffer.alloc(32, byte).toString('base64');
/**
 * Two different pins, the fewest the parser accepts, and an expiry far enough off not to count as
 * passed.
 */
const PINS = `2099-12-31:${pin(1)},${pin(2)}`;
/** Settings of the shell's own environment that would leak into a sync under test. */
const SETTING_NAMES = ['VITE_ANDROID_APP_ID', 'VELMO_APP_NAME', 'VITE_SERVER_BASE', 'VELMO_SERVER_PINS'];

const scratches: string[] = [];
afterAll(() => scratches.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A copy of the project as a fresh clone has it (no web build, no synced assets). */
function cloneProject(): string {
  const root = mkdtempSync(join(tmpdir(), 'velmo-release-'));
  scratches.push(root);
  // The first group matches whole top-level names only, the second matches paths under android/,
  // and the last drops every root file starting with .env, so a developer's own settings cannot
  // reach the clone.
  const skip =
    /^(node_modules|dist|\.git|\.e2e-build|test-results|playwright-report)$|^android\/(\.gradle|build|app\/build|capacitor-cordova-android-plugins|app\/src\/main\/assets)(\/|$)|^\.env/;
  // The root itself has the relative path '', which the pattern does not match; a folder that is
  // refused is not descended into.
  cpSync(projectRoot, root, { recursive: true, filter: (src) => !skip.test(relative(projectRoot, src).split(sep).join('/')) });
  // Linked rather than copied, so all clones share the installed packages.
  symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  return root;
}

function sync(root: string, env: Record<string, string> = {}) {
  // The test's own settings are spread in last, after the shell's have been removed, so a setting
  // the test leaves out is truly absent. A run that hits the timeout has a null status and fails
  // the status checks.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !SETTING_NAMES.includes(k)));
  return spawnSync('npm', ['run', 'android:sync'], { cwd: root, encoding: 'utf8', env: { ...clean, CI: '1', CAPACITOR_TELEMETRY: 'false', ...env }, timeout: 120_000 });
}

const read = (root: string, path: string) => readFileSync(join(root, path), 'utf8');

async function appStrings(root: string): Promise<Record<string, string>> {
  // xml2js puts an element's text under `_` and its attributes under `$`, with XML entities
  // already decoded; only Android's backslashes are left to undo.
  const xml = (await parseStringPromise(read(root, STRINGS_XML))) as { resources: { string: Array<{ _: string; $: { name: string } }> } };
  // As Android reads a string resource: a backslash takes the next character literally.
  return Object.fromEntries(xml.resources.string.map((s) => [s.$.name, s._.replace(/\\(.)/g, '$1')]));
}

function gradleSettings(root: string): Record<string, string> {
  // The quotes are optional in the pattern, so a bare number such as the version code also comes
  // back as text.
  return Object.fromEntries([...read(root, SETTINGS_GRADLE).matchAll(/^\s*(velmo\w+) = '?([^'\n]*)'?$/gm)].map((m) => [m[1], m[2]]));
}

const capConfig = (root: string) =>
  JSON.parse(read(root, 'android/app/src/main/assets/capacitor.config.json')) as { appId: string; appName: string; plugins: { ServerPages: { origin: string } } };

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

describe('a release build for a merchant', () => {
  it('takes the app id, name, server and pins from the environment into every file the app is built from', async () => {
    const root = cloneProject();
    const pkg = JSON.parse(read(root, 'package.json')) as { version: string };
    // A version set by the test shows that the later values are derived from package.json: 3.1.4
    // becomes 3 * 10000 + 1 * 100 + 4 = 30104.
    writeFileSync(join(root, 'package.json'), JSON.stringify({ ...pkg, version: '3.1.4' }, null, 2));
    const run = sync(root, {
      VITE_ANDROID_APP_ID: 'com.example.shop',
      VELMO_APP_NAME: 'Shop Rewards',
      VITE_SERVER_BASE: 'https://loyalty.example.com/base/',
      VELMO_SERVER_PINS: PINS,
    });
    expect(run.status, run.stderr).toBe(0);

    expect(await appStrings(root)).toEqual({
      app_name: 'Shop Rewards',
      title_activity_main: 'Shop Rewards',
      package_name: 'com.example.shop',
      custom_url_scheme: 'com.example.shop',
    });
    expect(gradleSettings(root)).toEqual({ velmoApplicationId: 'com.example.shop', velmoVersionName: '3.1.4', velmoVersionCode: '30104' });
    // Gradle must use the generated variables; the pattern spans lines and expects them in this
    // order.
    expect(read(root, 'android/app/build.gradle')).toMatch(/applicationId velmoApplicationId[\s\S]*versionCode velmoVersionCode[\s\S]*versionName velmoVersionName/);
    const config = capConfig(root);
    // The plugin gets only the origin, without /base/, while the web bundle checked below keeps
    // the full address.
    expect([config.appId, config.appName, config.plugins.ServerPages.origin]).toEqual(['com.example.shop', 'Shop Rewards', 'https://loyalty.example.com']);
    const net = read(root, 'android/app/src/main/res/xml/network_security_config.xml');
    expect(net).toContain('<domain includeSubdomains="false">loyalty.example.com</domain>');
    expect(net).toContain(`<pin digest="SHA-256">${pin(2)}</pin>`);
    expect(read(root, 'android/app/src/main/AndroidManifest.xml')).toContain('android:label="@string/app_name"');

    // The web app inside the shell: the same server and version, and no compressed copies.
    const web = filesUnder(join(root, 'android/app/src/main/assets/public'));
    expect(web.filter((f) => /\.(gz|br)$/.test(f))).toEqual([]);
    // Joined into one text because the check should not depend on which chunk holds a value.
    const scripts = web
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    expect(scripts).toContain('https://loyalty.example.com/base/');
    expect(scripts).toContain('com.example.shop');
    // The minifier may pick any of the three quote styles.
    expect(scripts).toMatch(/softwareVersion:[`"']3\.1\.4[`"']/);
  }, 120_000);

  it('reads the same settings from .env.production, with the environment winning over the file', async () => {
    const root = cloneProject();
    writeFileSync(
      join(root, '.env.production'),
      [
        "# the merchant's build",
        'VITE_ANDROID_APP_ID=com.example.shop',
        'VELMO_APP_NAME="Shop Rewards"',
        'VITE_SERVER_BASE=https://loyalty.example.com/base/',
        `VELMO_SERVER_PINS=${PINS}`,
        '',
      ].join('\n'),
    );
    // Only the name is passed in, so every other value found below must have come from the file.
    const run = sync(root, { VELMO_APP_NAME: "Shop's Club" });
    expect(run.status, run.stderr).toBe(0);
    expect((await appStrings(root)).app_name).toBe("Shop's Club");
    // The apostrophe is escaped on disk, while the reader above gives it back plain.
    expect(read(root, STRINGS_XML)).toContain("Shop\\'s Club");
    expect(gradleSettings(root).velmoApplicationId).toBe('com.example.shop');
    expect([capConfig(root).appId, capConfig(root).appName]).toEqual(['com.example.shop', "Shop's Club"]);
    expect(read(root, 'android/app/src/main/res/xml/network_security_config.xml')).toContain(`<pin digest="SHA-256">${pin(1)}</pin>`);
    const scripts = filesUnder(join(root, 'dist'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    expect(scripts).toContain('https://loyalty.example.com/base/');
  }, 120_000);

  it.each([
    ['no loyalty server', { VITE_SERVER_BASE: '' }, /VITE_SERVER_BASE is not set/],
    ['a plain http server', { VITE_SERVER_BASE: 'http://loyalty.example.com' }, /VITE_SERVER_BASE must be an https address/],
    ['an app id of one part', { VITE_ANDROID_APP_ID: 'shop' }, /VITE_ANDROID_APP_ID must be an application id/],
    ['an app id with a dash', { VITE_ANDROID_APP_ID: 'com.example.my-shop' }, /VITE_ANDROID_APP_ID must be an application id/],
    ['a name on two lines', { VELMO_APP_NAME: 'Shop\nRewards' }, /VELMO_APP_NAME must be a launcher name/],
    ['pins without a date', { VELMO_SERVER_PINS: `${pin(1)},${pin(2)}` }, /no expiry date/],
  ])(
    'refuses %s before anything is built or written',
    (_label, env: Record<string, string>, message) => {
      const root = cloneProject();
      const before = [STRINGS_XML, SETTINGS_GRADLE].map((f) => read(root, f));
      // A valid server comes first and the case's own setting overrides it, so each run has just
      // one thing to refuse.
      const run = sync(root, { VITE_SERVER_BASE: 'https://loyalty.example.com', ...env });
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(message);
      // The clone starts without dist, so its presence would mean the web build had already run.
      expect(existsSync(join(root, 'dist'))).toBe(false);
      expect([STRINGS_XML, SETTINGS_GRADLE].map((f) => read(root, f))).toEqual(before);
    },
    60_000,
  );
});

describe('build settings', () => {
  it('are committed in the Android project as the default settings make them', () => {
    const settings = readBuildSettings(projectRoot, {});
    expect(read(projectRoot, STRINGS_XML)).toBe(stringsXml(settings));
    expect(read(projectRoot, SETTINGS_GRADLE)).toBe(settingsGradle(settings));
  });

  it('read .env lines as Vite does: comments, quotes, export, and later lines winning', () => {
    // A is given twice and the later 3 wins. An unquoted value ends at ` #`, a quoted one keeps
    // it, and only double quotes turn \n into a line break. A line without an equals sign is
    // dropped, but `E=` gives an empty string.
    expect(parseEnvFile(['# c', 'A=1', 'export B = two words # note', "C='x # y'", 'D="line\\nbreak"', 'A=3', 'not a line', 'E='].join('\n'))).toEqual({
      A: '3',
      B: 'two words',
      C: 'x # y',
      D: 'line\nbreak',
      E: '',
    });
  });

  // Two digits each for minor and patch: 10.12.99 is 100000 + 1200 + 99.
  it.each([
    ['2.0.6', 20006],
    ['10.12.99', 101299],
    ['1.0.0', 10000],
  ])('make versionCode %s → %i, growing with every release', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  // A minor of 100 would spill over, giving 1.100.0 the same 20000 as 2.0.0, and 0.0.0 would come
  // to zero.
  it.each(['2.0', '2.0.6-beta', '1.100.0', '0.0.0'])('refuse a version %s that makes no versionCode', (version) => {
    expect(() => versionCodeOf(version)).toThrow(BuildSettingError);
  });

  it('write a launcher name so Android reads it back unchanged', () => {
    expect(androidString(`Tom & Jerry's "Club" <1>`)).toBe(`Tom &amp; Jerry\\'s \\"Club\\" &lt;1&gt;`);
    // Android reads a leading @ or ? as a reference to a resource or theme attribute, so it needs
    // a backslash.
    expect(androidString('@home')).toBe('\\@home');
    expect(androidString('?x')).toBe('\\?x');
  });
});
