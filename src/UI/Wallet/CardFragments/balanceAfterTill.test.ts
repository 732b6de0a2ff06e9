/*
 * Checks how a card's points follow a till's scan, at two levels. The first two tests drive
 * BalanceAfterTill with hand-made refresh functions, so they decide when a request ends or fails.
 * The last two run WalletCardQRCodeState against the sandbox, changing the member's balance there
 * and reading the points text the screen would draw. Before each test the globals and the sandbox
 * are reset and the same member and device are signed in again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../../../testing/useSandbox';
import { walletFeature } from '../../../../sandbox/commands/wallet';
import { Paths } from '../../../../sandbox/paths';
import { signInDevice } from '../../../../sandbox/seed/account';
import { wallet } from '../../../../sandbox/seed/wallet';
import { AppGlobals, resetAppGlobals } from '../../../AppGlobals';
import { Navigator } from '../../../platform/navigator';
import { syncWallet } from '../Models/WalletSync';
import { BalanceAfterTill } from './balanceAfterTill';
import { WalletCardQRCodeState } from './WalletCardQRCode';

const sandbox = useSandbox({ modules: [walletFeature] });

beforeEach(() => {
  resetAppGlobals();
  AppGlobals.consumerId = '1001';
  AppGlobals.consumerDeviceTokenId = '300';
  sandbox.admin.reset('default');
  signInDevice(sandbox.state, '1001', '300');
});

describe('the balance after the till', () => {
  it('pushes while a refresh runs ask once more after it, never two at once', async () => {
    const ends: Array<() => void> = [];
    let inFlight = 0;
    let most = 0;
    const watch = new BalanceAfterTill(() => {
      // Counts a request as open until its stored end function is called, so two overlapping ones
      // would raise the peak to 2.
      most = Math.max(most, ++inFlight);
      return new Promise<void>((r) => ends.push(() => (inFlight--, r())));
    });
    const first = watch.pushArrived();
    void watch.pushArrived();
    void watch.pushArrived();
    expect(ends).toHaveLength(1);
    ends[0]();
    // A zero timer lets pending promise callbacks run first, so the follow-up request has started
    // before it is counted.
    await new Promise((r) => setTimeout(r, 0));
    // The pushes that came meanwhile made one more request, after the first.
    expect(ends).toHaveLength(2);
    ends[1]();
    await first;
    expect(most).toBe(1);
    // A later push asks again.
    void watch.pushArrived();
    expect(ends).toHaveLength(3);
    ends[2]();
  });

  it('a refresh that fails leaves the watch ready for the next push', async () => {
    let calls = 0;
    const watch = new BalanceAfterTill(() => (calls++, Promise.reject(new Error('offline'))));
    await watch.pushArrived();
    await watch.pushArrived();
    expect(calls).toBe(2);
  });

  it('the card screen takes the new balance; without an answer it keeps the line it had', async () => {
    const card = (await syncWallet('card')).find((c) => c.programID === '2001')!;
    const s = new WalletCardQRCodeState(card, new Navigator());
    await s.init();
    expect(s.pointsText).toBe('1250.00 POINTS');
    const gold = wallet.get(sandbox.state).wallets['1001'].find((p) => p.programId === '2001')!;
    gold.standing!.balance = '1370.00';
    await s.refreshPoints();
    expect(s.pointsText).toBe('1370.00 POINTS');
    // With status 500 the points request rejects before refreshPoints reaches its setState, so
    // 1370.00 stays and the caller gets the error.
    sandbox.admin.setFault({ path: Paths.cardPoints, kind: 'status', status: 500 });
    await expect(s.refreshPoints()).rejects.toThrow();
    expect(s.pointsText).toBe('1370.00 POINTS');
  });

  it('a push before the opening has asked the points makes that request the one after the till', async () => {
    const card = (await syncWallet('card')).find((c) => c.programID === '2001')!;
    const s = new WalletCardQRCodeState(card, new Navigator());
    const gold = wallet.get(sandbox.state).wallets['1001'].find((p) => p.programId === '2001')!;
    gold.standing!.balance = '1370.00';
    sandbox.log.clear();
    // Nothing has started yet, so refreshPoints hands over to init; the init call after it returns
    // the same promise, which leaves one request in the log.
    await s.refreshPoints();
    await s.init();
    expect(sandbox.log.entries({ path: Paths.cardPoints })).toHaveLength(1);
    expect(s.pointsText).toBe('1370.00 POINTS');
  });
});
