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
  it('puts the new route in the old one\'s place: dialogs above stay above, the old route completes empty', async () => {
    const nav = new Navigator();
    const shell = nav.push(page('ConsumerTab'));
    okAlert(nav, 'Wallet updated');
    const receipt = nav.replace(shell, page('MemberTransaction'));
    expect(names(nav)).toEqual(['MemberTransaction', 'Wallet updated']);
    expect(nav.topPage).toBe(receipt);
    expect(buried(nav)).toEqual([]);
    await expect(shell.result).resolves.toBeUndefined();
  });

  it('does nothing for a route that has left the stack, so a second tap cannot open a second page', () => {
    const nav = new Navigator();
    const receipt = nav.push(page('MemberTransaction'));
    expect(nav.replace(receipt, page('TransactionFeedback'))).not.toBeNull();
    expect(nav.replace(receipt, page('TransactionFeedback'))).toBeNull();
    expect(names(nav)).toEqual(['TransactionFeedback']);
  });
});

describe('back', () => {
  it('on a one-button alert presses its button: what OK does, back does', () => {
    const nav = new Navigator();
    nav.push(page('ConsumerTab'));
    const done: string[] = [];
    okAlert(nav, 'Signed out', () => done.push('splash'));
    nav.maybePop();
    expect([names(nav), done]).toEqual([['ConsumerTab'], ['splash']]);
  });

  it.each([
    ['a two-button dialog closes with no result', () => alertDialog({ message: 'Sure?', buttons: [{ label: 'NO', onPress: () => undefined }, { label: 'YES', onPress: () => undefined }] }), ['ConsumerTab'], 0],
    ['a blocked one-button alert stays', () => alertDialog({ message: 'Update', buttons: [{ label: 'OK', onPress: () => undefined }] }, { blockBack: true }), ['ConsumerTab', 'alert'], 0],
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
    nav.push(alertDialog({ message: 'x', buttons: [{ label: 'OK', onPress: () => nav.pop() }] }, { onBack: () => void handled++ }));
    nav.maybePop();
    expect([names(nav).length, handled]).toEqual([2, 1]);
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
