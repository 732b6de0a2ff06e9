import { describe, expect, it } from 'vitest';
import { AppGlobals } from '../../AppGlobals';
import { Endpoints, UNCONFIRMED_MESSAGE } from '../../Others/ServerApi';
import { findMember, members } from '../../../sandbox/seed/members';
import { page } from '../../platform/navigator';
import { press, useAccountKit } from '../../testing/kit';

const until = async (done: () => boolean) => {
  while (!done()) await new Promise((r) => setTimeout(r, 5));
};
import { PROFILE_NOT_READ, ProfileFragmentState } from './ProfileFragment';

describe('ProfileFragment', () => {
  const kit = useAccountKit('ProfileFragment');
  const demo = () => {
    const m = findMember(members.get(kit.sandbox.state), '1001');
    if (!m) throw new Error('demo member missing');
    return m;
  };
  const open = async () => {
    AppGlobals.consumerId = '1001';
    const s = new ProfileFragmentState(kit.nav, kit.screen);
    await s.loaded;
    return s;
  };

  it.each([
    [{ mobile: '65,81234567' }, { dialCode: '+65', mobile: '81234567' }],
    [{ mobile: '+65,81234567' }, { dialCode: '+65', mobile: '81234567' }],
    [{ mobile: '81234567' }, { dialCode: '', mobile: '81234567' }],
    [{ mobile: '44,7,700' }, { dialCode: '+44', mobile: '7,700' }],
    [{ gender: 'male' }, { genderChoice: 1, genderText: 'Male' }],
    [{ gender: 'Male' }, { genderChoice: 0, genderText: '' }],
    [{ gender: 'female' }, { genderChoice: 2, genderText: 'Female' }],
    [{ dateOfBirth: 'none' }, { dateOfBirth: '' }],
    [{ dateOfBirth: '1990-07-04' }, { dateOfBirth: '1990-07-04' }],
  ])('a profile of %j fills the form with %j', async (stored, shown) => {
    Object.assign(demo(), stored);
    const s = await open();
    expect(s).toMatchObject({ name: 'Demo Member', email: 'demo@velmo.test', ...shown });
    expect(AppGlobals.consumerMobile).toBe(demo().mobile);
    expect(kit.sent(Endpoints.profile)).toEqual([
      [
        ['consumer_id', '1001'],
        ['action_event', '1'],
      ],
    ]);
  });

  it.each([
    [{ kind: 'status', status: 500 } as const],
    [{ kind: 'notxml' } as const],
    [{ kind: 'drop' } as const],
    [{ kind: 'status', status: 200, body: '<info><p2>Demo*%8%*</p2><p3>male*%8%*</p3></info>', contentType: 'text/xml' } as const],
  ])('a failed read (%j) sends no blanks: SAVE is refused until "Try again" has read the profile', async (fault) => {
    kit.sandbox.admin.setFault({ path: Endpoints.profile, ...fault, times: 1 });
    const s = await open();
    expect([s.read, s.name, s.email, s.mobile]).toEqual(['failed', '', '', '']);
    expect(kit.stack()).toEqual(['OnboardingFragment', 'ProfileFragment']);
    s.setName('Typed Name');
    await s.save();
    expect(kit.stack().at(-1)).toBe(`alert:Alert/${PROFILE_NOT_READ}`);
    press(kit.nav);
    await s.readProfile();
    // What the member typed meanwhile stays; the rest comes from the server.
    expect(s).toMatchObject({ read: 'ready', name: 'Typed Name', mobile: '81234567', dialCode: '+65' });
    await s.save();
    expect(kit.sent(Endpoints.profile).map((f) => f[1][1])).toEqual(['1', '1', '2']);
    expect(demo().mobile).toBe('65,81234567');
  });

  it('SAVE while the read is still on its way is refused and sends nothing', async () => {
    kit.sandbox.admin.setFault({ path: Endpoints.profile, kind: 'delay', ms: 200, times: 1 });
    AppGlobals.consumerId = '1001';
    const s = new ProfileFragmentState(kit.nav, kit.screen);
    expect(s.read).toBe('loading');
    s.setName('Early Bird');
    await s.save();
    expect(kit.stack().at(-1)).toBe(`alert:Alert/${PROFILE_NOT_READ}`);
    await s.loaded;
    expect(kit.sent(Endpoints.profile)).toHaveLength(1);
    expect(demo().name).toBe('Demo Member');
  });

  it.each([
    ['', 'Alert/Enter your Given Name', false],
    ['Al', 'Alert/Full Name should be at least 3 characters.', true],
  ])('SAVE refuses the name %j with %s', async (name, text, native) => {
    const s = await open();
    s.setName(name);
    await s.save();
    expect(`${kit.nav.top?.alert?.title}/${kit.nav.top?.alert?.message}`).toBe(text);
    expect(kit.nav.top?.alert?.buttons[0].background === '#FFFFFF').toBe(native);
    expect(kit.sent(Endpoints.profile)).toHaveLength(1);
  });

  it('SAVE offline gives the Network alert and sends nothing', async () => {
    const s = await open();
    kit.net.online = false;
    await s.save();
    expect(kit.stack().at(-1)).toBe('alert:Network/Internet Connection. Please turn on Internet Connection');
    expect(kit.sent(Endpoints.profile)).toHaveLength(1);
  });

  it('saves what the form holds, accepts "True" in any case, and OK closes the alert, the loading view and the screen', async () => {
    const s = await open();
    s.setName('Demo   ');
    s.pickGender(1);
    s._onCountryChange('+44');
    s.setMobile('7700900');
    await s.save();
    const fields = kit.sent(Endpoints.profile)[1];
    expect(fields.slice(0, 7)).toEqual([
      ['consumer_id', '1001'],
      ['action_event', '2'],
      ['full_name', 'Demo   '],
      ['phone_no', '+44,7700900'],
      ['email', 'demo@velmo.test'],
      ['gender', 'Male'],
      ['date_of_birth', ''],
    ]);
    expect(fields.slice(7).map(([n]) => n)).toEqual([
      'cma_timestamps',
      'time_zone',
      'software_version',
      'os_version',
      'phone_model',
      'device_type',
      'consumer_application_type',
      'consumer_language_id',
    ]);
    expect(AppGlobals.consumerName).toBe('Demo   ');
    expect(demo()).toMatchObject({ mobile: '44,7700900', gender: 'male', dateOfBirth: 'none' });
    expect(kit.stack()).toEqual(['OnboardingFragment', 'ProfileFragment', 'alert:Alert/Your profile has been updated.']);
    press(kit.nav);
    expect(kit.stack()).toEqual(['OnboardingFragment']);
  });

  it('the dial-code dialog closes on a tap outside it; the code picked stays', async () => {
    const s = await open();
    const dialog = s.showAlertDialogoneBtn_lc();
    s._onCountryChange('+44');
    kit.nav.barrierTap(dialog);
    expect(kit.stack()).toEqual(['OnboardingFragment', 'ProfileFragment']);
    expect(s.dialCode).toBe('+44');
  });

  it('an empty dial code and number are sent as a lone comma; a refusal keeps the name and still closes after OK', async () => {
    const s = await open();
    s._onCountryChange('');
    s.setMobile('');
    AppGlobals.consumerName = 'Before';
    kit.sandbox.admin.setFault({ path: Endpoints.profile, kind: 'status', status: 500, body: '<info><p1>FALSE*%8%*</p1><p2>Not saved*%8%*</p2></info>', contentType: 'text/xml' });
    await s.save();
    expect(kit.sandbox.log.entries({ path: Endpoints.profile })[1].fields[3]).toEqual(['phone_no', ',']);
    expect(AppGlobals.consumerName).toBe('Before');
    press(kit.nav);
    expect(kit.stack()).toEqual(['OnboardingFragment']);
  });

  it.each([
    ['OK reads the profile again: the rest shows what the server holds now, what was typed stays', 'ok', ['1', '2', '1'], '7700900'],
    ['back only closes the alert and asks nothing', 'back', ['1', '2'], '81234567'],
  ] as const)('a save that gets no readable reply says it could not be confirmed; %s', async (_what, how, actions, mobile) => {
    const s = await open();
    s.setName('Kept Name');
    kit.sandbox.admin.setFault({ path: Endpoints.profile, kind: 'drop', times: 1 });
    await s.save();
    expect(kit.stack()).toEqual(['OnboardingFragment', 'ProfileFragment', `alert:Alert/${UNCONFIRMED_MESSAGE}`]);
    demo().mobile = '65,7700900';
    if (how === 'ok') press(kit.nav);
    else kit.nav.maybePop();
    await s.reading;
    expect(kit.stack()).toEqual(['OnboardingFragment', 'ProfileFragment']);
    expect(kit.sent(Endpoints.profile).map((f) => f[1][1])).toEqual(actions);
    expect([s.name, s.mobile, s.read]).toEqual(['Kept Name', mobile, 'ready']);
  });

  it('a profile reply that arrives after the member started typing fills only what was not typed', async () => {
    kit.sandbox.admin.setFault({ path: Endpoints.profile, kind: 'delay', ms: 100, times: 1 });
    AppGlobals.consumerId = '1001';
    const s = new ProfileFragmentState(kit.nav, kit.screen);
    s.setName('Typed First');
    s.setMobile('999');
    s.pickGender(2);
    await s.loaded;
    expect(s).toMatchObject({ read: 'ready', name: 'Typed First', mobile: '999', genderChoice: 2, genderText: 'Female', dialCode: '+65', email: 'demo@velmo.test' });
  });

  it('a receipt that replaces the profile during SAVE leaves no loading view, and the outcome is still shown', async () => {
    const s = await open();
    s.setName('Pushed Aside');
    kit.sandbox.admin.setFault({ path: Endpoints.profile, kind: 'delay', ms: 60, times: 1 });
    const saving = s.save();
    await until(() => kit.sent(Endpoints.profile).length === 2);
    kit.nav.maybePop();
    expect(kit.stack()).toEqual(['OnboardingFragment', 'ProfileFragment', 'loading']);
    kit.nav.replace(kit.screen, page('MemberTransaction'));
    s.dispose();
    await saving;
    expect(kit.stack()).toEqual(['OnboardingFragment', 'MemberTransaction', 'alert:Alert/Your profile has been updated.']);
    press(kit.nav);
    expect(kit.stack()).toEqual(['OnboardingFragment', 'MemberTransaction']);
    expect(demo().name).toBe('Pushed Aside');
  });
});
