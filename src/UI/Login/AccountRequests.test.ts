// What a member meets on the account and More screens when they tap twice, or when the server is
// slow, failing, silent or unreadable: one request per tap, no loading view left behind, a word for
// every failure that is not a quiet one, and a retry that goes out.
import { beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals } from '../../AppGlobals';
import { Endpoints, UNCONFIRMED_MESSAGE, UNREACHABLE_MESSAGE } from '../../Others/ServerApi';
import { badge, FakeBadge } from '../../platform/badge';
import { FAULT_NAMES, underFault, type FaultName, type Probe } from '../../testing/faultPass';
import { demoLogin } from '../../../sandbox/seed/members';
import { AccountDeletionState, DeletionTexts } from '../More/AccountDeletion';
import { MoreFragmentState } from '../More/MoreFragment';
import { ProfileFragmentState } from '../More/ProfileFragment';
import { ReferEarnnState } from '../More/ReferEarnn';
import { SignupGragmentState } from '../SignUp/SignupGragment';
import { ForgotPasswordState } from './ForgotPassword';
import { LoginState } from './Login';
import { press, useAccountKit, type Kit } from '../../testing/kit';

interface Screen {
  /** The member's tap. */
  press(): Promise<void>;
  /** True while the screen shows that the tap is being worked on. */
  working(): boolean;
  /** For screens that show a failure in place rather than in an alert. */
  failed?(): boolean;
}

interface Action {
  path: string;
  /** Requests of this action among those sent to `path`. */
  counts?: (fields: [string, string][]) => boolean;
  open(kit: Kit): Promise<Screen>;
}

const noDelay = async () => {};
const loadingShown = (kit: Kit) => () => kit.stack().includes('loading');

const ACTIONS = {
  'Sign In': {
    path: Endpoints.login,
    async open(kit) {
      const s = new LoginState(kit.nav, kit.screen);
      s.setEmail(demoLogin.email);
      s.setPassword(demoLogin.password);
      return { press: () => s.signIn(), working: loadingShown(kit) };
    },
  },
  'SIGN UP': {
    path: Endpoints.signup,
    async open(kit) {
      const s = new SignupGragmentState(kit.nav);
      for (const [k, v] of [
        ['fullName', 'New Member'],
        ['mobile', '555'],
        ['email', 'new@velmo.test'],
        ['password', 'Secret1'],
      ] as const)
        s.set(k, v);
      return { press: () => s.signUp(), working: loadingShown(kit) };
    },
  },
  'RESET PASSWORD': {
    path: Endpoints.forgotPassword,
    async open(kit) {
      const s = new ForgotPasswordState(kit.nav, noDelay);
      s.setEmail(demoLogin.email);
      return { press: () => s.resetPassword(), working: loadingShown(kit) };
    },
  },
  'profile read': {
    path: Endpoints.profile,
    async open(kit) {
      AppGlobals.consumerId = '1001';
      let s: ProfileFragmentState | undefined;
      return {
        // The first press opens the screen; "Try again" reads once more.
        press: () => (s ? s.readProfile() : (s = new ProfileFragmentState(kit.nav, kit.screen)).loaded),
        working: () => s?.read === 'loading',
        failed: () => s?.read === 'failed',
      };
    },
  },
  SAVE: {
    path: Endpoints.profile,
    counts: (fields) => fields[1][1] === '2',
    async open(kit) {
      AppGlobals.consumerId = '1001';
      const s = new ProfileFragmentState(kit.nav, kit.screen);
      await s.loaded;
      // An unconfirmed save's OK reads the profile again before SAVE can be pressed.
      return { press: () => (s.isBusy('read') ? s.reading.then(() => s.save()) : s.save()), working: loadingShown(kit) };
    },
  },
  CONFIRM: {
    path: Endpoints.deleteUserRequest,
    async open(kit) {
      AppGlobals.consumerId = '1001';
      const s = new AccountDeletionState(kit.nav, kit.screen, noDelay);
      return { press: () => s.confirm(), working: loadingShown(kit) };
    },
  },
  'SIGN OUT': {
    path: Endpoints.logout,
    async open(kit) {
      AppGlobals.consumerId = '1001';
      badge.install(new FakeBadge());
      const s = new MoreFragmentState(kit.nav);
      return { press: () => s.signOut(), working: loadingShown(kit) };
    },
  },
  'Refer & Earn picture': {
    path: Endpoints.referEarnImage,
    async open(kit) {
      AppGlobals.consumerId = '1001';
      const s = new ReferEarnnState(kit.nav);
      return { press: () => s.getReferandEarnData(), working: () => s.isBusy('picture'), failed: () => s.failed };
    },
  },
} satisfies Record<string, Action>;

type ActionName = keyof typeof ACTIONS;

const kit = useAccountKit('Screen');
const sentBy = (name: ActionName) => {
  const action: Action = ACTIONS[name];
  return kit.sent(action.path).filter((f) => action.counts?.(f) ?? true).length;
};

describe('one tap, one request', () => {
  it.each(Object.keys(ACTIONS) as ActionName[])('%s pressed twice while its request is slow sends it once', async (name) => {
    const screen: Screen = await ACTIONS[name].open(kit);
    const before = sentBy(name);
    kit.sandbox.admin.setFault({ path: ACTIONS[name].path, kind: 'delay', ms: 150 });
    const first = screen.press();
    // Working from the tap on, before any answer (the connectivity check's included).
    expect(screen.working()).toBe(true);
    const second = screen.press();
    await Promise.all([first, second]);
    expect(sentBy(name) - before).toBe(1);
  });
});

/** "quiet": the screen is given back without a word; "failed": the screen shows the failure in place. */
type Outcome = `alert:${string}` | 'quiet' | 'failed';
const alert = (title: string, text: string): Outcome => `alert:${title}/${text}`;
const every = (outcome: Outcome): Record<FaultName, Outcome> => ({ 'time-out': outcome, '500': outcome, empty: outcome, truncated: outcome, 'not XML': outcome, drop: outcome });

const EXPECTED: Record<ActionName, Record<FaultName, Outcome>> = {
  'Sign In': {
    ...every('quiet'),
    'time-out': alert('Alert', UNREACHABLE_MESSAGE),
    drop: alert('Alert', UNREACHABLE_MESSAGE),
    '500': alert('Alert', 'Something went wromg'),
  },
  // The account may have been made: never "already registered" on the next try without a word.
  'SIGN UP': every(alert('Alert', UNCONFIRMED_MESSAGE)),
  'RESET PASSWORD': {
    ...every('quiet'),
    'time-out': alert('Alert', UNREACHABLE_MESSAGE),
    drop: alert('Alert', UNREACHABLE_MESSAGE),
    '500': alert('Alert', 'Something went wrong'),
  },
  'profile read': every('failed'),
  SAVE: every(alert('Alert', UNCONFIRMED_MESSAGE)),
  CONFIRM: {
    ...every(alert('Alert', DeletionTexts.refused)),
    'time-out': alert('Alert', DeletionTexts.timeOut),
    drop: alert('Alert', DeletionTexts.noConnection),
  },
  'SIGN OUT': every(alert('Alert', UNREACHABLE_MESSAGE)),
  'Refer & Earn picture': every('failed'),
};

const ROWS = (Object.keys(EXPECTED) as ActionName[]).flatMap((name) => FAULT_NAMES.map((fault) => [name, fault, EXPECTED[name][fault]] as const));

describe('every command against every fault', () => {
  beforeEach(() => badge.install(new FakeBadge()));

  it.each(ROWS)('%s, %s: %s, nothing left loading, and a retry goes out', async (name, fault, outcome) => {
    const screen: Screen = await ACTIONS[name].open(kit);
    const signedIn = { ...Object.fromEntries(kit.prefs.values) };
    const probe: Probe = {
      path: ACTIONS[name].path,
      act: () => screen.press(),
      shown: () => (screen.failed?.() ? 'failed' : 'quiet'),
      working: () => screen.working(),
      retry: async () => {
        const before = sentBy(name);
        await screen.press();
        return `${sentBy(name) - before} sent`;
      },
    };
    expect(await underFault(kit.sandbox, kit.nav, probe, fault)).toBe(outcome);

    expect(screen.failed?.() ?? false).toBe(outcome === 'failed');
    if (outcome.startsWith('alert:')) press(kit.nav);
    expect(kit.stack()).toEqual(['OnboardingFragment', 'Screen']);
    expect(screen.working()).toBe(false);
    // Nothing the failure did not confirm was stored.
    expect(Object.fromEntries(kit.prefs.values)).toEqual(signedIn);
    expect(await probe.retry()).toBe('1 sent');
  });
});
