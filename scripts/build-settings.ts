/**
 * The settings a build of the app is made for, from one place: the environment, then the .env
 * files Vite reads (`.env`, `.env.local`, `.env.<mode>`, `.env.<mode>.local`, later ones
 * winning; the environment wins over all of them). The web build, the Capacitor config, the
 * Android sync and (through the files the sync writes) Gradle all take them from here, so the
 * app, its shell and its store listing cannot disagree; a malformed value stops the build.
 *
 * Loaded by the Capacitor CLI too, which compiles it to CommonJS: no import.meta here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface BuildSettings {
  /** The Android application id, also the store listing the update dialog opens. */
  appId: string;
  /** The launcher name. */
  appName: string;
  /** The loyalty server; empty for a web build served by it (the sandbox). */
  serverBase: string;
  /** The pin setting, checked where the network config is written (android-network.ts). */
  serverPins: string;
  /** package.json's version: the app's own version value and the Android versionName. */
  version: string;
  /** The Android versionCode made from the version: major·10000 + minor·100 + patch. */
  versionCode: number;
}

export const DEFAULT_APP_ID = 'com.velmo.zezarudir';
export const DEFAULT_APP_NAME = 'VELMO Zezarudir';

export class BuildSettingError extends Error {}

/** One .env file: `KEY=value` lines, `#` comments, values optionally in quotes. Read literally. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const m = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!m) continue;
    let value = m[2];
    const quoted = /^(["'`])([\s\S]*)\1$/.exec(value);
    if (quoted) value = quoted[1] === '"' ? quoted[2].replace(/\\n/g, '\n') : quoted[2];
    else value = value.replace(/\s+#.*$/, '').trim();
    out[m[1]] = value;
  }
  return out;
}

/** The variables of the .env files for `mode`, overridden by the environment. */
export function settingsEnv(root: string, env: Record<string, string | undefined>, mode = 'production'): Record<string, string | undefined> {
  const merged: Record<string, string | undefined> = {};
  for (const name of ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]) {
    const file = join(root, name);
    if (existsSync(file)) Object.assign(merged, parseEnvFile(readFileSync(file, 'utf8')));
  }
  for (const [k, v] of Object.entries(env)) if (v !== undefined) merged[k] = v;
  return merged;
}

// A Java package name of at least two parts, as Android and the store require.
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const LOCAL_HOSTS = ['localhost', '127.0.0.1'];

export function checkAppId(id: string): string {
  if (!APP_ID.test(id) || id.length > 150) {
    throw new BuildSettingError(
      `VITE_ANDROID_APP_ID must be an application id such as com.example.rewards (letters, digits and _, in two or more parts separated by dots); got "${id}".`,
    );
  }
  return id;
}

export function checkAppName(name: string): string {
  const trimmed = name.trim();
  // eslint-disable-next-line no-control-regex
  if (!trimmed || trimmed.length > 50 || /[\u0000-\u001f\u007f]/.test(trimmed)) {
    throw new BuildSettingError(`VELMO_APP_NAME must be a launcher name of 1 to 50 characters on one line; got "${name}".`);
  }
  return trimmed;
}

/** https, or plain http to this machine only (the sandbox in development). */
export function checkServerBase(base: string): string {
  if (!base) return base;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new BuildSettingError(`VITE_SERVER_BASE must be an https address; got "${base}".`);
  }
  const local = LOCAL_HOSTS.includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new BuildSettingError(`VITE_SERVER_BASE must be an https address (plain http only to localhost); got "${base}".`);
  }
  return base;
}

/** versionCode from `major.minor.patch`: each later release gets a larger code, as the store asks. */
export function versionCodeOf(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m || Number(m[2]) > 99 || Number(m[3]) > 99 || Number(m[1]) > 20000 || Number(m[1]) + Number(m[2]) + Number(m[3]) === 0) {
    throw new BuildSettingError(`package.json's version must read major.minor.patch with minor and patch under 100 (it makes the Android versionCode); got "${version}".`);
  }
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

const value = (env: Record<string, string | undefined>, name: string, fallback: string) => {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
};

/** The settings of the build in `root`; throws BuildSettingError for a malformed value. */
export function readBuildSettings(root: string, env: Record<string, string | undefined> = process.env, mode = 'production'): BuildSettings {
  const all = settingsEnv(root, env, mode);
  const version = String((JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: unknown }).version ?? '');
  return {
    appId: checkAppId(value(all, 'VITE_ANDROID_APP_ID', DEFAULT_APP_ID)),
    appName: checkAppName(value(all, 'VELMO_APP_NAME', DEFAULT_APP_NAME)),
    serverBase: checkServerBase(value(all, 'VITE_SERVER_BASE', '')),
    serverPins: value(all, 'VELMO_SERVER_PINS', ''),
    version,
    versionCode: versionCodeOf(version),
  };
}
