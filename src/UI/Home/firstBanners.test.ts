// The Home tab's first banner request, sent during the splash and adopted by the tab's first drawing.
import { afterEach, describe, expect, it } from 'vitest';
import { AppGlobals } from '../../AppGlobals';
import { settle, useMessagesKit } from '../../testing/kit';
import { NTFApiClassXML } from '../../Others/NTFApiClassXML';
import { Endpoints } from '../../Others/ServerApi';
import * as firstBanners from './firstBanners';
import { HomeFragmentState } from './HomeFragment';

const kit = useMessagesKit();
afterEach(() => firstBanners.forget());

const requests = () => kit.sent(Endpoints.browseBanners);
const settled = async (state: HomeFragmentState) => {
  for (let i = 0; i < 100 && state.banners.outcome.status === 'waiting'; i++) await settle(1);
};
const names = (state: HomeFragmentState) => {
  const o = state.banners.outcome;
  return o.status === 'done' ? o.value.map((b) => b.catName) : o.status;
};

describe('banners asked for during the splash', () => {
  it.each([
    ['still in flight', 150],
    ['already in', 0],
  ])('the first drawing takes the reply %s: one request in all, and the next drawing asks again', async (_when, delayMs) => {
    if (delayMs) kit.sandbox.admin.setFault({ path: Endpoints.browseBanners, kind: 'delay', ms: delayMs, times: 1 });
    firstBanners.startEarly();
    if (!delayMs) await settle(4);
    const state = new HomeFragmentState(kit.nav);
    state.drawn(1, true);
    await settled(state);
    expect([names(state), requests().length]).toEqual([expect.arrayContaining(['Weekend Feast', 'Coming Soon']), 1]);
    expect(requests()[0].slice(0, 3)).toEqual([
      ['consumer_id', '1001'],
      ['action_event', '2'],
      ['device_token_id', 'dev-1'],
    ]);

    state.drawn(2, true);
    await settle(4);
    expect(requests()).toHaveLength(2);
  });

  it.each([
    ['a status other than 200', { kind: 'status', status: 503 } as const],
    ['a dropped connection', { kind: 'drop' } as const],
  ])('fails the first drawing as its own request would on %s, and is not sent again', async (_what, fault) => {
    kit.sandbox.admin.setFault({ path: Endpoints.browseBanners, ...fault, times: 1 });
    firstBanners.startEarly();
    const state = new HomeFragmentState(kit.nav);
    state.drawn(1, true);
    await settled(state);
    expect([state.banners.outcome.status, requests().length]).toEqual(['failed', 1]);
    state.drawn(2, true);
    await settled(state);
    await settle(4);
    expect([names(state), requests().length]).toEqual([expect.arrayContaining(['Weekend Feast']), 2]);
  });

  it.each([
    [
      'the member was signed out meanwhile and signed in again',
      async () => {
        await NTFApiClassXML.forceLogout(kit.nav);
        Object.assign(AppGlobals, { consumerId: '1001', signedOut: false });
      },
    ],
    ['another member is signed in', () => void (AppGlobals.consumerId = '1002')],
    ['it is older than the freshness window', () => void kit.clock.current.setTime(kit.clock.current.getTime() + firstBanners.FRESH_MS + 1)],
  ])('never reaches the tab when %s: the tab asks for itself', async (_when, meanwhile) => {
    firstBanners.startEarly();
    await settle(4);
    await meanwhile();
    const state = new HomeFragmentState(kit.nav);
    state.drawn(1, true);
    await settle(4);
    await settled(state);
    expect(requests().map((fields) => fields[0])).toEqual([
      ['consumer_id', '1001'],
      ['consumer_id', AppGlobals.consumerId],
    ]);
  });

  it('a start after the tab has asked for itself sends nothing', async () => {
    const state = new HomeFragmentState(kit.nav);
    state.drawn(1, true);
    firstBanners.startEarly();
    await settled(state);
    await settle(4);
    expect(requests()).toHaveLength(1);
  });
});
