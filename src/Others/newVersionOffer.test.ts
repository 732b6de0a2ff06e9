/*
 * Drives the new version offer through a real navigator and a hand-triggered version source. The
 * offer subscribes to an empty stack, then a test builds the stack, announces the version and
 * looks at the alert and the restart count. Offers and restarts are made during a navigator change
 * or the ready call, but the answer to the alert comes through a promise, so tests call `settle`
 * after answering.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { alertDialog, loadingView, Navigator, page, sheet } from '../platform/navigator';
import type { NewVersion } from '../platform/offlineApp';
import { NEW_VERSION_MESSAGE, offerNewVersion } from './newVersionOffer';

class FakeNewVersion implements NewVersion {
  private ready: (() => void) | undefined;
  restarts = 0;
  onReady(ready: () => void): void {
    this.ready = ready;
  }
  restart(): void {
    this.restarts++;
  }
  becomeReady(): void {
    this.ready?.();
  }
}

/**
 * A zero timer fires after the pending promise callbacks, which include the one that turns the
 * alert's result into accepted or done.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let nav: Navigator;
let version: FakeNewVersion;
/**
 * Counts offers on the stack now, not offers made so far, so it falls back to 0 once the alert is
 * answered.
 */
const offered = () => nav.routes.filter((r) => r.alert?.message === NEW_VERSION_MESSAGE).length;
const press = (label: string) => nav.top!.alert!.buttons.find((b) => b.label === label)!.onPress();

beforeEach(() => {
  nav = new Navigator();
  version = new FakeNewVersion();
  offerNewVersion(nav, version);
});

describe('a new version of the app', () => {
  it.each([
    ['the tab shell', [page('ConsumerTab')], true],
    ['onboarding', [page('OnboardingFragment')], true],
    ['the splash screen, which is about to route', [page('SplashScreen')], false],
    ['a page over the shell (a gift being written)', [page('ConsumerTab'), page('GiftFragment')], false],
    ['a request in flight on the shell', [page('ConsumerTab'), loadingView()], false],
    ['an alert on the shell', [page('ConsumerTab'), alertDialog({ message: 'Redeemed', buttons: [] })], false],
    ['a sheet on the shell', [page('ConsumerTab'), sheet('share')], false],
    ['a loading view left beneath a shell', [page('ConsumerTab'), loadingView(), page('ConsumerTab')], false],
  ])('on %s, is offered at once: %s', (_label, stack, atOnce) => {
    // These pushes change nothing by themselves, as the offer is still waiting for a version; the
    // finished stack is judged when `becomeReady` is called.
    for (const r of stack) nav.push(r);
    version.becomeReady();
    expect(offered()).toBe(atOnce ? 1 : 0);
  });

  it('waits for the flow under way to end, then offers once; RESTART restarts once, from rest', async () => {
    nav.push(page('ConsumerTab'));
    const loading = nav.push(loadingView());
    version.becomeReady();
    expect(offered()).toBe(0);
    // Closing the loading view notifies the offer's subscription, which finds the app at rest and
    // pushes the alert with no further ready signal.
    nav.remove(loading);
    expect(offered()).toBe(1);
    nav.push(page('WalletSecondScreen'));
    nav.pop();
    expect(offered()).toBe(1);
    expect(version.restarts).toBe(0);
    press('RESTART');
    await settle();
    expect([offered(), version.restarts]).toEqual([0, 1]);
    // Coming back to rest again must not restart a second time: the state moved to done before
    // `restart` was called.
    nav.push(page('WalletSecondScreen'));
    nav.pop();
    await settle();
    expect(version.restarts).toBe(1);
  });

  it('accepted while something else came up, restarts only once that is closed', async () => {
    nav.push(page('ConsumerTab'));
    version.becomeReady();
    // Closes the offer at once, but its result is delivered later, which leaves room for another
    // alert to be pushed first.
    press('RESTART');
    // A push's alert arrives before the restart could start.
    const alert = nav.push(alertDialog({ message: 'You have a new message', buttons: [] }));
    await settle();
    expect(version.restarts).toBe(0);
    nav.remove(alert);
    // No `settle` is needed: the acceptance is already recorded, so removing the alert runs the
    // restart directly.
    expect(version.restarts).toBe(1);
  });

  it.each([
    ['LATER', () => press('LATER')],
    ['back', () => nav.maybePop()],
  ])('%s keeps this run on its version and does not ask again', async (_label, decline) => {
    nav.push(page('ConsumerTab'));
    version.becomeReady();
    decline();
    await settle();
    // Leaves and returns to rest, the moment at which an offer still open to being made would
    // appear.
    nav.push(page('WalletSecondScreen'));
    nav.pop();
    await settle();
    expect([offered(), version.restarts, nav.routes.map((r) => r.name)]).toEqual([0, 0, ['ConsumerTab']]);
  });
});
