import { describe, expect, it } from 'vitest';
import { alertDialog, customDialog, loadingView, Navigator, page, sheet, type Route } from './navigator';

const names = (nav: Navigator) => nav.routes.map((r) => r.alert?.title ?? r.name);

/** Routes the member can neither see nor answer: dialogs left under the page on show. */
const buried = (nav: Navigator) => {
  const shown = nav.topPage ? nav.routes.indexOf(nav.topPage) : -1;
  return nav.routes.filter((r, i) => r.kind !== 'page' && i < shown).map((r) => r.alert?.title ?? r.name);
};

function okAlert(nav: Navigator, title: string, onOk: () => void = () => undefined): Route {
  const route: Route = nav.push(alertDialog({ title, message: title, buttons: [{ label: 'OK', onPress: () => (nav.remove(route, true), onOk()) }] }));
  return route;
}

describe('replace', () => {
  it("puts the new route in the old one's place: a push's alert stays above, the page's own dialogs go with it", async () => {
    const nav = new Navigator();
    nav.push(page('ConsumerTab'));
    const shell = nav.push(page('ConsumerTab'));
    const confirm = nav.push(
      alertDialog({
        title: 'Redeem?',
        message: 'Redeem?',
        buttons: [
          { label: 'CANCEL', onPress: () => undefined },
          { label: 'OK', onPress: () => undefined },
        ],
      }),
    );
    nav.push(alertDialog({ title: 'Wallet updated', message: 'x', buttons: [] }, { fromPush: true }));
    const loading = nav.push(loadingView());
    const receipt = nav.replace(shell, page('MemberTransaction'));
    expect(names(nav)).toEqual(['ConsumerTab', 'MemberTransaction', 'Wallet updated']);
    expect(nav.topPage).toBe(receipt);
    expect(buried(nav)).toEqual([]);
    await expect(Promise.all([shell.result, confirm.result, loading.result])).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('a page closed by remove takes its own dialogs too, and leaves the pages beneath with theirs', () => {
    const nav = new Navigator();
    nav.push(page('ConsumerTab'));
    okAlert(nav, 'Permission');
    const details = nav.push(page('RewardsDetail'));
    nav.push(sheet('Share'));
    nav.push(alertDialog({ title: 'Push', message: 'x', buttons: [] }, { fromPush: true }));
    nav.remove(details);
    expect(names(nav)).toEqual(['ConsumerTab', 'Permission', 'Push']);
  });

  it('does nothing for a route that has left the stack, so a second tap cannot open a second page', () => {
    const nav = new Navigator();
    const receipt = nav.push(page('MemberTransaction'));
    expect(nav.replace(receipt, page('TransactionFeedback'))).not.toBeNull();
    expect(nav.replace(receipt, page('TransactionFeedback'))).toBeNull();
    expect(names(nav)).toEqual(['TransactionFeedback']);
  });
});

describe('the root', () => {
  it.each([
    ['closed by remove', (nav: Navigator, root: Route) => nav.remove(root)],
    ['popped', (nav: Navigator) => nav.pop()],
    ['closed by an alert that closes the page beneath it', (nav: Navigator) => okAlert(nav, 'Done', () => nav.remove(nav.topPage!)).alert!.buttons[0].onPress()],
  ])('the last page is never %s into an empty screen; it can still be replaced', (_what, close) => {
    const nav = new Navigator();
    const root = nav.push(page('OnboardingFragment'));
    close(nav, root);
    expect(names(nav)).toEqual(['OnboardingFragment']);
    nav.replace(root, page('ConsumerTab'));
    expect(names(nav)).toEqual(['ConsumerTab']);
  });
});

describe('back', () => {
  it.each([
    ['an alert whose OK ends its flow: back presses OK', true, [['ConsumerTab'], ['ended']], true],
    ['any other one-button alert: back closes it with no result and never presses OK', undefined, [['ConsumerTab'], []], undefined],
  ])('%s', async (_what, backPressesOk, after, result) => {
    const nav = new Navigator();
    nav.push(page('ConsumerTab'));
    const done: string[] = [];
    const route: Route = nav.push(
      alertDialog({ title: 'Done', message: 'Done', backPressesOk, buttons: [{ label: 'OK', onPress: () => (nav.remove(route, true), done.push('ended')) }] }),
    );
    nav.maybePop();
    expect([names(nav), done]).toEqual(after);
    await expect(route.result).resolves.toBe(result);
  });

  it.each([
    [
      'a two-button dialog closes with no result',
      () =>
        alertDialog({
          message: 'Sure?',
          buttons: [
            { label: 'NO', onPress: () => undefined },
            { label: 'YES', onPress: () => undefined },
          ],
        }),
      ['ConsumerTab'],
      0,
    ],
    [
      'a blocked one-button alert stays',
      () => alertDialog({ message: 'Update', backPressesOk: true, buttons: [{ label: 'OK', onPress: () => undefined }] }, { blockBack: true }),
      ['ConsumerTab', 'alert'],
      0,
    ],
    ['the loading view closes', () => loadingView(), ['ConsumerTab'], 0],
    ['a custom dialog closes', () => customDialog('CountrySearch'), ['ConsumerTab'], 0],
  ])('%s', async (_what, spec, after, presses) => {
    const nav = new Navigator();
    nav.push(page('ConsumerTab'));
    let pressed = 0;
    const s = spec();
    s.alert?.buttons.forEach((b) => (b.onPress = () => void pressed++));
    const route = nav.push(s);
    nav.maybePop();
    expect([names(nav), pressed]).toEqual([after, presses]);
    if (after.length === 1) await expect(route.result).resolves.toBeUndefined();
  });

  it('a route that handles back itself keeps doing so, also a one-button alert', () => {
    const nav = new Navigator();
    nav.push(page('ConsumerTab'));
    let handled = 0;
    nav.push(alertDialog({ message: 'x', backPressesOk: true, buttons: [{ label: 'OK', onPress: () => nav.pop() }] }, { onBack: () => void handled++ }));
    nav.maybePop();
    expect([names(nav).length, handled]).toEqual([2, 1]);
  });
});

describe('a loading view held by its work', () => {
  /** Work that ends when told to. */
  const gate = () => {
    let open!: () => void;
    const opened = new Promise<void>((r) => (open = r));
    return { open, opened };
  };

  it('back waits for the work; the view closes when it ends, under the outcome it showed', async () => {
    const nav = new Navigator();
    nav.push(page('ConsumerTab'));
    nav.push(page('Profile'));
    const g = gate();
    const work = nav.whileLoading(async () => {
      await g.opened;
      okAlert(nav, 'Saved');
    });
    nav.maybePop();
    expect(names(nav)).toEqual(['ConsumerTab', 'Profile', 'loading']);
    g.open();
    await work;
    expect(names(nav)).toEqual(['ConsumerTab', 'Profile', 'Saved']);
  });

  it.each([
    ["replaced by a push's receipt", (nav: Navigator, screen: Route) => nav.replace(screen, page('MemberTransaction')), ['ConsumerTab', 'MemberTransaction', 'Sent']],
    ['covered by a message page', (nav: Navigator) => nav.push(page('InboxDetails')), ['ConsumerTab', 'Deletion', 'InboxDetails', 'Sent']],
  ])('a screen %s: no loading view is left, and the work still ends with its outcome', async (_what, interrupt, after) => {
    const nav = new Navigator();
    nav.push(page('ConsumerTab'));
    const screen = nav.push(page('Deletion'));
    const g = gate();
    const work = nav.whileLoading(async () => {
      await g.opened;
      okAlert(nav, 'Sent');
    });
    interrupt(nav, screen);
    g.open();
    await work;
    expect(names(nav)).toEqual(after);
  });
});

describe('barrier', () => {
  it.each([
    ['by default a tap outside does nothing', undefined, ['ConsumerTab', 'GiftSms']],
    ['a dialog that asks for it closes as back would', true, ['ConsumerTab']],
  ])('%s', async (_what, dismissOnBarrier, after) => {
    const nav = new Navigator();
    nav.push(page('ConsumerTab'));
    const route = nav.push(customDialog('GiftSms', { dismissOnBarrier }));
    nav.barrierTap(route);
    expect(names(nav)).toEqual(after);
  });

  it('only the top route answers a barrier tap', () => {
    const nav = new Navigator();
    nav.push(page('ConsumerTab'));
    const lower = nav.push(sheet('PointExpiry', { dismissOnBarrier: true }));
    nav.push(loadingView());
    nav.barrierTap(lower);
    expect(names(nav)).toEqual(['ConsumerTab', 'PointExpiry', 'loading']);
  });
});
