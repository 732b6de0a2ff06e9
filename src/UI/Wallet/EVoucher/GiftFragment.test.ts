/*
 * Drives the gift tab's state object without rendering it, against a sandbox server and fake
 * device services. Setup signs a member in, lays a wallet screen and a voucher screen on the
 * navigator, and creates the state, whose constructor at once asks the server whether the voucher
 * may be gifted. The tests then act as the member would and check three things: the requests in
 * the sandbox log, the voucher's record in the sandbox wallet, and the stack of routes.
 * Eligibility and sending post to the same path, so log counts start at one and are told apart by
 * the action event.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../../../testing/useSandbox';
import { walletFeature } from '../../../../sandbox/commands/wallet';
import { walletActionsFeature } from '../../../../sandbox/commands/walletActions';
import { Paths } from '../../../../sandbox/paths';
import { wallet, walletOf } from '../../../../sandbox/seed/wallet';
import { walletActions } from '../../../../sandbox/seed/walletActions';
import { AppGlobals, resetAppGlobals } from '../../../AppGlobals';
import { addressBody, composer, FakeComposer } from '../../../platform/composer';
import { connectivity, FakeConnectivity } from '../../../platform/connectivity';
import { contacts, FakeContactPicker } from '../../../platform/contacts';
import { FakeKeyboard, keyboard } from '../../../platform/keyboard';
import { nav, page, type Route } from '../../../platform/navigator';
import { FakePermissions, permissions } from '../../../platform/permissions';
import { WalletViewmodel } from '../Models/WalletViewmodel';
import { Countries } from '../../../Others/Countries';
import { UNCONFIRMED_MESSAGE } from '../../../Others/ServerApi';
import { contactMobile, GIFT_SMS_TEXT, GiftFragmentState, isOwnNumber, receiverNumber, SMS_SOURCE_SHEET } from './GiftFragment';
import { leaveGiftConfirmation } from './WalletSendReceiveGift';

const sandbox = useSandbox({ modules: [walletFeature, walletActionsFeature] });
/**
 * The fakes are installed anew before each test, so a permission answer, an offline switch or a
 * queued contact set by one test does not reach the next.
 */
let net: FakeConnectivity;
let perms: FakePermissions;
let book: FakeContactPicker;
let sms: FakeComposer;

// The demo wallet's "$5 Lunch Voucher".
const voucher = new WalletViewmodel({
  programID: '3104',
  merchantID: '504',
  serialnumber: '4570',
  programtype: 'rv',
  countryIndex: '192',
  programExpiryDate: '31-03-2027',
  programBackgroundImgURL: 'https://img.velmo.test/lunch.png',
});
const names = () => nav.routes.map((r) => r.name);
/**
 * Polls up to 200 times with 5 ms pauses, about a second, for work the code starts without handing
 * back a promise. The closing assertion turns a condition that never came true into a failure
 * here.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
};
/**
 * Reads the gift mark from the sandbox server's own wallet, so it proves what the server stored
 * and not what the app believes.
 */
const gifted = () => walletOf(wallet.get(sandbox.state), '1001').find((p) => p.programId === '3104')?.giftStripe;

let itemScreen: Route;
let gift: GiftFragmentState;
beforeEach(async () => {
  resetAppGlobals();
  // Must come before the state is created: the constructor's eligibility request already carries
  // the member's id and mobile.
  Object.assign(AppGlobals, { consumerId: '1001', consumerMobile: '65,81234567', consumerName: 'Demo Member', deviceType: '2' });
  sandbox.admin.reset('default');
  sandbox.log.clear();
  nav.reset();
  net = connectivity.install(new FakeConnectivity()) as FakeConnectivity;
  perms = permissions.install(new FakePermissions()) as FakePermissions;
  book = contacts.install(new FakeContactPicker()) as FakeContactPicker;
  sms = composer.install(new FakeComposer()) as FakeComposer;
  keyboard.install(new FakeKeyboard());
  nav.push(page('ConsumerTab'));
  // Pushed before the state is built, because the constructor takes the navigator's top page as
  // the voucher screen it later removes or replaces.
  itemScreen = nav.push(page('WalletSecondScreen', voucher));
  gift = new GiftFragmentState(voucher, nav);
  // Waits until the eligibility request is in the log, so each test starts with exactly one entry
  // for this path. The later length checks of 1 mean that nothing further was sent.
  await until(() => sandbox.log.entries({ path: Paths.giftProgram }).length === 1);
});

/** A filled-in form that passes every check. */
function fill(dialCode = '+1', mobile = '4155550123', message = 'Enjoy!') {
  // Sets the dialling code by its text, as opposed to picking a row. A blank matches no row, so
  // the shown country stays as it was while the code remains unset.
  gift._onCountryChange(dialCode);
  gift.setMobile(mobile);
  gift.setMessage(message);
}

describe('eligibility', () => {
  it('is asked once at creation, with the device fields in order', () => {
    const f = sandbox.log.lastFields(Paths.giftProgram) ?? [];
    expect(f.map(([n]) => n)).toEqual([
      'consumer_id',
      'cma_timestamps',
      'time_zone',
      'software_version',
      'os_version',
      'phone_model',
      'device_type',
      'consumer_application_type',
      'consumer_language_id',
      'action_event',
      'program_id',
      'voucher_no',
      'country_index',
      'phone_no',
    ]);
    // The eligibility question sends the fixed country index 191; the voucher's own 192 travels
    // only with the gift request.
    expect(Object.fromEntries(f)).toMatchObject({ action_event: '53', program_id: '3104', voucher_no: '4570', country_index: '191', phone_no: '65,81234567' });
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen']);
  });

  it('a refusal shows the server text; back cannot close it and OK returns to the wallet list', async () => {
    // The refusal has to be in place before a second state is created, since the question is asked
    // from the constructor and the first state has already sent its own.
    walletActions.get(sandbox.state).notGiftable['3104'] = 'This voucher cannot be gifted.';
    new GiftFragmentState(voucher, nav);
    await until(() => nav.top?.name === 'alert');
    expect(nav.top?.alert?.message).toBe('This voucher cannot be gifted.');
    nav.maybePop();
    expect(nav.top?.name).toBe('alert');
    // OK removes the voucher screen along with the alert, which leaves only the wallet tab.
    nav.top?.alert?.buttons[0].onPress();
    expect(names()).toEqual(['ConsumerTab']);
  });
});

describe('SEND', () => {
  // The checks run in a set order and stop at the first failure, so each row leaves valid
  // everything that is checked before its own case. In the own-number row, 65 and 81234567 join to
  // 6581234567, the same digits as the stored "65,81234567".
  it.each([
    ['no country picked, although the picker shows Zezarudir', () => fill(' '), 'Alert', 'Phone Code must not be empty'],
    ['no number', () => fill('+65', ''), 'Alert', 'Mobile Number must not be empty'],
    ['no message', () => fill('+65', '91234567', ''), 'Alert', 'Message must not be empty'],
    ['the member’s own number', () => fill('+65', '81234567'), 'Alert', 'Please do not enter your own number'],
    [
      'no connection',
      () => {
        // The connection is checked last, so the form must be complete for this row to get that
        // far.
        fill();
        net.online = false;
      },
      'Network',
      'Internet Connection. Please turn on Internet Connection',
    ],
  ])('refuses %s', async (_what, arrange, title, message) => {
    arrange();
    await gift.send();
    expect(nav.top?.alert).toMatchObject({ title, message });
  });

  it('the own number with another country passes, and the sheet asks how to tell the friend', async () => {
    expect(gift.shownCountry.code).toBe('SG');
    expect(gift.dialCode).toBe(' ');
    // 60 and 81234567 give 6081234567, which differs from the member's 6581234567: the code counts
    // as part of the number.
    fill('+60', '81234567');
    await gift.send();
    expect(nav.top?.name).toBe(SMS_SOURCE_SHEET);
  });

  it('typing keeps digits only, at most ten', () => {
    // The digits are 1415555012399, cut after the tenth. A typed dialling code is not removed, so
    // its 1 takes up one of the ten places.
    gift.setMobile('+1 (415) 555-0123 99');
    expect(gift.mobile).toBe('1415555012');
  });

  it('without SMS: sends the gift to "1," and ten digits, marks the voucher gifted, and every exit reopens the wallet', async () => {
    fill('+1', '4155550123', 'Hi,\nenjoy');
    // Calling the send directly skips the form checks and the sheet, as the sheet's "Without SMS"
    // choice does.
    expect(await gift.sendGift()).toBe(true);
    const f = Object.fromEntries(sandbox.log.lastFields(Paths.giftProgram) ?? []);
    expect(f).toMatchObject({
      action_event: '66',
      country_index: '192',
      sender_mobile_no: '65,81234567',
      receiver_mobile_no: '1,4155550123',
      expiry_date: '31-03-2027',
      sender_message: 'Hi,\nenjoy',
      sender_first_name: 'Demo Member',
    });
    expect(gifted()).toBe('1');
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen', 'WalletSendReceiveGift']);
    expect(nav.top?.args).toEqual({ receiver: '1,4155550123', picture: 'https://img.velmo.test/lunch.png' });
    nav.maybePop();
    // The confirmation and the voucher screen are both gone; a new wallet tab lies on top of the
    // one that was there from the start.
    expect(names()).toEqual(['ConsumerTab', 'ConsumerTab']);
    expect(nav.contains(itemScreen)).toBe(false);
    expect(AppGlobals.pendingPage).toBe('walletPage');
  });

  it('"Ok" on the confirmation does the same as back', async () => {
    fill();
    await gift.sendGift();
    leaveGiftConfirmation(nav, nav.top as Route);
    expect(names()).toEqual(['ConsumerTab', 'ConsumerTab']);
  });

  it.each([
    ['a refusal shows nothing', { kind: 'status', status: 200, body: '<info><p1>False*%8%*</p1><p2>no*%8%*</p2></info>', contentType: 'text/xml' }, null],
    ['status 500 says so', { kind: 'status', status: 500 }, 'Something went wrong'],
  ] as const)('%s and keeps the form for another try', async (_what, fault, alert) => {
    // The fault applies once, so the second attempt below reaches the sandbox server and succeeds
    // with the same form.
    sandbox.admin.setFault({ path: Paths.giftProgram, ...fault, times: 1 });
    fill();
    expect(await gift.sendGift()).toBe(false);
    expect(nav.top?.alert?.message ?? null).toBe(alert);
    // In the refusal row no alert is on top, and the optional chaining makes this a no-op.
    nav.top?.alert?.buttons[0].onPress();
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen']);
    expect([gift.mobile, gift.message]).toEqual(['4155550123', 'Enjoy!']);
    expect(await gift.sendGift()).toBe(true);
  });

  it('a reply without p2 cannot be confirmed: OK fetches the wallet afresh in place of the voucher', async () => {
    // The reply's p2 is read before p1, so without it even a p1 of true does not count as
    // accepted, and the outcome is reported as unconfirmed.
    sandbox.admin.setFault({ path: Paths.giftProgram, kind: 'status', status: 200, body: '<info><p1>true*%8%*</p1></info>', contentType: 'text/xml' });
    fill();
    expect(await gift.sendGift()).toBe(false);
    expect(nav.top?.alert?.message).toBe(UNCONFIRMED_MESSAGE);
    nav.maybePop();
    expect(names()).toEqual(['ConsumerTab', 'ConsumerTab']);
    expect(AppGlobals.pendingPage).toBe('walletPage');
  });

  it('SEND twice quickly opens one sheet; a second send while the first runs sends nothing', async () => {
    fill();
    await Promise.all([gift.send(), gift.send()]);
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen', SMS_SOURCE_SHEET]);
    nav.pop();
    // The delay keeps the first gift request running while the calls below try to start another.
    sandbox.admin.setFault({ path: Paths.giftProgram, kind: 'delay', ms: 80, times: 1 });
    const first = gift.sendGift();
    expect(gift.sending).toBe(true);
    await gift.send();
    // The second send is awaited first, while the first is still in flight: it is turned away with
    // false, and the first then ends with true.
    expect([await gift.sendGift(), await first]).toEqual([false, true]);
    expect(sandbox.log.entries({ path: Paths.giftProgram }).filter((e) => Object.fromEntries(e.fields).action_event === '66')).toHaveLength(1);
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen', 'WalletSendReceiveGift']);
  });
});

describe('numbers', () => {
  it.each([
    ['+65', '81234567', '65,81234567'],
    ['+ 345', '9165555', '345,9165555'],
    ['+77', '7012345678', '77,7012345678'],
    ['+1 684', '6335550123', '1684,6335550123'],
  ])('code %j and %j go to %j', (code, mobile, receiver) => {
    expect(receiverNumber(code, mobile)).toBe(receiver);
  });

  it('every row of the dialling table gives digits, a comma and the number', () => {
    // Collects the offending results instead of asserting row by row, so a failure lists every
    // dialling code that breaks the format.
    const odd = Countries.allCountries.map((c) => receiverNumber(c.dial_code, '81234567')).filter((r) => !/^\d{1,4},81234567$/.test(r));
    expect(odd).toEqual([]);
  });

  // A stored number in one part is compared both as it stands and with 65 in front: "81234567"
  // also counts as 6581234567, so it matches a picked +65 but not +60. A tail from the colon on is
  // dropped, and an empty stored number matches nothing.
  it.each([
    // The member's mobile as stored, the code picked and the number typed.
    ['65,81234567', '+65', '81234567', true],
    ['65,81234567:0', '+65', '81234567', true],
    ['65,81234567,:0', '+65', '81234567', true],
    ['81234567', '+65', '81234567', true],
    ['6581234567', '+65', '81234567', true],
    ['1,4155550123', '+1', '4155550123', true],
    ['65,81234567', '+60', '81234567', false],
    ['81234567', '+60', '81234567', false],
    ['65,81234567,:0', '+65', '91234567', false],
    ['', '+65', '81234567', false],
  ])('stored %j, picked %j and %j: own number %s', (stored, code, mobile, own) => {
    expect(isOwnNumber(code, mobile, stored)).toBe(own);
  });
});

describe('SMS your friend', () => {
  it('asks for the SMS permission, confirms, sends the gift, then opens the SMS app for the friend', async () => {
    perms.statuses.sms = 'denied';
    fill('+1', '4155550123');
    await gift.askPermissionforSMS();
    expect(perms.requests).toEqual(['sms']);
    expect(nav.top?.alert).toMatchObject({ title: 'Important', message: 'We are using you mobile carrier to send SMS' });
    nav.top?.alert?.buttons.find((b) => b.label === 'OK')?.onPress();
    // OK starts the sending without returning a promise, hence the wait. The SMS opens only after
    // the server has accepted the gift, so the gift mark can be checked straight afterwards.
    await until(() => sms.sms.length === 1);
    expect(gifted()).toBe('1');
    // The SMS address keeps the plus and has no comma, unlike the receiver "1,4155550123" sent to
    // the server.
    expect(sms.sms[0].startsWith('sms:+14155550123?body=')).toBe(true);
    expect(addressBody(sms.sms[0])).toBe(GIFT_SMS_TEXT);
    expect(nav.top?.name).toBe('WalletSendReceiveGift');
  });

  it('a refused permission opens the app settings; Cancel on the confirmation sends nothing', async () => {
    perms.statuses.sms = 'denied';
    perms.answers.sms = 'permanentlyDenied';
    await gift.askPermissionforSMS();
    expect(perms.settingsOpened).toBe(1);
    // Only the status "denied" leads to a request. With any other status, this one included, the
    // confirmation appears directly.
    perms.statuses.sms = 'permanentlyDenied';
    await gift.askPermissionforSMS();
    nav.top?.alert?.buttons.find((b) => b.label === 'Cancel')?.onPress();
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen']);
    expect(sandbox.log.entries({ path: Paths.giftProgram })).toHaveLength(1);
  });

  it('a tap outside the "Important" confirmation closes it and sends nothing; outside the not-eligible alert it does nothing', async () => {
    const confirm = gift.showConfirmationAlertToSendSMS();
    nav.barrierTap(confirm);
    expect(names()).toEqual(['ConsumerTab', 'WalletSecondScreen']);
    const refusal = gift.showAlertDialog_oneBtnWitDismissgft(nav, 'No');
    nav.barrierTap(refusal);
    expect(nav.top).toBe(refusal);
    // Gives a request started by mistake time to reach the log; without the pause the count could
    // pass too early.
    await new Promise((r) => setTimeout(r, 30));
    expect(sandbox.log.entries({ path: Paths.giftProgram })).toHaveLength(1);
  });

  it('no SMS is opened when the server refuses the gift', async () => {
    // Set after the eligibility question went out, so the refusal meets the gift request itself.
    walletActions.get(sandbox.state).notGiftable['3104'] = 'No';
    fill();
    await gift.shareSMSFunction();
    expect(sms.sms).toEqual([]);
  });
});

describe('address book', () => {
  it.each([
    ['+65 8123 4567', '81234567'],
    ['+6591234567', '91234567'],
    ['9123 4567', '91234567'],
    // Only white space goes: parentheses and dashes stay, as the member can see and correct them.
    ['(415) 555-0123', '(415)555-0123'],
    ['+1 (415) 555-0123', '(415)555-0123'],
  ])('%j fills the input with %j', (number, shown) => {
    expect(contactMobile(number)).toBe(shown);
  });

  it('asks for the contacts permission first; a refusal opens the settings instead of the picker', async () => {
    perms.statuses.contacts = 'denied';
    perms.answers.contacts = 'permanentlyDenied';
    await gift.askPermissionforContact();
    expect([perms.settingsOpened, book.opened]).toEqual([1, 0]);
  });

  it('a picked number replaces the input, past the typing limit; leaving the picker keeps it', async () => {
    gift.setMobile('123');
    await gift.askPermissionforContact();
    // The picker gave no number, which leaves the input untouched.
    expect(gift.mobile).toBe('123');
    book.next = '+65 8123 4567 ext 99999';
    await gift.askPermissionforContact();
    // A picked number loses its dialling code and white space but does not pass through the typing
    // filter, so letters and all 16 characters stay.
    expect(gift.mobile).toBe('81234567ext99999');
  });
});
