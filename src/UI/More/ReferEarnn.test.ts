import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../../testing/useSandbox';
import { moreFeature } from '../../../sandbox/commands/more';
import { Paths } from '../../../sandbox/paths';
import { more } from '../../../sandbox/seed/more';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { nav } from '../../platform/navigator';
import { FakeShareSheet, shareSheet } from '../../platform/share';
import { invitationText, ReferEarnnState, referralNumber } from './ReferEarnn';

const sandbox = useSandbox({ modules: [moreFeature] });
beforeEach(() => {
  resetAppGlobals();
  AppGlobals.consumerId = '1001';
  sandbox.admin.reset('default');
  nav.reset();
});

describe('invitation', () => {
  it.each([
    ['65,81234567,:0', '65 81234567'],
    ['81234567', '81234567'],
    ['65,81234567', '65 81234567'],
    ['60,1,2,:0,:0', '60 1 2'],
    [null, 'null'],
  ])('mobile %s is given as the referral "%s"', (mobile, number) => {
    expect(referralNumber(mobile)).toBe(number);
  });

  it('ends the share text with the number, straight after "page!"', async () => {
    expect(invitationText('65,81234567,:0')).toMatch(/as the referral on the sign up page!65 81234567$/);
    const sheet = shareSheet.install(new FakeShareSheet()) as FakeShareSheet;
    AppGlobals.consumerMobile = '65,81234567,:0';
    await new ReferEarnnState(nav).inviteNow();
    expect(sheet.shared).toEqual([{ text: invitationText('65,81234567,:0') }]);
  });
});

describe('refer picture', () => {
  it.each([true, 'True', 'true'])('a "Status" of %j shows the picture', async (status) => {
    more.get(sandbox.state).referStatus = status;
    const s = new ReferEarnnState(nav);
    await s.getReferandEarnData();
    expect(sandbox.log.lastFields(Paths.referEarnImage)).toEqual([['consumer_id', '1001']]);
    expect(s.referImageUrl).toBe(`${sandbox.url}/velmo/images/refer-earn.svg`);
    expect(s.imageLoaded).toBe(true);
    expect(nav.routes).toEqual([]);
  });

  it.each([
    ['{"Status":"false","full_path":"x.png"}'],
    // Values that are not text take the same path instead of throwing.
    ['{"Status":{"code":"true"},"full_path":"x.png"}'],
    ['{"Status":["true"],"full_path":"x.png"}'],
    ['{"Status":null}'],
  ])('a reply of %s says "Something went wrong" and leaves the picture empty', async (body) => {
    sandbox.admin.setFault({ path: Paths.referEarnImage, kind: 'status', status: 200, body, contentType: 'application/json' });
    const s = new ReferEarnnState(nav);
    await s.getReferandEarnData();
    expect(nav.top?.alert).toMatchObject({ title: 'Alert', message: 'Something went wrong' });
    expect(s).toMatchObject({ imageLoaded: true, referImageUrl: null });
  });

  it.each([{ kind: 'drop' } as const, { kind: 'notxml' } as const, { kind: 'status', status: 200, body: '["true"]', contentType: 'application/json' } as const])(
    'no usable reply (%j) stops the spinner with a failure, and "Try again" asks once more',
    async (fault) => {
      sandbox.admin.setFault({ path: Paths.referEarnImage, ...fault, times: 1 });
      const s = new ReferEarnnState(nav);
      await s.getReferandEarnData();
      expect(s).toMatchObject({ imageLoaded: false, failed: true });
      expect(s.isBusy('picture')).toBe(false);
      expect(nav.routes).toEqual([]);
      await s.getReferandEarnData();
      expect(s).toMatchObject({ imageLoaded: true, failed: false, referImageUrl: `${sandbox.url}/velmo/images/refer-earn.svg` });
      expect(sandbox.log.entries({ path: Paths.referEarnImage })).toHaveLength(2);
    },
  );
});
