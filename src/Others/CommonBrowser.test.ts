import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '../AppGlobals';
import { nav } from '../platform/navigator';
import { CommonBrowserState, commonBrowserAddress, openCommonBrowser } from './CommonBrowser';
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
    expect(new CommonBrowserState('http://127.0.0.1:4010/velmo/newapi/FlutterAboutUsCmd', 'About Us').address).toBe(
      'http://127.0.0.1:4010/velmo/newapi/FlutterAboutUsCmd',
    );
    expect(new CommonBrowserState('https://brand.example/offers', 'Offers').address).toBe('https://brand.example/offers');
  });

  it('opens as a page carrying its address and title', () => {
    openCommonBrowser('https://velmo.test/a', 'Privacy Policy');
    expect(nav.top?.name).toBe('CommonBrowser');
    expect(nav.top?.args).toEqual({ url: 'https://velmo.test/a', title: 'Privacy Policy' });
  });
});
