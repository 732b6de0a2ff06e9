import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { homeSlice } from '../../../sandbox/seed/home';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { setServerBase } from '../../Others/ServerApi';
import { clock, FakeClock } from '../../platform/clock';
import { Navigator, page } from '../../platform/navigator';
import { HomeFragmentState } from './HomeFragment';
import { MultipleBannerDetailsPageState } from './MultipleBannerDetailsPage';
import { MultipleBannersState } from './MultipleBanners';
import { signInDevice } from '../../../sandbox/seed/account';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ quiet: true });
  setServerBase(sandbox.url);
  clock.install(new FakeClock());
});
afterAll(async () => {
  setServerBase(null);
  clock.reset();
  await sandbox.close();
});

let nav: Navigator;
beforeEach(() => {
  sandbox.admin.reset('default');
  resetAppGlobals();
  Object.assign(AppGlobals, { consumerId: '1001', consumerDeviceTokenId: 'dt-9', deviceType: '2', osVersion: '34', phoneModel: 'Pixel 8' });
  signInDevice(sandbox.state, '1001', 'dt-9');
  nav = new Navigator();
  nav.push(page('ConsumerTab'));
});

const BANNERS = '/velmo/newapi/FlutterVelmoListBrowseBannersCmdV1';
const settle = async (until: () => boolean) => {
  for (let i = 0; i < 200 && !until(); i++) await new Promise((r) => setTimeout(r, 5));
};
const names = (fields: [string, string][] | undefined) => fields?.map(([n]) => n);
const xml = (fields: Record<string, string>) =>
  `<info>${Object.entries(fields)
    .map(([k, v]) => `<${k}>${v}*%8%*</${k}>`)
    .join('')}</info>`;

describe('home banners', () => {
  it('loads the banners in reply order with the banner request', async () => {
    const state = new HomeFragmentState(nav);
    await state.refresh();
    const o = state.banners.outcome;
    expect(o.status).toBe('done');
    const list = o.status === 'done' ? o.value : [];
    expect(list.map((b) => b.catName)).toEqual(['Weekend Feast', 'Spin & Win', 'Our New Menu', "Chef's Table", 'Reserve by Phone', 'Tell Us More', 'Loyalty Week', 'Coming Soon']);
    expect(list[0].toJson()).toEqual({
      Cat_ID: '11',
      Cat_Image: `${sandbox.url}/velmo/media/banners/feast.svg`,
      Cat_Name: 'Weekend Feast',
      bannerType: 'type##normal;id##11;value##none',
    });
    const fields = sandbox.log.lastFields('/velmo/newapi/FlutterVelmoListBrowseBannersCmdV1');
    expect(names(fields)).toEqual([
      'consumer_id',
      'action_event',
      'device_token_id',
      'cma_timestamps',
      'time_zone',
      'software_version',
      'os_version',
      'phone_model',
      'device_type',
      'consumer_application_type',
      'consumer_language_id',
    ]);
    expect(fields?.slice(0, 3)).toEqual([
      ['consumer_id', '1001'],
      ['action_event', '2'],
      ['device_token_id', 'dt-9'],
    ]);
  });

  it.each([
    ['a status other than 200', { kind: 'status', status: 503 } as const],
    ['a list shorter than the ids', { kind: 'status', status: 200, body: xml({ p1: '1', p2: '1*2*3', p3: 'a*b*c', p4: '3', p5: 'A*B', p6: 'x*y*z' }) } as const],
    ['a missing field', { kind: 'status', status: 200, body: xml({ p1: '1', p2: '1', p3: 'a', p4: '1', p5: 'A' }) } as const],
    ['a reply that is not XML', { kind: 'notxml' } as const],
  ])('fails as a whole on %s, never with a partial list', async (_what, fault) => {
    sandbox.admin.setFault({ path: '/velmo/newapi/FlutterVelmoListBrowseBannersCmdV1', ...fault });
    const state = new HomeFragmentState(nav);
    await state.refresh();
    expect(state.banners.outcome.status).toBe('failed');
  });

  it('an empty banner list is no banners, never one blank banner', async () => {
    homeSlice.get(sandbox.state).banners = [];
    const state = new HomeFragmentState(nav);
    await state.refresh();
    expect(state.banners.outcome).toEqual({ status: 'done', value: [] });
  });

  it.each([
    [
      'each new drawing while current asks again',
      [
        [1, true],
        [2, true],
        [3, true],
      ],
      3,
    ],
    [
      'its own redraws with the same number ask nothing more',
      [
        [1, true],
        [1, true],
        [1, true],
      ],
      1,
    ],
    [
      'hidden behind another tab it asks nothing',
      [
        [1, true],
        [2, false],
        [3, false],
      ],
      1,
    ],
    [
      'shown again, it asks again',
      [
        [1, true],
        [2, false],
        [3, true],
      ],
      2,
    ],
    [
      'first drawn hidden, it asks once shown',
      [
        [1, false],
        [2, true],
      ],
      1,
    ],
  ] as const)('tab drawings: %s', async (_what, drawings, requests) => {
    const state = new HomeFragmentState(nav);
    for (const [rebuild, active] of drawings) state.drawn(rebuild, active);
    await settle(() => state.banners.outcome.status !== 'waiting');
    await new Promise((r) => setTimeout(r, 30));
    expect(sandbox.log.entries({ path: BANNERS })).toHaveLength(requests);
  });

  it('a slow reply to an earlier drawing never replaces the latest one; the banners stay meanwhile', async () => {
    const state = new HomeFragmentState(nav);
    state.drawn(1, true);
    await settle(() => state.banners.outcome.status === 'done');
    sandbox.admin.setFault({ path: BANNERS, kind: 'delay', ms: 150, times: 1 });
    state.drawn(2, true);
    sandbox.admin.setFault({ path: BANNERS, kind: 'status', status: 500, times: 1 });
    state.drawn(3, true);
    expect(state.banners.outcome.status).toBe('done');
    await settle(() => sandbox.log.entries({ path: BANNERS }).length === 3 && state.banners.outcome.status === 'failed');
    await new Promise((r) => setTimeout(r, 200));
    expect(state.banners.outcome.status).toBe('failed');
  });
});

describe('banner lists and banner details', () => {
  it('lists the sub-banners of the category with the list request', async () => {
    const state = new MultipleBannersState('11', 'Weekend Feast', nav);
    await state.load();
    const o = state.entries.outcome;
    const list = o.status === 'done' ? o.value : [];
    expect(list.map((e) => e.categoryName)).toEqual(['Free Dessert Voucher', 'Birthday Treat', 'Seasonal Menu', 'Weekend Brunch', 'Outlet Hotline', 'Feedback', 'More to Come']);
    expect(list[2].toJson()).toEqual({
      category_id: '2103',
      category_name: 'Seasonal Menu',
      category_image: `${sandbox.url}/velmo/media/banners/seasonal.svg`,
      subbannertype: 'type##cms;value##302',
    });
    const fields = sandbox.log.lastFields('/velmo/newapi/FlutterVelmoItemListViewCmd');
    expect(fields?.slice(0, 3)).toEqual([
      ['main_category_id', '11'],
      ['consumer_id', '1001'],
      ['action_event', '1'],
    ]);
    expect(names(fields)?.slice(3)).toEqual([
      'cma_timestamps',
      'time_zone',
      'software_version',
      'os_version',
      'phone_model',
      'consumer_application_type',
      'consumer_language_id',
      'device_type',
    ]);

    await state.tapEntry(list[2]);
    expect(nav.top?.name).toBe('MultipleBannerDetailsPage');
    await state.tapEntry(list[6]); // "normal" in a list does nothing
    expect(nav.routes.map((r) => r.name)).toEqual(['ConsumerTab', 'MultipleBannerDetailsPage']);
  });

  it('shows its own failure on a status other than 200', async () => {
    sandbox.admin.setFault({ path: '/velmo/newapi/FlutterVelmoItemListViewCmd', kind: 'status', status: 500, times: 1 });
    const state = new MultipleBannersState('11', 'Weekend Feast', nav);
    await state.load();
    expect(state.entries.outcome).toMatchObject({ status: 'failed', error: { message: 'Unable to retrieve posts.' } });
    await state.load();
    expect(state.entries.outcome.status).toBe('done');
  });

  it('details: the item the opener chose, its picture and web page', async () => {
    AppGlobals.subBannerItemId = '302';
    AppGlobals.subBannerTitle = 'Seasonal Menu';
    const state = new MultipleBannerDetailsPageState();
    AppGlobals.subBannerItemId = '301'; // a later opener does not change an open page
    await state.load();
    expect(state.title).toBe('Seasonal Menu');
    expect(state.details.outcome).toMatchObject({
      status: 'done',
      value: { picture: `${sandbox.url}/velmo/media/banners/seasonal.svg`, webPage: `${sandbox.url}/velmo/promo/seasonal-menu`, name: 'Seasonal Menu' },
    });
    const fields = sandbox.log.lastFields('/velmo/newapi/FlutterVelmoItemDetailsCmdVersion1');
    expect(fields?.slice(0, 2)).toEqual([
      ['item_id', '302'],
      ['consumer_id', '1001'],
    ]);
    expect(names(fields)?.slice(2)).toEqual([
      'cma_timestamps',
      'time_zone',
      'software_version',
      'os_version',
      'phone_model',
      'consumer_application_type',
      'consumer_language_id',
      'device_type',
    ]);
  });
});
