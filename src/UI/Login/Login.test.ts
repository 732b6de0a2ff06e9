import { describe, expect, it } from 'vitest';
import { AppGlobals } from '../../AppGlobals';
import { Endpoints } from '../../Others/ServerApi';
import { demoLogin } from '../../../sandbox/seed/members';
import { LoginState } from './Login';
import { press, useAccountKit } from '../../testing/kit';

describe('Login', () => {
  const kit = useAccountKit('Login');
  const login = (email: string, password: string) => {
    const s = new LoginState(kit.nav, kit.screen);
    s.setEmail(email);
    s.setPassword(password);
    return s;
  };

  it.each([
    ['', 'x', 'Alert/Please enter email address'],
    ['   ', 'x', 'Alert/Please enter email address'],
    ['demo@velmo', 'x', 'Alert/Please enter valid email address'],
    [demoLogin.email, '', 'Alert/Please enter password'],
  ])('refuses email %j / password %j with %s, sending nothing', async (email, password, alert) => {
    await login(email, password).signIn();
    expect(kit.stack()).toEqual(['OnboardingFragment', 'Login', `alert:${alert}`]);
    expect(kit.sent(Endpoints.login)).toEqual([]);
  });

  it('offline shows the Network alert and sends nothing', async () => {
    kit.net.online = false;
    await login(demoLogin.email, demoLogin.password).signIn();
    expect(kit.stack()).toEqual(['OnboardingFragment', 'Login', 'alert:Network/Internet Connection. Please turn on Internet Connection']);
    expect(kit.sandbox.log.entries()).toEqual([]);
  });

  it('signs in: fields in order, the sign-in stored without the password, the tab shell in place of the screen', async () => {
    AppGlobals.deviceType = '2';
    AppGlobals.pushToken = null;
    AppGlobals.signedOut = true;
    await login(`  ${demoLogin.email} `, demoLogin.password).signIn();
    const [fields] = kit.sent(Endpoints.login);
    expect(fields.map(([n]) => n)).toEqual([
      'consumer_email',
      'consumer_password',
      'login_mode',
      'device_type',
      'device_token',
      'cma_timestamps',
      'time_zone',
      'software_version',
      'os_version',
      'phone_model',
      'consumer_application_type',
      'consumer_language_id',
      'merchant_language_id',
    ]);
    expect(fields.slice(0, 5)).toEqual([
      ['consumer_email', demoLogin.email],
      ['consumer_password', '***'],
      ['login_mode', '1'],
      ['device_type', '2'],
      ['device_token', 'null'],
    ]);
    expect(kit.stack()).toEqual(['OnboardingFragment', 'ConsumerTab']);
    expect(AppGlobals).toMatchObject({ signedOut: false, consumerId: '1001', consumerName: 'Demo Member', consumerMobile: '65,81234567', consumerEmail: demoLogin.email });
    expect(AppGlobals.consumerDeviceTokenId).toMatch(/^\d+$/);
    expect(Object.fromEntries(kit.prefs.values)).toEqual({
      alreadyLoggedIn: '1',
      consumerId: '1001',
      consumerName: 'Demo Member',
      consumerEmail: demoLogin.email,
      consumerMobile: '65,81234567',
      consumerDeviceTokenId: AppGlobals.consumerDeviceTokenId,
    });
    expect([...kit.prefs.values.values()]).not.toContain(demoLogin.password);
  });

  it('a wrong password shows the server text, keeps the fields and stores nothing', async () => {
    const s = login(demoLogin.email, 'Wrong1');
    await s.signIn();
    expect(kit.stack()).toEqual(['OnboardingFragment', 'Login', 'alert:Alert/Invalid email address or password']);
    expect([s.email, s.password]).toEqual([demoLogin.email, 'Wrong1']);
    expect(kit.prefs.values.size).toBe(0);
    press(kit.nav);
    expect(kit.stack()).toEqual(['OnboardingFragment', 'Login']);
  });

  it('a status other than 200 closes the loading view and says so', async () => {
    kit.sandbox.admin.setFault({ path: Endpoints.login, kind: 'status', status: 500 });
    await login(demoLogin.email, demoLogin.password).signIn();
    expect(kit.stack()).toEqual(['OnboardingFragment', 'Login', 'alert:Alert/Something went wromg']);
  });

  it('a reply without a field it reads ends quietly, storing nothing', async () => {
    kit.sandbox.admin.setFault({ path: Endpoints.login, kind: 'truncated', bytes: 150 });
    await login(demoLogin.email, demoLogin.password).signIn();
    expect(kit.stack()).toEqual(['OnboardingFragment', 'Login']);
    expect(kit.prefs.values.size).toBe(0);
  });

  it('a broken connection closes the loading view and tells the member', async () => {
    kit.sandbox.admin.setFault({ path: Endpoints.login, kind: 'drop' });
    await login(demoLogin.email, demoLogin.password).signIn();
    expect(kit.stack()).toEqual(['OnboardingFragment', 'Login', 'alert:Alert/We could not reach the server. Please try again later.']);
  });

  it('pre-fills the e-mail from the last address stored', async () => {
    await kit.prefs.set('consumerEmail', 'last@velmo.test');
    const s = new LoginState(kit.nav, kit.screen);
    await s.prefillEmail();
    expect(s.email).toBe('last@velmo.test');
  });
});
