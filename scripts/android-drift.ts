/**
 * Whether the committed Android project is what `cap sync android` makes of the current
 * capacitor.config.ts and installed plugins. The sync runs on a scratch copy of the project,
 * offline, so the working tree is never touched.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The Node the project pins (the `node` package in devDependencies), which npm scripts run on;
 * the Capacitor CLI refuses an older one, so it runs on this even from a runner started on
 * another Node.
 */
export function projectNode(root = projectRoot): string {
  const pinned = join(root, 'node_modules/.bin/node');
  return existsSync(pinned) ? pinned : process.execPath;
}

/** What sync writes that the project keeps out of version control (android/.gitignore). */
const UNTRACKED = [
  /(^|\/)build(\/|$)/,
  /(^|\/)\.gradle(\/|$)/,
  /(^|\/)\.idea(\/|$)/,
  /^local\.properties$/,
  /^capacitor-cordova-android-plugins(\/|$)/,
  /^app\/src\/main\/assets\/public(\/|$)/,
  /^app\/src\/main\/assets\/capacitor\.(config|plugins)\.json$/,
  /^app\/src\/main\/res\/xml\/config\.xml$/,
];

const tracked = (path: string) => !UNTRACKED.some((re) => re.test(path));

function listFiles(dir: string, base = dir): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    const rel = relative(base, full).split(sep).join('/');
    if (!tracked(rel)) continue;
    if (entry.isDirectory()) out.push(...listFiles(full, base));
    else out.push(rel);
  }
  return out.sort();
}

/** What capacitor.config.ts reads: itself, the build settings' reader, package.json and the .env files. */
export function configFiles(root: string): string[] {
  const env = readdirSync(root).filter((f) => /^\.env(\..+)?$/.test(f));
  return ['capacitor.config.ts', 'package.json', 'scripts/build-settings.ts', ...env];
}

export interface Drift {
  /** Files whose content sync would change, added or removed, relative to android/. */
  changed: string[];
  log: string;
}

export function androidDrift(root = projectRoot): Drift {
  const scratch = mkdtempSync(join(tmpdir(), 'velmo-android-'));
  try {
    for (const f of configFiles(root)) cpSync(join(root, f), join(scratch, f));
    const modules = realpathSync(join(root, 'node_modules'));
    symlinkSync(modules, join(scratch, 'node_modules'), 'dir');
    // The web build itself is not part of the committed project: any page will do.
    mkdirSync(join(scratch, 'dist'));
    writeFileSync(join(scratch, 'dist/index.html'), '<!doctype html><title>app</title>');
    const android = join(root, 'android');
    cpSync(android, join(scratch, 'android'), {
      recursive: true,
      filter: (src) => src === android || tracked(relative(android, src).split(sep).join('/')),
    });

    const cli = join(modules, '@capacitor/cli/bin/capacitor');
    const run = spawnSync(projectNode(root), [cli, 'sync', 'android'], {
      cwd: scratch,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false' },
      timeout: 60_000,
    });
    const log = `${run.stdout ?? ''}${run.stderr ?? ''}`;
    if (run.status !== 0) throw new Error(`cap sync failed:\n${log}`);

    // The CLI names plugin folders by their real path; in the project they sit in ../node_modules.
    const synced = join(scratch, 'android');
    const realPrefix = `${relative(synced, modules).split(sep).join('/')}/`;
    const normalise = (bytes: Buffer) => Buffer.from(bytes.toString('utf8').split(realPrefix).join('../node_modules/'), 'utf8');

    const changed = new Set<string>();
    for (const f of new Set([...listFiles(android), ...listFiles(synced)])) {
      const a = join(android, f);
      const b = join(synced, f);
      if (!existsSync(a) || !existsSync(b)) changed.add(f);
      else if (!readFileSync(a).equals(readFileSync(b)) && !readFileSync(a).equals(normalise(readFileSync(b)))) changed.add(f);
    }
    return { changed: [...changed].sort(), log };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
