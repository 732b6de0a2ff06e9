import { describe, expect, it } from 'vitest';
import { wantsOfflineApp, type OfflineAppSetting } from './offlineApp';

const browser: OfflineAppSetting = { native: false, supported: true, production: true, testBuild: false, testAsked: false };

describe('offline copy of the app', () => {
  it.each<[string, Partial<OfflineAppSetting>, boolean]>([
    ['the browser build', {}, true],
    ['the Android shell, which serves its own files', { native: true }, false],
    ['a browser without service workers', { supported: false }, false],
    ['the development server', { production: false }, false],
    ['an end-to-end build, unless its test asks', { testBuild: true }, false],
    ['an end-to-end build whose test asks', { testBuild: true, testAsked: true }, true],
  ])('%s: %s', (_label, change, want) => {
    expect(wantsOfflineApp({ ...browser, ...change })).toBe(want);
  });
});
