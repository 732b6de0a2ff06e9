import { describe, expect, it } from 'vitest';
import { AppGlobals } from '../../AppGlobals';
import { Endpoints, UNCONFIRMED_MESSAGE } from '../../Others/ServerApi';
import { clock, FakeClock } from '../../platform/clock';
import { members } from '../../../sandbox/seed/members';
import { press, useAccountKit } from '../../testing/kit';
import { DEFAULT_COUNTRY } from './CountryPicker';
import { acceptDay, birthdayBounds, DATE_PICKER_VIEW } from './DateRules';
import { SignupGragmentState } from './SignupGragment';

const US = { code: 'US', name: 'United States', nativeName: 'United States', dialCode: '+1' };

describe('SignupGragment', () => {
  const kit = useAccountKit('SignupGragment');
  const form = (values: Partial<Record<'fullName' | 'mobile' | 'email' | 'password' | 'referralMobile' | 'promoCode', string>> = {}) => {
    const s = new SignupGragmentState(kit.nav);
    const all = { fullName: 'New Member', mobile: '555', email: 'new@velmo.test', password: 'Secret1', ...values };
    for (const [k, v] of Object.entries(all)) s.set(k as keyof typeof all, v);
    return s;
  };
  const alertOnTop = () => ({ text: `${kit.nav.top?.alert?.title}/${kit.nav.top?.alert?.message}`, native: kit.nav.top?.alert?.buttons[0].background === '#FFFFFF' });

  it.each([
    [{ fullName: '' }, 'Alert/Full name cannot be empty', true],
    [{ fullName: 'Al', mobile: '' }, 'Alert/Full Name should be at least 3 characters.', true],
    [{ mobile: '', email: '' }, 'Alert/Please Enter Mobile Number', true],
    [{ email: '' }, 'Alert/Please Enter Email Address', true],
    [{ email: 'new@velmo', password: '' }, 'Alert/Please Enter Valid EmailID', false],
    [{ password: '' }, 'Alert/Please Enter Password', true],
  ])('checks in order: %j → %s', async (values, text, native) => {
    await form(values).signUp();
    expect(alertOnTop()).toEqual({ text, native });
    expect(kit.sandbox.log.entries()).toEqual([]);
  });

  it('three blanks pass the name length check; offline then gives the Network alert', async () => {
    kit.net.online = false;
    await form({ fullName: '   ' }).signUp();
    expect(alertOnTop()).toEqual({ text: 'Network/Internet Connection. Please turn on Internet Connection', native: false });
    expect(kit.sandbox.log.entries()).toEqual([]);
  });

  it('creates the member: values as typed, +1 555 sent as 1,555, the sign-in stored in order', async () => {
    const s = form({ fullName: 'Zoe O Brien', promoCode: `A&B=C%D'"é ${'x'.repeat(50)}`, referralMobile: '456' });
    s.set('mobileCountry', US);
    // A code left from before, so that only the reply can make it the one expected below.
    AppGlobals.logoutActionCode = 'left-from-before';
    await s.signUp();
    const [fields] = kit.sent(Endpoints.signup);
    expect(fields.slice(0, 8)).toEqual([
      ['full_name', 'Zoe O Brien'],
      ['gender', 'Male'],
      ['phone_no', '1,555'],
      ['email', 'new@velmo.test'],
      ['date_of_birth', ''],
      ['password', '***'],
      ['referralCode', '+65,456'],
      ['promoCode', `A&B=C%D'"é ${'x'.repeat(50)}`],
    ]);
    expect(fields.slice(8).map(([n]) => n)).toEqual([
      'device_token',
      'cma_timestamps',
      'time_zone',
      'software_version',
      'os_version',
      'phone_model',
      'device_type',
      'consumer_application_type',
      'consumer_language_id',
      'merchant_language_id',
    ]);
    expect(kit.stack()).toEqual(['OnboardingFragment', 'SignupGragment', 'loading', 'ConsumerTab']);
    expect(AppGlobals).toMatchObject({
      consumerId: '1002',
      consumerName: 'Zoe O Brien',
      consumerMobile: '1,555',
      consumerEmail: 'new@velmo.test',
      logoutActionCode: 'forcelogout',
      signedOut: false,
    });
    expect([...kit.prefs.values.keys()]).toEqual(['NewSignup', 'consumerId', 'consumerName', 'consumerEmail', 'consumerMobile', 'consumerDeviceTokenId', 'alreadyLoggedIn']);
    expect(kit.prefs.values.get('alreadyLoggedIn')).toBe('1');
    const created = members.get(kit.sandbox.state).members.find((m) => m.consumerId === '1002');
    expect(created).toMatchObject({ mobile: '1,555', gender: 'male', dateOfBirth: 'none', referralCode: '+65,456' });
    expect(created?.passwordHash).toMatch(/^scrypt\$/);
    expect(JSON.stringify(created)).not.toContain('Secret1');
  });

  it('an empty referral number sends referralCode empty even with its dial code changed', async () => {
    const s = form();
    s.set('referralCountry', US);
    expect(s.assemble()).toMatchObject({ phone: '+65,555', referralCode: '' });
  });

  it('a refusal shows the server text; OK removes the loading view and keeps the form', async () => {
    const s = form({ email: 'demo@velmo.test' });
    await s.signUp();
    expect(kit.stack()).toEqual(['OnboardingFragment', 'SignupGragment', 'loading', 'alert:Alert/This email address is already registered']);
    expect(kit.nav.top?.alert?.blurSigma).toBe(6);
    press(kit.nav);
    expect(kit.stack()).toEqual(['OnboardingFragment', 'SignupGragment']);
    expect(s.email).toBe('demo@velmo.test');
    expect(kit.prefs.values.size).toBe(0);
  });

  it.each([{ kind: 'truncated' } as const, { kind: 'drop' } as const])(
    'without a readable reply (%j) the member is told it could not be confirmed, not that the address is taken',
    async (fault) => {
      kit.sandbox.admin.setFault({ path: Endpoints.signup, ...fault, times: 1 });
      const s = form();
      await s.signUp();
      expect(kit.stack()).toEqual(['OnboardingFragment', 'SignupGragment', 'loading', `alert:Alert/${UNCONFIRMED_MESSAGE}`]);
      press(kit.nav);
      expect(kit.stack()).toEqual(['OnboardingFragment', 'SignupGragment']);
      expect(s.email).toBe('new@velmo.test');
      expect(kit.prefs.values.size).toBe(0);
    },
  );

  it('the date picker spans 1 January 1860 to today, opens on yesterday, and cancelling keeps the field', async () => {
    clock.install(new FakeClock(new Date(2025, 0, 1, 0, 30)));
    try {
      const s = form();
      const bounds = birthdayBounds(clock().now());
      expect(bounds).toEqual({ first: '1860-01-01', last: '2025-01-01', initial: '2024-12-31' });
      const opening = s.openDatePicker();
      expect(kit.nav.top).toMatchObject({ name: DATE_PICKER_VIEW, options: { data: bounds } });
      kit.nav.pop('1990-07-04');
      await opening;
      expect(s.dateOfBirth).toBe('1990-07-04');
      const cancelled = s.openDatePicker();
      kit.nav.pop(undefined);
      await cancelled;
      expect(s.dateOfBirth).toBe('1990-07-04');
      expect(['2025-01-02', '1859-12-31', '2023-02-30', '1990-7-4'].filter((d) => acceptDay(d, bounds))).toEqual([]);
    } finally {
      clock.reset();
    }
  });
});

describe('the country list of the dial-code pickers', () => {
  it('names and orders countries in English, lists the home country first and finds by either name, code or dial code', async () => {
    const { allCountries, favouriteCountries, searchCountries } = await import('./CountryList');
    const byCode = new Map(allCountries().map((c) => [c.code, c]));
    expect(byCode.get('DE')).toMatchObject({ name: 'Germany', nativeName: 'Deutschland', dialCode: '+49' });
    expect(byCode.get('CN')?.name).toBe('China');
    expect(byCode.get('JP')?.name).toBe('Japan');
    const names = allCountries().map((c) => c.name);
    expect(names.slice(0, 3)).toEqual(['Afghanistan', 'Aland', 'Albania']);
    // In English order a letter with a mark sorts with its plain letter.
    expect(names.slice(names.indexOf('Tunisia'), names.indexOf('Tunisia') + 3)).toEqual(['Tunisia', 'Türkiye', 'Turkmenistan']);
    expect(names.indexOf('China')).toBeLessThan(names.indexOf('Colombia'));
    expect(names.indexOf('Georgia')).toBeLessThan(names.indexOf('Germany'));
    expect(names.indexOf('Germany')).toBeLessThan(names.indexOf('Ghana'));
    expect(searchCountries('deutschland').map((c) => c.code)).toEqual(['DE']);
    expect(searchCountries('中国').map((c) => c.code)).toEqual(['CN']);
    expect(favouriteCountries()).toEqual([DEFAULT_COUNTRY]);
    expect(new Set(allCountries().map((c) => c.code)).size).toBe(allCountries().length);
    expect(searchCountries('+44').map((c) => c.code)).toContain('GB');
    expect(searchCountries('germany').map((c) => c.code)).toEqual(['DE']);
    expect(searchCountries('zezarudir')).toEqual([DEFAULT_COUNTRY]);
  });
});
