import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { composer, FakeComposer, mailtoAddress } from '../../platform/composer';
import { FakeLauncher, launcher } from '../../platform/launcher';
import { Navigator, page } from '../../platform/navigator';
import { homeBannerAction, runBannerAction, subBannerAction, telAddress } from './BannerActions';
import { Catlogmodel } from './Model/CatlogueMainbannerModel';
import { WhatsOnMultipleInitModel } from './Model/WhatsOnMultipleInitModel';

const banner = (bannerType: string) => new Catlogmodel('11', 'https://x/b.svg', 'Weekend Feast', bannerType);
const entry = (subbannertype: string, categoryId = '2101*77') => new WhatsOnMultipleInitModel(categoryId, 'Seasonal Menu', 'https://x/s.svg', subbannertype);

describe('home banner types: action from the first pair, value from the third', () => {
  it.each([
    ['type##triggerurl;id##1;value##https://velmo.test/menu', { kind: 'web', url: 'https://velmo.test/menu', title: 'Weekend Feast' }],
    ['type##cms;id##1;value##https://velmo.test/week', { kind: 'web', url: 'https://velmo.test/week', title: 'Weekend Feast' }],
    ['type##triggerphone;id##1;value##+6561234567', { kind: 'phone', number: '+6561234567' }],
    ['type##triggeremail;id##1;value##hello@velmo.test', { kind: 'email', address: 'hello@velmo.test' }],
    ['type##SpinWheel;id##1;value##whatever', { kind: 'spin' }],
    ['type##onesubbanner;id##1;value##item:301~chef~x', { kind: 'details', itemId: '301', title: 'Weekend Feast' }],
    ['type##normal;id##1;value##none', { kind: 'list', catId: '11', catName: 'Weekend Feast' }],
    // The second pair is never the value, even when it looks like one.
    ['type##triggerurl;value##https://wrong.test;value##https://velmo.test/right', { kind: 'web', url: 'https://velmo.test/right', title: 'Weekend Feast' }],
  ])('%s', (bannerType, expected) => {
    expect(homeBannerAction(banner(bannerType))).toEqual(expected);
  });

  it.each([
    ['onesubbanner with "none"', 'type##onesubbanner;id##1;value##none'],
    ['onesubbanner without a ":" pair', 'type##onesubbanner;id##1;value##301~chef'],
    ['an action differing only in case', 'type##spinwheel;id##1;value##none'],
    ['a case-different web action', 'type##TriggerUrl;id##1;value##https://velmo.test'],
    ['an unknown action', 'type##lottery;id##1;value##none'],
    ['only two pairs', 'type##triggerurl;value##https://velmo.test'],
    ['a value pair without "##"', 'type##triggerurl;id##1;https://velmo.test'],
    ['an action pair without "##"', 'triggerurl;id##1;value##https://velmo.test'],
    ['nothing at all', ''],
  ])('does nothing for %s', (_what, bannerType) => {
    expect(homeBannerAction(banner(bannerType))).toBeNull();
  });
});

describe('banner-list entries: action from the first pair, value from the second', () => {
  it.each([
    ['type##triggerurl;value##https://velmo.test/brunch', { kind: 'web', url: 'https://velmo.test/brunch', title: 'Seasonal Menu' }],
    ['type##cms;value##302', { kind: 'details', itemId: '302', title: 'Seasonal Menu' }],
    ['type##triggerphone;value##+6562223333', { kind: 'phone', number: '+6562223333' }],
    ['type##triggeremail;value##feedback@velmo.test', { kind: 'email', address: 'feedback@velmo.test' }],
    [
      'type##voucher;value##5201~501~dessert~Free Dessert~rv~1',
      { kind: 'voucher', voucher: { programId: '5201', merchantId: '501', title: 'Free Dessert', programType: 'rv', categoryIds: ['2101', '77'] } },
    ],
  ])('%s', (subbannertype, expected) => {
    expect(subBannerAction(entry(subbannertype))).toEqual(expected);
  });

  it.each([
    ['"normal", unlike a home banner', 'type##normal;value##none'],
    ['a voucher of five elements', 'type##voucher;value##5201~501~dessert~Free Dessert~rv'],
    ['a case-different action', 'type##CMS;value##302'],
    ['a single pair', 'type##cms'],
    ['a value pair without "##"', 'type##cms;302'],
  ])('does nothing for %s', (_what, subbannertype) => {
    expect(subBannerAction(entry(subbannertype))).toBeNull();
  });
});

describe('carrying out an action', () => {
  let nav: Navigator;
  let fakeLauncher: FakeLauncher;
  let fakeComposer: FakeComposer;
  beforeEach(() => {
    resetAppGlobals();
    nav = new Navigator();
    nav.push(page('ConsumerTab'));
    fakeLauncher = launcher.install(new FakeLauncher()) as FakeLauncher;
    fakeComposer = composer.install(new FakeComposer()) as FakeComposer;
  });
  afterEach(() => {
    launcher.reset();
    composer.reset();
  });

  it('opens pages over the tab shell with what each needs', async () => {
    await runBannerAction(homeBannerAction(banner('type##normal;id##1;value##none')), nav);
    await runBannerAction(homeBannerAction(banner('type##onesubbanner;id##1;value##item:301~chef')), nav);
    await runBannerAction(homeBannerAction(banner('type##SpinWheel;id##1;value##none')), nav);
    await runBannerAction(homeBannerAction(banner('type##cms;id##1;value##https://velmo.test/week')), nav);
    await runBannerAction(subBannerAction(entry('type##voucher;value##5202~501~b~Birthday Treat~4~1')), nav);
    expect(nav.routes.map((r) => [r.name, r.args])).toEqual([
      ['ConsumerTab', undefined],
      ['MultipleBanners', { catId: '11', catName: 'Weekend Feast' }],
      ['MultipleBannerDetailsPage', undefined],
      ['SpinWin', undefined],
      ['CommonBrowser', { url: 'https://velmo.test/week', title: 'Weekend Feast' }],
      ['HomeRewardsDetailFragement', { programId: '5202', merchantId: '501', title: 'Birthday Treat', programType: '4', categoryIds: ['2101', '77'] }],
    ]);
    expect([AppGlobals.subBannerItemId, AppGlobals.subBannerTitle]).toEqual(['301', 'Weekend Feast']);
  });

  it('a "cms" entry names the details item and titles it with the entry', async () => {
    await runBannerAction(subBannerAction(entry('type##cms;value##302')), nav);
    expect(nav.top?.name).toBe('MultipleBannerDetailsPage');
    expect([AppGlobals.subBannerItemId, AppGlobals.subBannerTitle]).toEqual(['302', 'Seasonal Menu']);
  });

  it('dials and writes only to the banner value, which cannot add parameters', async () => {
    await runBannerAction({ kind: 'phone', number: '+65 6123 4567' }, nav);
    await runBannerAction({ kind: 'phone', number: '123?body=x#frag' }, nav);
    await runBannerAction({ kind: 'email', address: 'hello@velmo.test?cc=spy@evil.test&attach=/data' }, nav);
    expect(fakeLauncher.launched).toEqual(['tel:+65%206123%204567', 'tel:123%3Fbody%3Dx%23frag']);
    expect(fakeComposer.emails).toEqual([{ to: ['hello@velmo.test?cc=spy@evil.test&attach=/data'], subject: "Consumer's Feedback", body: '' }]);
    expect([...new URL(mailtoAddress(fakeComposer.emails[0])).searchParams.keys()]).toEqual(['subject', 'body']);
    expect(new URL(telAddress('123?body=x')).search).toBe('');
    expect(nav.routes).toHaveLength(1);
  });

  it('a number the platform cannot dial does nothing', async () => {
    fakeLauncher.available = false;
    await expect(runBannerAction({ kind: 'phone', number: '+6561234567' }, nav)).resolves.toBeUndefined();
    expect(fakeLauncher.launched).toEqual([]);
  });
});
