import { describe, expect, it } from 'vitest';
import { Endpoints } from '../../Others/ServerApi';
import { ForgotPasswordState, RESET_DELAY_MS } from './ForgotPassword';
import { press, useAccountKit } from '../../testing/kit';

describe('ForgotPassword', () => {
  const kit = useAccountKit('ForgotPassword');
  /** A delay that records what it was asked for and checks nothing left before it ended. */
  const delays: number[] = [];
  const form = (email: string) => {
    delays.length = 0;
    const s = new ForgotPasswordState(kit.nav, async (ms) => {
      expect(kit.sent(Endpoints.forgotPassword)).toEqual([]);
      expect(kit.nav.top?.name).toBe('loading');
      delays.push(ms);
    });
    s.setEmail(email);
    return s;
  };

  it.each([
    ['', 'Alert/Enter your Email ID'],
    ['demo@velmo', 'Alert/Enter your valid Email ID'],
  ])('%j is refused with %s and opens no loading view', async (email, alert) => {
    await form(email).resetPassword();
    expect(kit.stack()).toEqual(['OnboardingFragment', 'ForgotPassword', `alert:${alert}`]);
  });

  it('offline: the loading view, then the Network alert whose OK gives back the filled form', async () => {
    kit.net.online = false;
    const s = form('demo@velmo.test');
    await s.resetPassword();
    expect(kit.stack()).toEqual(['OnboardingFragment', 'ForgotPassword', 'loading', 'alert:Network/Internet Connection. Please turn on Internet Connection']);
    press(kit.nav);
    expect(kit.stack()).toEqual(['OnboardingFragment', 'ForgotPassword']);
    expect(s.email).toBe('demo@velmo.test');
    expect(kit.sandbox.log.entries()).toEqual([]);
  });

  it.each([
    ['demo@velmo.test', 'We have sent you an email with a link to reset your password.'],
    ['nobody@velmo.test', 'This email address is not registered with us.'],
  ])('%s: waits 3 seconds, sends the form in order and shows the server text whatever p1', async (email, text) => {
    await form(email).resetPassword();
    expect(delays).toEqual([RESET_DELAY_MS]);
    const [fields] = kit.sent(Endpoints.forgotPassword);
    expect(fields.map(([n]) => n)).toEqual([
      'email',
      'action_event',
      'cma_timestamps',
      'time_zone',
      'software_version',
      'os_version',
      'phone_model',
      'device_type',
      'consumer_application_type',
      'consumer_language_id',
    ]);
    expect(fields.slice(0, 2)).toEqual([
      ['email', email],
      ['action_event', '30'],
    ]);
    expect(kit.stack()).toEqual(['OnboardingFragment', 'ForgotPassword', 'loading', `alert:Alert/${text}`]);
    press(kit.nav);
    expect(kit.stack()).toEqual(['OnboardingFragment', 'ForgotPassword']);
  });

  it('a status other than 200 shows "Something went wrong"; back on it does what OK does', async () => {
    kit.sandbox.admin.setFault({ path: Endpoints.forgotPassword, kind: 'status', status: 503 });
    await form('demo@velmo.test').resetPassword();
    expect(kit.stack().at(-1)).toBe('alert:Alert/Something went wrong');
    kit.nav.maybePop();
    expect(kit.stack()).toEqual(['OnboardingFragment', 'ForgotPassword']);
  });

  it('OK closes only its own loading view: if back already closed it, the screen stays', async () => {
    await form('demo@velmo.test').resetPassword();
    kit.nav.remove(kit.nav.routes[2]);
    press(kit.nav);
    expect(kit.stack()).toEqual(['OnboardingFragment', 'ForgotPassword']);
  });
});
