/*
 * Checks the details screens of cards and vouchers: the texts they show, the outlet section they
 * load and the dialling of an outlet. Building a state for an item with outlets sends a request at
 * once, and each toggle sends another. The section stands at "waiting" until the latest reply
 * turns it into a list or nothing, so tests wait for that change before they look. Requests go to
 * a sandbox server whose log is cleared before each test, while dialling goes to a fake launcher.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../../testing/useSandbox';
import { walletActionsFeature } from '../../../sandbox/commands/walletActions';
import { walletActions } from '../../../sandbox/seed/walletActions';
import { Paths } from '../../../sandbox/paths';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { FakeLauncher, launcher } from '../../platform/launcher';
import { nav } from '../../platform/navigator';
import { WalletDetailFragmentState as CardDetails } from './CardFragments/WalletDetailFragment';
import { WalletDetailFragmentState as VoucherDetails } from './EVoucher/WalletDetailFragment';
import { _launchCaller, cleanDetailText, shownText } from './ItemDetails';
import { WalletViewmodel } from './Models/WalletViewmodel';

const sandbox = useSandbox({ modules: [walletActionsFeature] });
let dialler: FakeLauncher;

beforeEach(() => {
  resetAppGlobals();
  // The phone model set here is expected again as `device_model` in the outlet request.
  Object.assign(AppGlobals, { consumerId: '1001', deviceType: '2', osVersion: '34', phoneModel: 'samsunga52q' });
  sandbox.admin.reset('default');
  sandbox.log.clear();
  nav.reset();
  dialler = launcher.install(new FakeLauncher()) as FakeLauncher;
});

/**
 * Counts from the start of the current test, the request sent by the constructor included.
 */
const asked = () => sandbox.log.entries({ path: Paths.participatingOutlets }).length;
/** Lets the outlet call of the latest drawing answer. */
const answered = async (s: { outletSection: { shown: { kind: string } } }) => {
  // Gives up after 200 rounds of 5 ms, about one second; the expectation then fails instead of
  // letting a test go on with an unfinished section.
  for (let i = 0; i < 200 && s.outletSection.shown.kind === 'waiting'; i++) await new Promise((r) => setTimeout(r, 5));
  expect(s.outletSection.shown.kind).not.toBe('waiting');
};

/**
 * `over` is spread last, so it replaces the defaults. The doubled backslashes in `benefits` stand
 * for one real backslash each, as literal characters rather than line breaks.
 */
const item = (over: Partial<ConstructorParameters<typeof WalletViewmodel>[0]> = {}) =>
  new WalletViewmodel({
    programID: '3101',
    merchantID: '501',
    programtype: 'rv',
    programTitle: '10%25 off %24%2524',
    programExpiryDate: '05-05-2099',
    benefits: 'a\\nb\\c %2524 %26 <br>end',
    tnc: 'Terms',
    outletList: ['VELMO Orchard:301'],
    ...over,
  });

// Built without outlets, so that they ask the server nothing.
describe('what each details screen shows', () => {
  // The card keeps its title as received, while the voucher's is decoded one level: "%25" becomes
  // "%", "%24" becomes "$" and "%2524" becomes "%24". The same expiry date reads "Lifetime" on the
  // card but stays a date on the voucher.
  it.each([
    ['card', () => new CardDetails(item({ programtype: 'rs', outletList: [] })), '10%25 off %24%2524', 'Lifetime', 'Locations'],
    ['voucher', () => new VoucherDetails(item({ outletList: [] })), '10% off $%24', '05-05-2099', 'Participating Outlets'],
  ])('%s: title, expiry and outlet heading', (_kind, make, title, expiry, heading) => {
    const s = make();
    expect([s.title, s.expiry, s.variant.outletHeading]).toEqual([title, expiry, heading]);
  });

  it('a card with any other expiry shows its date', () => {
    expect(new CardDetails(item({ programtype: 'rs', programExpiryDate: '31-12-2026', outletList: [] })).expiry).toBe('31-12-2026');
  });

  // A backslash followed by "n" becomes a line break, so that pair has to be handled before lone
  // backslashes are dropped, or "a\nb" would end as "anb". Dropping a lone backslash leaves the
  // blanks on both sides of it.
  it.each([
    ['a\\nb', 'a\nb'],
    ['lone \\ slash', 'lone  slash'],
    // "%25" goes before "%24", so the pair ends up as a dollar sign.
    ['%2524', '$'],
    ['%26 %25 %24', '& % $'],
    ['x<br>y', 'x\ny'],
  ])('benefits and terms clean-up: %j', (raw, shown) => {
    expect(cleanDetailText(raw)).toBe(shown);
  });
});

describe('participating outlets', () => {
  it('asks with the item keys in order and lists the outlets as sent', async () => {
    const s = new VoucherDetails(item());
    await answered(s);
    expect(asked()).toBe(1);
    // Compared as an array, so a changed order fails as well as a missing or extra field.
    expect(sandbox.log.lastFields(Paths.participatingOutlets)?.map(([n]) => n)).toEqual([
      'device_type',
      'software_version',
      'os_version',
      'device_model',
      'device_imei',
      'time_zone',
      'consumer_application_type',
      'consumer_language_id',
      'country_index',
      'merchant_id',
      'program_id',
      'program_type',
      'consumer_id',
    ]);
    // Only chosen values are compared here; the order was settled above.
    expect(Object.fromEntries(sandbox.log.lastFields(Paths.participatingOutlets) ?? [])).toMatchObject({
      device_model: 'samsunga52q',
      device_imei: '',
      country_index: '191',
      merchant_id: '501',
      program_id: '3101',
      program_type: 'rv',
      consumer_id: '1001',
    });
    const shown = s.outletSection.shown;
    expect(shown.kind).toBe('list');
    // The kind has just been asserted; this line narrows the type so that `outlets` can be read.
    if (shown.kind !== 'list') return;
    expect(shown.outlets.map((o) => shownText(o.shopName))).toEqual(['VELMO Orchard', 'VELMO Marina Bay', 'VELMO Jewel']);
    // The kiosk has no building name: its line is left out, never drawn as "null".
    expect(shownText(shown.outlets[1].buildingName)).toBe('');
    // The "~" in the number is kept in the data and replaced only for display, if at all, since
    // dialling uses the number as received.
    expect(shown.outlets[0].toJson()).toMatchObject({ tel: '6238~8801', postal_code: '238801' });
  });

  it('every toggle redraws and asks again, showing the spinner until the new reply', async () => {
    const s = new VoucherDetails(item());
    await answered(s);
    // Outlets are toggled twice, closed and open again, so that a toggle which hides the section
    // is seen to ask as well.
    const toggles = [() => s.toggleTerms(), () => s.toggleBenefits(), () => s.toggleOutlets(), () => s.toggleOutlets()];
    for (const [i, toggle] of toggles.entries()) {
      toggle();
      // Read before any wait, so the old list must have been dropped within the toggle itself.
      expect(s.outletSection.shown.kind).toBe('waiting');
      await answered(s);
      // The constructor made request 1, so the toggle at index 0 brings the count to 2 and the one
      // at index 3 to 5.
      expect([asked(), s.outletSection.shown.kind]).toEqual([i + 2, 'list']);
    }
    // Terms and benefits were flipped once and outlets twice, which shows that all three start
    // expanded.
    expect([s.termsExpanded, s.benefitsExpanded, s.outletsExpanded]).toEqual([false, false, true]);
  });

  it('only the latest call counts: a slow earlier reply does not replace a later one', async () => {
    sandbox.admin.setFault({ path: Paths.participatingOutlets, kind: 'delay', ms: 120, times: 1 });
    const s = new VoucherDetails(item());
    // Lets the first request reach the server and use up the single delay; otherwise the second
    // request might be the one held back.
    await new Promise((r) => setTimeout(r, 20));
    walletActions.get(sandbox.state).outlets['3101'] = [{ shop_name: 'VELMO Only Here' }];
    s.toggleTerms();
    await answered(s);
    // Outlasts the 120 ms delay, so the slow first reply has arrived before the list is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(asked()).toBe(2);
    const shown = s.outletSection.shown;
    // Gives false when the section is not a list, which fails the comparison.
    expect(shown.kind === 'list' && shown.outlets.map((o) => o.shopName)).toEqual(['VELMO Only Here']);
  });

  it.each([
    ['status 500', { kind: 'status', status: 500 }],
    ['not JSON', { kind: 'notxml', body: '<html>oops</html>' }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)('%s leaves the section empty without a message', async (_what, fault) => {
    sandbox.admin.setFault({ path: Paths.participatingOutlets, ...fault });
    const s = new CardDetails(item({ programtype: 'rs' }));
    await answered(s);
    expect(s.outletSection.shown.kind).toBe('none');
    // The stack was emptied before the test, so any alert would show up as a route.
    expect(nav.routes).toHaveLength(0);
  });

  it('a status other than "True" shows nothing', async () => {
    // The reply is valid JSON with status 200 and one outlet, so only its "False" can keep the
    // list from showing.
    sandbox.admin.setFault({
      path: Paths.participatingOutlets,
      kind: 'status',
      status: 200,
      body: '{"status":"False","outlet_data":[{"shop_name":"x"}]}',
      contentType: 'application/json',
    });
    const s = new VoucherDetails(item());
    await answered(s);
    expect(s.outletSection.shown.kind).toBe('none');
  });

  it.each([
    ['an empty outlet list', []],
    ['the one empty item a wallet reply without outlets gives', ['']],
  ])('%s: no outlet section and no request', async (_what, outletList) => {
    const s = new VoucherDetails(item({ outletList }));
    // A toggle normally asks again, so it is tried here too.
    s.toggleOutlets();
    // With no request there is no change to wait for; the pause gives an unwanted one time to
    // reach the log.
    await new Promise((r) => setTimeout(r, 30));
    expect(s.hasOutletSection).toBe(false);
    expect(asked()).toBe(0);
  });
});

describe('dialling an outlet', () => {
  it('dials the number as received, "~" included', async () => {
    await _launchCaller('6238~8801');
    expect(dialler.launched).toEqual(['tel:6238~8801']);
  });

  it.each(['https://evil.example/x', 'javascript:alert(1)', '123?body=x#y', '../sms:1'])('a tel of %j can only become a telephone address', async (tel) => {
    await _launchCaller(tel);
    // If nothing was launched, `url` is undefined and `new URL` throws, so a silent refusal would
    // fail the test too.
    const [url] = dialler.launched;
    expect(new URL(url).protocol).toBe('tel:');
    // Drops the four characters of "tel:" and checks the rest: for "123?body=x#y" neither "?" nor
    // "#" may survive, so no query, fragment, path or second scheme can follow the number.
    expect(url.slice(4)).not.toMatch(/[?#/:]/);
  });

  it('fails with "Could not launch" when the device has no dialler', async () => {
    dialler.available = false;
    // The error names the number as it was passed in, blank included.
    await expect(_launchCaller('6336 0202')).rejects.toThrow('Could not launch 6336 0202');
  });
});
