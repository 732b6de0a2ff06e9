// Every command a screen sends, against every way the loyalty server fails (time-out, 500, empty
// body, cut reply, a page that is not XML, dropped connection): what the member sees, that nothing
// is left working, that no failure passes for a success, and what trying again brings.
//
// The pass is spread over these tables, each run the same way; this one holds every command
// the others do not:
// - src/UI/Login/AccountRequests.test.ts: sign in, sign up, reset password, profile read and save,
//   account deletion, sign-out, the Refer & Earn picture;
// - src/UI/Wallet/walletFaults.test.ts: wallet sync, card points and summary, points expiry,
//   participating outlets, redeem by code and by scan, gift eligibility and send, delete;
// - src/UI/Reward/RewardFragment.test.ts "details failing with ...": the catalogue's reward details.
// The rows that need the page run in the browser: e2e/faultPass.spec.ts.
// A framed server page (history, terms, inbox message...) is drawn by the browser, not sent by a
// screen; the in-app browser's own failure view covers it.
import { beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals } from './AppGlobals';
import { ConsumerTabState } from './ConsumerTab';
import { press, settle, useMessagesKit } from './testing/kit';
import { NTFApiClassXML } from './Others/NTFApiClassXML';
import { Endpoints, UNABLE_TO_RETRIEVE, UNCONFIRMED_MESSAGE, UNREACHABLE_MESSAGE } from './Others/ServerApi';
import { TransactionFeedbackState } from './Others/TransactionFeedback';
import { connectivity, FakeConnectivity } from './platform/connectivity';
import { page } from './platform/navigator';
import { FAULT_NAMES, idle, seen, stackOf, underFault, until, type FaultName, type Probe } from './testing/faultPass';
import { HOME_FAILURE_TEXT, HomeFragmentState } from './UI/Home/HomeFragment';
import { MultipleBannerDetailsPageState } from './UI/Home/MultipleBannerDetailsPage';
import { MultipleBannersState } from './UI/Home/MultipleBanners';
import { REDEEM_ACTION, RewardsDetailFragementState } from './UI/Home/RewardsDetailFragment';
import { DELETE_ACTION, InboxFragmentState } from './UI/Inbox/InboxFragment';
import { DOWNLOAD_ACTION } from './UI/Reward/RewardDownload';
import { REWARDS_FAILURE_TEXT, RewardFragmentState } from './UI/Reward/RewardFragment';
import { inbox } from '../sandbox/seed/inbox';
import { loadFailureText, type Outcome } from './Others/requests';

const kit = useMessagesKit();
beforeEach(() => {
  connectivity.install(new FakeConnectivity());
});

/** A list outcome in a few words: its failure text, its length, or "spinner". */
const outcomeText = (o: Outcome<readonly unknown[] | object>, failure: (e: unknown) => string = loadFailureText) =>
  o.status === 'failed' ? failure(o.error) : o.status === 'waiting' ? 'spinner' : Array.isArray(o.value) ? `${o.value.length} shown` : 'shown';

/** OK on the alert on top, if there is one. */
const dismiss = () => {
  if (kit.nav.top?.alert) press(kit.nav);
};

const WENT_WRONG = 'alert:Alert/Something went wrong';
const UNCONFIRMED = `alert:Alert/${UNCONFIRMED_MESSAGE}`;
const UNREACHABLE = `alert:Alert/${UNREACHABLE_MESSAGE}`;
/** After an unconfirmed download: OK opened a new shell on the Wallet tab, which reads the wallet afresh. */
const WALLET_AFRESH = 'wallet afresh';

const PROBES: Record<string, () => Probe> = {
  'home banners'() {
    const s = new HomeFragmentState(kit.nav);
    const shown = () => outcomeText(s.banners.outcome, () => HOME_FAILURE_TEXT);
    return {
      path: Endpoints.browseBanners,
      act: () => (s.drawn(1, true), until(() => s.banners.outcome.status !== 'waiting')).then(() => undefined),
      shown,
      working: () => s.banners.outcome.status === 'waiting',
      // Showing the Home tab again asks again.
      retry: async () => (s.drawn(2, true), await until(() => shown() !== HOME_FAILURE_TEXT), shown()),
    };
  },
  'banner list'() {
    const s = new MultipleBannersState('11', 'Weekend Feast', kit.nav);
    const shown = () => outcomeText(s.entries.outcome);
    return { path: Endpoints.itemListView, act: () => s.load(), shown, working: () => s.entries.outcome.status === 'waiting', retry: async () => (await s.load(), shown()) };
  },
  'banner details'() {
    AppGlobals.subBannerItemId = '301';
    const s = new MultipleBannerDetailsPageState();
    const shown = () => outcomeText(s.details.outcome);
    return { path: Endpoints.itemDetails, act: () => s.load(), shown, working: () => s.details.outcome.status === 'waiting', retry: async () => (await s.load(), shown()) };
  },
  'reward catalogue'() {
    const s = new RewardFragmentState(kit.nav);
    const shown = () => outcomeText(s.rewards.outcome, () => REWARDS_FAILURE_TEXT);
    return {
      path: Endpoints.rewardCatalog,
      act: () => (s.drawn(1, true), until(() => s.rewards.outcome.status !== 'waiting')).then(() => undefined),
      shown,
      working: () => s.rewards.outcome.status === 'waiting',
      retry: async () => (s.drawn(2, true), await until(() => shown() !== REWARDS_FAILURE_TEXT), shown()),
    };
  },
  'catalogue download'() {
    const s = new RewardFragmentState(kit.nav);
    return {
      path: Endpoints.downloadReward,
      act: () => s._DownloadVoucher('5101'),
      shown: () => 'nothing',
      working: () => s.isBusy(DOWNLOAD_ACTION),
      retry: async () => {
        dismiss();
        if (AppGlobals.pendingPage === 'walletPage' && kit.nav.routes.length === 1 && kit.nav.top !== kit.shell) return WALLET_AFRESH;
        await s._DownloadVoucher('5101');
        return seen(kit.nav, () => 'nothing');
      },
    };
  },
  'home reward details'() {
    kit.nav.push(page('HomeRewardsDetailFragement'));
    const s = new RewardsDetailFragementState('5201', '501', 'Free Dessert Voucher', 'rv', ['2101'], kit.nav);
    const shown = () => outcomeText(s.details.outcome);
    return {
      path: Endpoints.programDetails,
      act: () => s.refresh(),
      shown,
      working: () => s.details.outcome.status === 'waiting',
      retry: async () => (await s.refresh(), shown()),
    };
  },
  'home download'() {
    const details = kit.nav.push(page('HomeRewardsDetailFragement'));
    const s = new RewardsDetailFragementState('5201', '501', 'Free Dessert Voucher', 'rv', ['2101'], kit.nav);
    return {
      path: Endpoints.downloadReward,
      prepare: () => s.refresh(),
      act: () => s.redeem(),
      shown: () => 'nothing',
      working: () => s.isBusy(REDEEM_ACTION),
      retry: async () => {
        dismiss();
        if (AppGlobals.pendingPage === 'walletPage' && !kit.nav.contains(details)) return WALLET_AFRESH;
        await s.redeem();
        return seen(kit.nav, () => 'nothing');
      },
    };
  },
  'push resolution'() {
    const resolve = () => NTFApiClassXML.callNTFAPIXML(kit.nav, '0', '').catch(() => 'failed');
    return {
      path: Endpoints.ntf,
      prepare: () => kit.queue({ action: 'walletsync', p4: 'Your wallet was updated' }),
      act: () => resolve().then(() => undefined),
      shown: () => 'nothing',
      working: () => false,
      // The next shell resolves again.
      retry: async () => {
        dismiss();
        await kit.queue({ action: 'walletsync', p4: 'Your wallet was updated' });
        await resolve();
        return seen(kit.nav, () => 'nothing');
      },
    };
  },
  'unread count'() {
    const s = new ConsumerTabState(kit.nav, kit.shell);
    const shown = () => `badge ${kit.badge.value}`;
    return {
      path: Endpoints.inboxList,
      act: () =>
        s.getInboxCount().then(
          () => undefined,
          () => undefined,
        ),
      shown,
      working: () => false,
      retry: async () => (await s.getInboxCount(), shown()),
    };
  },
  'inbox first page'() {
    const s = new InboxFragmentState(kit.nav);
    const shown = () => s.firstLoadFailure ?? `${s.messages.length} messages`;
    return {
      path: Endpoints.inboxList,
      act: () => s._firstLoad(),
      shown,
      working: () => s.firstLoadRunning,
      retry: async () => (s.retryFirstLoad(), await until(() => s.messages.length > 0), shown()),
    };
  },
  'inbox later page'() {
    const s = new InboxFragmentState(kit.nav);
    const shown = () => `${s.messages.length} messages`;
    return {
      path: Endpoints.inboxList,
      prepare: () => s._firstLoad(),
      act: () => s._loadMore(0),
      shown,
      working: () => s.loadMoreRunning,
      // The member scrolls again: the same page is asked for.
      retry: async () => (s.onMemberScroll(0), await until(() => s.messages.length > 10), shown()),
    };
  },
  'inbox read again'() {
    const s = new InboxFragmentState(kit.nav);
    let showing = 1;
    const showAgain = async () => {
      s.drawn(++showing, false);
      s.drawn(++showing, true);
      await until(() => !s.refreshRunning);
    };
    // The list shown stays whatever the answer, with no failure view or message over it.
    const shown = () => s.firstLoadFailure ?? kit.nav.snack?.text ?? `${s.messages.length} messages, ${s.messages[0]?.messageTitle}`;
    return {
      path: Endpoints.inboxList,
      prepare: () => (s.drawn(1, true), until(() => s.messages.length > 0)).then(() => undefined),
      act: showAgain,
      shown,
      working: () => s.refreshRunning,
      // The next showing asks again and lists what arrived meanwhile.
      retry: async () => {
        inbox.get(kit.sandbox.state).messages.unshift({ ...inbox.get(kit.sandbox.state).messages[0], messageId: '9001', messageTitle: 'Just arrived' });
        await showAgain();
        return shown();
      },
    };
  },
  'inbox delete'() {
    const s = new InboxFragmentState(kit.nav);
    const shown = () => `${s.messages.length} messages`;
    return {
      path: Endpoints.deleteInboxMessage,
      prepare: () => s._firstLoad(),
      act: () => s.deleteMessage(s.messages[0]),
      shown,
      working: () => s.isBusy(DELETE_ACTION) || s.firstLoadRunning,
      // OK on an alert reads the list again; the member then deletes the first message shown.
      retry: async () => {
        dismiss();
        await settle(4);
        await until(() => !s.firstLoadRunning);
        const first = s.messages[0];
        await s.deleteMessage(first);
        return `${first.messageId}: ${seen(kit.nav, shown)}`;
      },
    };
  },
  'feedback SUBMIT'() {
    const args = { points: '15.00', transactionId: 'T900', programId: 'P77', pnsId: '4242' };
    const f = new TransactionFeedbackState(args, kit.nav, kit.nav.push(page('TransactionFeedback', args)));
    return {
      path: Endpoints.transactionFeedback,
      prepare: async () => (f.tapFace(0), f.setComment('Cold food')),
      act: () => f.submit(),
      shown: () => 'nothing',
      working: () => f.isBusy('submit'),
      retry: async () => {
        dismiss();
        // What the member typed is still there and is what goes.
        expect([f.rating, f.comment]).toEqual(['1.0', 'Cold food']);
        await f.submit();
        return seen(kit.nav, () => 'nothing').replace(/\/Thank you.*/, '/Thank you');
      },
    };
  },
};

type Expectation = [seen: string, next: string];
type Row = Record<FaultName, Expectation>;
const every = (e: Expectation): Row => ({ 'time-out': e, '500': e, empty: e, truncated: e, 'not XML': e, drop: e });
/** A read that fails in place: the server's words for a status, the unreachable text for no answer. */
const read = (next: string, status = UNABLE_TO_RETRIEVE, unreachable = UNREACHABLE_MESSAGE): Row => ({
  ...every([status, next]),
  'time-out': [unreachable, next],
  drop: [unreachable, next],
});
/** A one-shot download: a 500 is the server's refusal to do it, anything unreadable may have done it. */
const download = (success: string): Row => ({ ...every([UNCONFIRMED, WALLET_AFRESH]), '500': [WENT_WRONG, success] });

const EXPECTED: Record<keyof typeof PROBES, Row> = {
  'home banners': every([HOME_FAILURE_TEXT, '8 shown']),
  'banner list': read('7 shown'),
  'banner details': read('shown'),
  'reward catalogue': every([REWARDS_FAILURE_TEXT, '4 shown']),
  'catalogue download': download('alert:Alert/Free Coffee & Cake has been added to your wallet.'),
  'home reward details': read('shown'),
  'home download': download('alert:Alert/Free Dessert Voucher redemption is successful'),
  // Resolution runs on its own after the shell opens: only a status says so, once per failing streak.
  'push resolution': { ...every(['nothing', 'alert:VELMO Zezarudir/Your wallet was updated']), '500': [WENT_WRONG, 'alert:VELMO Zezarudir/Your wallet was updated'] },
  // A failed count leaves the badge as it was.
  'unread count': every(['badge null', 'badge 12']),
  'inbox first page': read('10 messages'),
  'inbox later page': every(['10 messages', '20 messages']),
  'inbox read again': every(['10 messages, Double points this weekend', '11 messages, Just arrived']),
  // Where the server carried the deletion out (late, or with its reply cut), the list read again
  // no longer shows that message.
  'inbox delete': {
    ...every([UNCONFIRMED, '5001: alert:Alert/Message deleted successfully.']),
    '500': [WENT_WRONG, '5001: alert:Alert/Message deleted successfully.'],
    'time-out': [UNCONFIRMED, '5002: alert:Alert/Message deleted successfully.'],
    truncated: [UNCONFIRMED, '5002: alert:Alert/Message deleted successfully.'],
  },
  'feedback SUBMIT': {
    ...every([UNCONFIRMED, 'alert:Alert/Thank you']),
    '500': [WENT_WRONG, 'alert:Alert/Thank you'],
    'time-out': [UNREACHABLE, 'alert:Alert/Thank you'],
    drop: [UNREACHABLE, 'alert:Alert/Thank you'],
  },
};

const rows = Object.entries(EXPECTED).flatMap(([command, row]) => FAULT_NAMES.map((fault) => [command, fault, ...row[fault]] as const));

describe('the fault pass', () => {
  it.each(rows)('%s, %s: shows %j, then %j', async (command, fault, shown, next) => {
    const probe = PROBES[command]();
    expect(await underFault(kit.sandbox, kit.nav, probe, fault)).toBe(shown);
    // OK on an alert gives the screen back with nothing left working.
    dismiss();
    expect(await until(() => idle(kit.nav, probe)), stackOf(kit.nav).join(', ')).toBe(true);
    expect(await probe.retry()).toBe(next);
  });
});
