/*
 * Drives the inbox state directly, without drawing it, against the sandbox server. Each test loads
 * the first page, pulls, then checks both the state and the server's request log. The log shows
 * whether overlapping pulls shared one read, which the messages alone could not tell.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../../testing/useSandbox';
import { inboxFeature } from '../../../sandbox/commands/inbox';
import { Paths } from '../../../sandbox/paths';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { connectivity, FakeConnectivity } from '../../platform/connectivity';
import { nav } from '../../platform/navigator';
import { InboxFragmentState } from './InboxFragment';

const sandbox = useSandbox({ modules: [inboxFeature] });

beforeEach(() => {
  resetAppGlobals();
  AppGlobals.consumerId = '1001';
  AppGlobals.deviceType = '2';
  sandbox.admin.reset('default');
  nav.reset();
  connectivity.install(new FakeConnectivity());
});

/**
 * One page number, as text, per logged list request, so the array's length also counts the
 * requests.
 */
const pagesAsked = () => sandbox.log.entries({ path: Paths.inboxList }).map((e) => Object.fromEntries(e.fields).page_number);

describe('the inbox pulled down', () => {
  it('reads page 1 again behind the list; pulls while a read is on its way (its own or a showing’s) ask nothing more and settle with it', async () => {
    const s = new InboxFragmentState(nav);
    await s._firstLoad();
    const shown = s.messages;
    sandbox.admin.setFault({ path: Paths.inboxList, kind: 'delay', ms: 200 });
    const first = s.pulled();
    // Checked before anything is awaited: the flag must rise within the call itself, with the old
    // list still in place.
    expect([s.refreshRunning, s.messages]).toEqual([true, shown]);
    // Each pull's indicator stays until the read has ended.
    const runningWhenSettled: boolean[] = [];
    // A pull that settled before the shared read ended would record true here.
    const again = [s.pulled(), s.pulled()].map((p) => p.then(() => runningWhenSettled.push(s.refreshRunning)));
    await Promise.all([first, ...again]);
    expect(runningWhenSettled).toEqual([false, false]);
    // The first '1' is the initial load; the second serves all three pulls.
    expect(pagesAsked()).toEqual(['1', '1']);

    // A read the showing started serves a pull too.
    const showing = s.refresh();
    const pulled = s.pulled().then(() => runningWhenSettled.push(s.refreshRunning));
    await Promise.all([showing, pulled]);
    expect(runningWhenSettled).toEqual([false, false, false]);
    expect(pagesAsked()).toEqual(['1', '1', '1']);
    expect(s.messages.map((m) => m.messageId)).toEqual(shown.map((m) => m.messageId));
  });

  it('asks again for a first page that failed', async () => {
    // With `times: 1` only the initial load fails, so the pull's request gets through.
    sandbox.admin.setFault({ path: Paths.inboxList, kind: 'status', status: 500, times: 1 });
    const s = new InboxFragmentState(nav);
    await s._firstLoad();
    expect(s.firstLoadFailure).not.toBeNull();
    await s.pulled();
    expect([s.firstLoadFailure, s.messages.length, pagesAsked()]).toEqual([null, 10, ['1', '1']]);
  });
});
