/**
 * The files of the Android project that carry the build settings, written by
 * `npm run android:sync`: the launcher name (strings.xml) and the application id and version
 * Gradle builds with (app/build-settings.gradle). Committed as the default settings make them.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BuildSettings } from './build-settings';

export const STRINGS_XML = 'android/app/src/main/res/values/strings.xml';
export const SETTINGS_GRADLE = 'android/app/build-settings.gradle';

/** Text as an Android string resource reads it back: XML entities, and \ before ' " \ and a leading @ or ?. */
export function androidString(text: string): string {
  const escaped = text.replace(/\\/g, '\\\\').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, "\\'").replace(/"/g, '\\"');
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

export function stringsXml(s: Pick<BuildSettings, 'appId' | 'appName'>): string {
  return `<?xml version='1.0' encoding='utf-8'?>
<!-- Written by \`npm run android:sync\` from the build settings (VELMO_APP_NAME, VITE_ANDROID_APP_ID). -->
<resources>
    <string name="app_name">${androidString(s.appName)}</string>
    <string name="title_activity_main">${androidString(s.appName)}</string>
    <string name="package_name">${s.appId}</string>
    <string name="custom_url_scheme">${s.appId}</string>
</resources>
`;
}

export function settingsGradle(s: Pick<BuildSettings, 'appId' | 'version' | 'versionCode'>): string {
  return `// Written by \`npm run android:sync\`: the application id from the build settings
// (VITE_ANDROID_APP_ID), the version from package.json. Change those, not this file.
ext {
    velmoApplicationId = '${s.appId}'
    velmoVersionName = '${s.version}'
    velmoVersionCode = ${s.versionCode}
}
`;
}

function writeIfChanged(file: string, text: string): void {
  let old: string | null = null;
  try {
    old = readFileSync(file, 'utf8');
  } catch {
    old = null;
  }
  if (old !== text) writeFileSync(file, text);
}

export function writeAndroidSettings(root: string, settings: BuildSettings): void {
  writeIfChanged(join(root, STRINGS_XML), stringsXml(settings));
  writeIfChanged(join(root, SETTINGS_GRADLE), settingsGradle(settings));
}
