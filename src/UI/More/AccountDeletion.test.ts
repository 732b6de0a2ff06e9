import { afterEach, describe, expect, it } from 'vitest';
import { AppGlobals } from '../../AppGlobals';
import { Endpoints } from '../../Others/ServerApi';
import { appData, FakeAppData } from '../../platform/appData';
import { http, HttpTimeoutError } from '../../platform/http';
import { page } from '../../platform/navigator';
import { account } from '../../../sandbox/seed/account';
import { press, useAccountKit } from '../../testing/kit';
import { AccountDeletionState, DELETION_DELAY_MS, DeletionTexts } from './AccountDeletion';

describe('AccountDeletion', () => {
  const kit = useAccountKit('AccountDeletion');
  afterEach(() => http.reset());
  /** Each delay asked for, with how many requests had arrived by then. */
  const delays: [ms: number, sentBefore: number][] = [];
  const screen = () => {
    delays.length = 0;
    AppGlobals.consumerId = '1001';
    return new AccountDeletionState(kit.nav, kit.screen, async (ms) => {
      delays.push([ms, kit.sent(Endpoints.deleteUserRequest).length]);
    });
  };
  const jsonFault = (body: string, status = 200) =>
    kit.sandbox.admin.setFault({ path: Endpoints.deleteUserRequest, kind: 'status', status, body, contentType: 'application/json' });

  it('files the request 3 seconds after CONFIRM; OK closes the alert, the loading view and the screen', async () => {
    const s = screen();
    const busy = [s.busy];
    s.subscribe(() => busy.at(-1) !== s.busy && busy.push(s.busy));
    await s.confirm();
    expect(delays).toEqual([[DELETION_DELAY_MS, 0]]);
    expect(kit.sent(Endpoints.deleteUserRequest)).toEqual([[['consumer_id', '1001']]]);
    expect(account.get(kit.sandbox.state).deletionRequests.map((r) => r.consumerId)).toEqual(['1001']);
    expect(busy).toEqual([false, true, false]);
    // The loading view closed with the exchange; the outcome is what is left.
    expect(kit.stack()).toEqual([
      'OnboardingFragment',
      'AccountDeletion',
      'alert:Alert/Your account deletion request has been received. It will be processed within 14 working days.',
    ]);
    press(kit.nav);
    expect(kit.stack()).toEqual(['OnboardingFragment']);
  });

  it('offline: the Network alert, never the overlay, nothing sent; OK gives back the screen', async () => {
    kit.net.online = false;
    const s = screen();
    const busy: boolean[] = [];
    s.subscribe(() => busy.push(s.busy));
    await s.confirm();
    expect(busy).not.toContain(true);
    expect(kit.stack()).toEqual(['OnboardingFragment', 'AccountDeletion', 'alert:Network/Internet Connection. Please turn on Internet Connection']);
    press(kit.nav);
    expect(kit.stack()).toEqual(['OnboardingFragment', 'AccountDeletion']);
    expect(kit.sandbox.log.entries()).toEqual([]);
  });

  it.each([
    ['{"status":"TRUE","data":"Filed"}', 200, 'Filed'],
    ['{"status":true,"data":"Filed"}', 500, 'Filed'],
    ['{"status":false,"data":"No"}', 200, DeletionTexts.refused],
    ['{"status":"yes","data":"No"}', 200, DeletionTexts.refused],
    ['<html>down</html>', 502, DeletionTexts.refused],
    // Values that are not text take the refusal path instead of throwing.
    ['{"status":{"code":"true"},"data":"Filed"}', 200, DeletionTexts.refused],
    ['{"status":["true"],"data":"Filed"}', 200, DeletionTexts.refused],
    ['{"status":null,"data":"Filed"}', 200, DeletionTexts.refused],
    ['{"data":"Filed"}', 200, DeletionTexts.refused],
    ['["true"]', 200, DeletionTexts.refused],
    ['{"status":"true","data":7}', 200, '7'],
  ])('reply %s (status %i) shows %j; an accepted one removes what the phone kept of the member', async (body, status, text) => {
    const store = appData.install(new FakeAppData()) as FakeAppData;
    await store.set('1001', 'wallet.card', []);
    await store.set('1002', 'wallet.card', []);
    jsonFault(body, status);
    const s = screen();
    await s.confirm();
    expect(s.busy).toBe(false);
    expect(kit.stack().at(-1)).toBe(`alert:Alert/${text}`);
    expect(store.keys()).toEqual(text === DeletionTexts.refused ? ['1001/wallet.card', '1002/wallet.card'] : ['1002/wallet.card']);
    appData.reset();
  });

  it("a refusal's OK closes the alert and the loading view, so CONFIRM can be pressed again", async () => {
    jsonFault('{"status":false,"data":"No"}');
    await screen().confirm();
    press(kit.nav);
    expect(kit.stack()).toEqual(['OnboardingFragment', 'AccountDeletion']);
  });

  it.each(['{"status":"true","data":{"text":"Filed"}}', '{"status":true,"data":null}', '{"status":"True"}'])(
    'an accepted reply whose data is not text (%s) shows nothing and clears the overlay',
    async (body) => {
      jsonFault(body);
      const s = screen();
      await s.confirm();
      expect(s.busy).toBe(false);
      expect(kit.stack()).toEqual(['OnboardingFragment', 'AccountDeletion']);
    },
  );

  it('a broken connection and a time-out each show their own text', async () => {
    kit.sandbox.admin.setFault({ path: Endpoints.deleteUserRequest, kind: 'drop' });
    const s = screen();
    await s.confirm();
    expect(kit.stack().at(-1)).toBe(`alert:Alert/${DeletionTexts.noConnection}`);
    press(kit.nav);
    let limit: number | null = null;
    http.install({
      post: async (_url, _body, _type, limitMs) => {
        limit = limitMs;
        throw new HttpTimeoutError(limitMs ?? 0);
      },
    });
    await s.confirm();
    expect(limit).toBe(30_000);
    expect(kit.stack().at(-1)).toBe(`alert:Alert/${DeletionTexts.timeOut}`);
    expect(s.busy).toBe(false);
  });

  describe('interrupted during the 3-second wait', () => {
    /** A screen whose wait ends when the test says; `waiting` settles once CONFIRM is waiting. */
    const held = () => {
      AppGlobals.consumerId = '1001';
      let release!: () => void;
      let waiting!: () => void;
      const started = new Promise<void>((r) => (waiting = r));
      const s = new AccountDeletionState(kit.nav, kit.screen, () => {
        waiting();
        return new Promise<void>((r) => (release = r));
      });
      return { s, started, release: () => release() };
    };
    const CONFIRMED = 'alert:Alert/Your account deletion request has been received. It will be processed within 14 working days.';

    it.each([
      // A receipt push puts its page in the screen's place; the component's state is disposed.
      [
        'a receipt replaces the screen',
        (screen: typeof kit.screen, s: AccountDeletionState) => (kit.nav.replace(screen, page('MemberTransaction')), s.dispose()),
        ['OnboardingFragment', 'MemberTransaction', CONFIRMED],
        ['OnboardingFragment', 'MemberTransaction'],
      ],
      [
        'a message page covers it',
        () => void kit.nav.push(page('InboxDetails')),
        ['OnboardingFragment', 'AccountDeletion', 'InboxDetails', CONFIRMED],
        ['OnboardingFragment', 'InboxDetails'],
      ],
    ] as const)('%s: the request is still filed, no loading view is left, and the outcome is shown', async (_what, interrupt, shown, afterOk) => {
      const { s, started, release } = held();
      const done = s.confirm();
      await started;
      interrupt(kit.screen, s);
      release();
      await done;
      expect(kit.sent(Endpoints.deleteUserRequest)).toEqual([[['consumer_id', '1001']]]);
      expect(kit.stack()).toEqual(shown);
      press(kit.nav);
      expect(kit.stack()).toEqual(afterOk);
    });

    it('back waits: the loading view stays until the exchange is over', async () => {
      const { s, started, release } = held();
      const done = s.confirm();
      await started;
      kit.nav.maybePop();
      expect(kit.stack()).toEqual(['OnboardingFragment', 'AccountDeletion', 'loading']);
      release();
      await done;
      expect(kit.stack()).toEqual(['OnboardingFragment', 'AccountDeletion', CONFIRMED]);
    });

    it('a member signed out meanwhile has nothing filed, and is told so', async () => {
      const { s, started, release } = held();
      const done = s.confirm();
      await started;
      AppGlobals.consumerId = '';
      release();
      await done;
      expect(kit.sent(Endpoints.deleteUserRequest)).toEqual([]);
      expect(kit.stack()).toEqual(['OnboardingFragment', 'AccountDeletion', `alert:Alert/${DeletionTexts.notSent}`]);
    });
  });

  it('CANCEL closes the screen and sends nothing', () => {
    screen().cancel();
    expect(kit.stack()).toEqual(['OnboardingFragment']);
    expect(kit.sandbox.log.entries()).toEqual([]);
  });
});
