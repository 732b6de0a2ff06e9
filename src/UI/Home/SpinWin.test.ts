import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { setServerBase } from '../../Others/ServerApi';
import { Navigator, page } from '../../platform/navigator';
import { SpinWinState } from './SpinWin';

describe('spin and win', () => {
  let nav: Navigator;
  beforeEach(() => {
    resetAppGlobals();
    setServerBase('https://loyalty.velmo.test');
    nav = new Navigator();
    nav.push(page('ConsumerTab'));
    nav.push(page('SpinWin'));
  });
  afterEach(() => setServerBase(null));

  it('builds the game address with "?&" after the member id', () => {
    Object.assign(AppGlobals, { consumerId: '1001', deviceType: '2', pushToken: 'tok', phoneModel: 'Pixel 8' });
    expect(new SpinWinState(nav).address).toBe(
      'https://loyalty.velmo.test/velmo/FlutterMtaNewversion4/spin/1001?&device_type=2&software_version=2.0.6&country_index=191&device_token=tok&device_name=Pixel%208&merchant_lang_id=1',
    );
  });

  it('member values cannot add, cut or replace parameters; unset ones travel as "null"', () => {
    Object.assign(AppGlobals, { consumerId: '10/01', deviceType: null, pushToken: 'a&device_type=9', phoneModel: 'X#1?y' });
    const url = new URL(new SpinWinState(nav).address ?? '');
    expect(url.pathname).toBe('/velmo/FlutterMtaNewversion4/spin/10%2F01');
    expect(url.hash).toBe('');
    expect([...url.searchParams]).toEqual([
      ['device_type', 'null'],
      ['software_version', '2.0.6'],
      ['country_index', '191'],
      ['device_token', 'a&device_type=9'],
      ['device_name', 'X#1?y'],
      ['merchant_lang_id', '1'],
    ]);
  });

  it.each([
    ['Spin & Win', false],
    ['Back to Native', false],
    ['back to native ', false],
    ['back to native', true],
  ])('title %j ends the game: %s', (title, ends) => {
    const state = new SpinWinState(nav);
    state.onTitleChange(title);
    expect(nav.routes.map((r) => r.name)).toEqual(ends ? ['ConsumerTab', 'SpinWin', 'ConsumerTab'] : ['ConsumerTab', 'SpinWin']);
    expect(AppGlobals.pendingPage).toBe(ends ? 'walletPage' : 'none');
  });
});
