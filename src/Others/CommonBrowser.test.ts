import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../AppGlobals';
import { browserTab, FakeBrowserTab } from '../platform/browserTab';
import { connectivity, FakeConnectivity } from '../platform/connectivity';
import { FakeLauncher, launcher } from '../platform/launcher';
import { nav, Navigator, page } from '../platform/navigator';
import { CommonBrowserState, commonBrowserAddress, openCommonBrowser, PAGE_LOAD_LIMIT_MS } from './CommonBrowser';
import { setServerBase } from './ServerApi';

const viewer = BuildSettings.pdfViewerPrefix;

describe('the in-app browser', () => {
  beforeEach(() => setServerBase('http://127.0.0.1:4010'));
  afterEach(() => {
    setServerBase(null);
    nav.reset();
  });

  it.each([
    ['https://velmo.test/menu.PDF', 'https://velmo.test/menu.PDF'],
    ['https://velmo.test/page?file=menu.pdf&lang=en', viewer + encodeURIComponent('https://velmo.test/page?file=menu.pdf&lang=en')],
    ['https://velmo.test/terms.pdf', viewer + encodeURIComponent('https://velmo.test/terms.pdf')],
    ['https://velmo.test/about', 'https://velmo.test/about'],
  ])('loads %s as %s', (url, expected) => {
    expect(commonBrowserAddress(url)).toBe(expected);
    expect(new CommonBrowserState(url, 'T').address).toBe(expected);
  });

  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['content://contacts/people/1'],
    ['data:text/html,<script>alert(1)</script>'],
    ['http://elsewhere.example/page'],
    ['not an address'],
  ])('refuses to frame %s', (url) => {
    expect(new CommonBrowserState(url, 'T').address).toBeNull();
  });

  it('frames the loyalty server over plain http on this machine and https anywhere', () => {
    expect(new CommonBrowserState('http://127.0.0.1:4010/velmo/newapi/FlutterAboutUsCmd', 'About Us').address).toBe('http://127.0.0.1:4010/velmo/newapi/FlutterAboutUsCmd');
    expect(new CommonBrowserState('https://brand.example/offers', 'Offers').address).toBe('https://brand.example/offers');
  });

  it('opens as a page carrying its address and title', () => {
    openCommonBrowser('https://velmo.test/a', 'Privacy Policy');
    expect(nav.top?.name).toBe('CommonBrowser');
    expect(nav.top?.args).toEqual({ url: 'https://velmo.test/a', title: 'Privacy Policy' });
  });
});

describe('showing a page in the in-app browser', () => {
  const SERVER = 'https://loyalty.velmo.test';
  const SITE = 'https://brand.example/offers';
  let online: FakeConnectivity;
  let tab: FakeBrowserTab;
  let outside: FakeLauncher;
  let stack: Navigator;

  beforeEach(() => {
    setServerBase(SERVER);
    connectivity.install((online = new FakeConnectivity()));
    browserTab.install((tab = new FakeBrowserTab()));
    launcher.install((outside = new FakeLauncher()));
    stack = new Navigator();
    stack.push(page('ConsumerTab'));
  });
  afterEach(() => {
    setServerBase(null);
    connectivity.reset();
    browserTab.reset();
    launcher.reset();
    vi.useRealTimers();
  });

  function opened(url: string): CommonBrowserState {
    return new CommonBrowserState(url, 'Offers', stack, stack.push(page('CommonBrowser', { url, title: 'Offers' })));
  }

  it('frames the page after the checks and shows it once it loads', async () => {
    tab.available = false;
    const s = opened(SITE);
    const shown = s.open();
    expect(s.view).toBe('checking');
    await shown;
    expect([s.view, s.attempt, s.loading]).toEqual(['loading', 1, true]);
    s.loaded();
    expect([s.view, s.loading]).toEqual(['shown', false]);
    expect(tab.checked).toEqual([]);
  });

  it('offline, says so without framing, and frames the page on "Try again"', async () => {
    online.online = false;
    const s = opened(SITE);
    await s.open();
    expect([s.view, s.attempt]).toEqual(['offline', 0]);
    online.online = true;
    await s.open();
    expect([s.view, s.attempt]).toEqual(['loading', 1]);
  });

  it('a page that never loads ends the loading bar at the limit; a late load changes nothing', async () => {
    vi.useFakeTimers();
    tab.available = false;
    const s = opened(SITE);
    await s.open();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_LIMIT_MS - 1);
    expect(s.view).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect([s.view, s.loading]).toEqual(['timeout', false]);
    s.loaded();
    expect(s.view).toBe('timeout');
    // "Try again" builds a new frame with a new limit.
    await s.open();
    expect([s.view, s.attempt]).toEqual(['loading', 2]);
    s.loaded();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_LIMIT_MS);
    expect(s.view).toBe('shown');
  });

  it.each<[string, string, 'allowed' | 'refused' | 'unreachable', boolean, string, string[]]>([
    ['a site that allows framing is framed', SITE, 'allowed', true, 'loading', []],
    ['a site that refuses framing opens in the browser tab and the page closes', SITE, 'refused', true, 'outside', [SITE]],
    ['a site that cannot be reached is said to fail', SITE, 'unreachable', true, 'unreachable', []],
    ['a refusing site whose tab cannot open is said to refuse', SITE, 'refused', false, 'refused', []],
  ])('with a browser tab, %s', async (_what, url, verdict, opens, view, tabbed) => {
    tab.verdicts.set(url, verdict);
    tab.opens = opens;
    const s = opened(url);
    await s.open();
    expect(tab.checked).toEqual([url]);
    expect(s.view).toBe(view);
    expect(tab.opened).toEqual(tabbed);
    expect(stack.routes.map((r) => r.name)).toEqual(view === 'outside' ? ['ConsumerTab'] : ['ConsumerTab', 'CommonBrowser']);
  });

  it("with a browser tab, frames the loyalty server's pages without asking them", async () => {
    const s = opened(`${SERVER}/velmo/newapi/FlutterAboutUsCmd`);
    await s.open();
    expect([s.view, tab.checked]).toEqual(['loading', []]);
  });

  it('"Open in browser" hands https pages to the browser outside the app, and nothing else', async () => {
    await opened(SITE).openOutside();
    const local = opened('http://127.0.0.1:4010/velmo/newapi/FlutterAboutUsCmd');
    expect(local.canOpenOutside).toBe(false);
    await local.openOutside();
    expect(outside.launched).toEqual([SITE]);
  });
});
