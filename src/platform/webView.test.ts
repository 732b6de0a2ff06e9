import { describe, expect, it } from 'vitest';
import { frameSandbox, messageOrigin, titleOf } from './webView';

const APP = 'http://127.0.0.1:5173';
const ANDROID_APP = 'https://localhost';

describe('framing a page', () => {
  it.each([
    // The browser build served by the loyalty server: nothing framed shares or can reach the app's origin.
    ['a server page on the app origin', `${APP}/velmo/newapi/FlutterAboutUsCmd`, APP, APP, false],
    ['another site while the app origin serves server pages', 'https://brand.example/offers', APP, APP, false],
    // The app on an origin of its own (the Android shell, or a separately hosted browser build).
    ['a server page of its own origin', 'https://loyalty.example/velmo/x', ANDROID_APP, 'https://loyalty.example', true],
    ['another site', 'https://brand.example/offers', ANDROID_APP, 'https://loyalty.example', true],
    ['a page that names the app origin', 'https://localhost/index.html', ANDROID_APP, 'https://loyalty.example', false],
    ['an address without an origin', 'about:blank', ANDROID_APP, 'https://loyalty.example', false],
  ])('%s keeps its own origin: %s', (_what, url, app, server, keeps) => {
    const sandbox = frameSandbox(url, app, server).split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    expect(sandbox.includes('allow-same-origin')).toBe(keeps);
    // Never the app's window, never pop-ups.
    expect(sandbox.filter((f) => /top|popup|modal/.test(f))).toEqual([]);
    expect(messageOrigin(url, sandbox.join(' '))).toBe(keeps ? new URL(url).origin : 'null');
  });
});

describe('a framed page telling its title', () => {
  const frame = { name: 'our frame' };
  const other = { name: 'another frame' };
  const title = { velmoTitle: 'back to native' };
  // [case, message source, message origin, origin of our frame's page, data, title heard]
  it.each<[string, unknown, string, string, unknown, string | null]>([
    ['from our frame in an opaque origin', frame, 'null', 'null', title, 'back to native'],
    ['from our frame in its own origin', frame, 'https://loyalty.example', 'https://loyalty.example', { velmoTitle: 'Spin & Win' }, 'Spin & Win'],
    ['an empty title', frame, 'null', 'null', { velmoTitle: '' }, ''],
    ['from another frame', other, 'null', 'null', title, null],
    ['from no window', null, 'null', 'null', title, null],
    ['from a page our frame moved to', frame, 'https://evil.example', 'https://loyalty.example', title, null],
    ['from an opaque page where our frame keeps its origin', frame, 'null', 'https://loyalty.example', title, null],
    ['a bare text', frame, 'null', 'null', 'back to native', null],
    ['a title that is not a text', frame, 'null', 'null', { velmoTitle: ['back to native'] }, null],
    ['a list', frame, 'null', 'null', [title], null],
    ['nothing', frame, 'null', 'null', null, null],
  ])('%s', (_what, source, origin, frameOrigin, data, heard) => {
    expect(titleOf({ source: source as MessageEventSource | null, origin, data }, frame, frameOrigin)).toBe(heard);
  });
});
