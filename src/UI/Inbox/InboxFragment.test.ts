/*
 * Exercises the inbox state object directly, without drawing the component, against a sandbox
 * server that records requests and can be told to fail, delay or answer with a given body. Most
 * tests load an inbox, change something on the server or inject a fault, call the state's methods
 * as the tab shell or the list would, and then compare two things: the list held by the state and
 * the page numbers the server was asked for. Globals, server data, navigator and connectivity are
 * shared by all tests, so they are set up anew before each one. The merge of page 1 into a shown
 * list is also checked alone, as a pure function.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../../testing/useSandbox';
import { inboxFeature } from '../../../sandbox/commands/inbox';
import { inbox } from '../../../sandbox/seed/inbox';
import { Paths } from '../../../sandbox/paths';
import { xmlDocument } from '../../../sandbox/replies';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { connectivity, FakeConnectivity } from '../../platform/connectivity';
import { nav } from '../../platform/navigator';
import { setLimitScale, UNCONFIRMED_MESSAGE, UNREACHABLE_MESSAGE } from '../../Others/ServerApi';
import { DELETE_ACTION, InboxFragmentState, mergeFirstPage, OFFLINE_TEXT } from './InboxFragment';
import { InboxModel } from './Inboxmodel/InboxModel';

const sandbox = useSandbox({ modules: [inboxFeature] });
let net: FakeConnectivity;

// The globals are reset first, since the ids set after it would be wiped otherwise. These two
// values turn up again in the request fields checked below, as `consumer_id` 1001 and
// `device_type` 2.
beforeEach(() => {
  resetAppGlobals();
  AppGlobals.consumerId = '1001';
  AppGlobals.deviceType = '2';
  sandbox.admin.reset('default');
  nav.reset();
  net = connectivity.install(new FakeConnectivity()) as FakeConnectivity;
});

/**
 * The page number of each list request in the order received, including requests answered by an
 * injected fault. ['1', '2', '2'] therefore means that page 2 was asked twice.
 */
const pagesAsked = () => sandbox.log.entries({ path: Paths.inboxList }).map((e) => Object.fromEntries(e.fields).page_number);

/** A list reply as the server would write it, `p1`... in order. */
const listBody = (values: string[]) => xmlDocument(values);

/**
 * Polls every 5 ms, up to 200 times, so it waits about one second. It returns quietly when the
 * condition is still false then; the expectation after it is what fails the test.
 */
const settle = async (until: () => boolean) => {
  for (let i = 0; i < 200 && !until(); i++) await new Promise((r) => setTimeout(r, 5));
};

/**
 * Calls the first load directly rather than through `drawn`, so that it can be awaited. A failed
 * load does not reject: the state comes back with `firstLoadFailure` set, which the failure tests
 * rely on.
 */
async function loadedInbox(): Promise<InboxFragmentState> {
  const s = new InboxFragmentState(nav);
  await s._firstLoad();
  return s;
}

describe('inbox pages', () => {
  it('first page: sends the list fields in order and shows the messages', async () => {
    const s = await loadedInbox();
    const fields = sandbox.log.lastFields(Paths.inboxList)!;
    expect(fields.map(([n]) => n)).toEqual([
      'consumer_id',
      'country_index',
      'page_number',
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
    // The list request overrides the language with `altConsumerLanguageId`, a single space after
    // the reset, whereas the deletion further down sends '1'.
    expect(Object.fromEntries(fields)).toMatchObject({ consumer_id: '1001', country_index: '191', page_number: '1', consumer_language_id: ' ' });
    expect(s.firstLoadRunning).toBe(false);
    expect(s.noMessages).toBe(false);
    expect(s.messages.map((m) => m.messageId).slice(0, 3)).toEqual(['5001', '5002', '5003']);
    expect(s.messages[0].toJson()).toMatchObject({ MERCHANT_NAME: 'VELMO Zezarudir', READ_STATUS: '2', MESSAGE_ID: '5001' });
  });

  it('a member with no messages gets the empty text, also when a reload finds the list emptied', async () => {
    const s = await loadedInbox();
    expect([s.noMessages, s.messages.length]).toEqual([false, 10]);
    sandbox.admin.reset('empty');
    await s._firstLoad();
    expect(s.noMessages).toBe(true);
    expect(s.messages).toEqual([]);
    expect(s.firstLoadRunning).toBe(false);
    // No list, so nothing to page through.
    await s._loadMore(0);
    // The first load ran twice, yet one entry is expected: the reset between the two also emptied
    // the request log.
    expect(pagesAsked()).toEqual(['1']);
  });

  it('scrolling near the end appends pages in reply order until the server has no more', async () => {
    const s = await loadedInbox();
    // The threshold is exclusive: a page is asked for only below `LOAD_MORE_EXTENT`, so exactly
    // 300 asks nothing while 120 does.
    await s._loadMore(300); // not yet close enough
    expect(pagesAsked()).toEqual(['1']);
    // Five of the six calls send a request. Pages 2 to 4 bring ten messages each and page 5 the
    // last eight, making 48; a short page does not end paging. Page 6 answers "none", which clears
    // `hasNextPage`, and the sixth call returns at once.
    for (let i = 0; i < 6; i++) await s._loadMore(120);
    expect(pagesAsked()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(s.hasNextPage).toBe(false);
    expect(s.loadMoreRunning).toBe(false);
    expect(s.messages).toHaveLength(48);
    expect(s.messages.map((m) => m.messageId)).toEqual(Array.from({ length: 48 }, (_, i) => String(5001 + i)));
    // Paging has ended: further scrolling asks nothing.
    await s._loadMore(0);
    expect(pagesAsked()).toHaveLength(6);
  });

  it('draws each entry by its message id, an id that comes again in a page by the id and its place; a list read afresh keeps the ids', async () => {
    const s = await loadedInbox();
    const firstIds = Array.from({ length: 10 }, (_, i) => String(5001 + i));
    expect(s.rowKeys).toEqual(firstIds);
    // 5010 is shown already (the server's pages moved down by a message since): it is not shown twice.
    const page = listBody(['1*2*3', 'A*B*C', 'u*u*u', 'T*T*T', '5010*9001*9001', 'd*d*d', '1*1*1', 'x*x*x', '0*0*0', 'v*v*v', '1*1*1', '0*0*0', '2']);
    // With `times: 1` the made-up page answers only the next list request, page 2, and the reload
    // at the end gets the server's real page 1.
    sandbox.admin.setFault({ path: Paths.inboxList, kind: 'status', status: 200, body: page, contentType: 'text/xml', times: 1 });
    await s._loadMore(0);
    expect(s.messages.map((m) => m.messageId).slice(9)).toEqual(['5010', '9001', '9001']);
    expect(s.rowKeys.slice(9)).toEqual(['5010', '9001', '9001\u000011']);
    // A first load starts with an empty set of used ids. Were the old set kept, every message of
    // page 1 would count as a repeat and get a key with its place, and so lose its drawn element.
    await s._firstLoad();
    expect(s.rowKeys).toEqual(firstIds);
  });

  it('keeps one page request in flight at a time', async () => {
    const s = await loadedInbox();
    // The first call sets `loadMoreRunning` before it waits for its reply, so the second, made in
    // the same turn, returns without sending.
    const a = s._loadMore(0);
    const b = s._loadMore(0);
    await Promise.all([a, b]);
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(s.messages).toHaveLength(20);
  });

  it('a first page that failed is asked again when the tab is shown again', async () => {
    sandbox.admin.setFault({ path: Paths.inboxList, kind: 'status', status: 500, times: 1 });
    const s = new InboxFragmentState(nav);
    s.drawn(1, true);
    await settle(() => s.firstLoadFailure !== null);
    // The same rebuild number is no new showing, and a hidden drawing asks nothing, so neither
    // call repeats the failed request. Rebuild 3 is a new showing, and because `firstLoadFailure`
    // is set it runs a full first load instead of a refresh behind the list.
    s.drawn(1, true);
    s.drawn(2, false);
    expect(pagesAsked()).toEqual(['1']);
    s.drawn(3, true);
    await settle(() => s.messages.length === 10);
    expect(pagesAsked()).toEqual(['1', '1']);
  });

  // In the short list the fourth value holds two entries where the other lists hold three. Such a
  // page counts as failed as a whole; nothing of it is appended.
  it.each([
    [
      'a short list',
      {
        kind: 'status',
        status: 200,
        body: listBody(['1*2*3', 'A*B*C', 'u*u*u', 'T1*T2', 'm1*m2*m3', 'd*d*d', '1*1*1', 'x*x*x', '0*0*0', 'v*v*v', '191*191*191', '0*0*0', '4']),
        contentType: 'text/xml',
      },
    ],
    ['a reply that is not XML', { kind: 'notxml' }],
    ['a dropped connection', { kind: 'drop' }],
    ['an empty reply', { kind: 'empty' }],
    ['no answer within the inbox limit', { kind: 'delay', ms: 1000 }],
  ] as const)('a later page failing with %s is asked again, same number, only after the member scrolls again', async (_, fault) => {
    // Scaled by 0.005, the 60,000 ms give-up time comes to 300 ms, which the 1000 ms delay
    // outlasts.
    setLimitScale(0.005);
    const s = await loadedInbox();
    // Two faults cover the first try and the first retry, so the third request for page 2 is the
    // one that succeeds.
    sandbox.admin.setFault({ path: Paths.inboxList, ...fault, times: 2 });
    // The list too short to scroll asks to be filled after every change, and scroll events keep coming.
    for (let i = 0; i < 20; i++) {
      await s._loadMore(0);
      s.onScroll(0);
    }
    expect(pagesAsked()).toEqual(['1', '2']);
    expect([s.messages.length, s.loadMoreRunning, s.hasNextPage]).toEqual([10, false, true]);
    // Only a gesture of the member clears `waitingForMember`; `onScroll` leaves it set, which is
    // why the loop above sent a single request. The failure put `pageNumber` back to 1, so the
    // same page 2 is asked again.
    s.onMemberScroll(0);
    await settle(() => pagesAsked().length === 3 && !s.loadMoreRunning);
    await settle(() => !s.loadMoreRunning);
    for (let i = 0; i < 20; i++) await s._loadMore(0);
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    s.onMemberScroll(0);
    await settle(() => s.messages.length === 20);
    // Never skipped: message 11 opens page 2.
    expect(s.messages[10].messageId).toBe('5011');
    expect(pagesAsked()).toEqual(['1', '2', '2', '2']);
  });

  it.each([
    ['"none" with only p1 ends the list', xmlDocument(['none']), false],
    ['a page without messages', listBody(['', '', '', '', '', '', '', '', '', '', '', '', '12']), true],
  ])('%s: one request, then nothing until the member scrolls again', async (_, body, hasNextPage) => {
    const s = await loadedInbox();
    sandbox.admin.setFault({ path: Paths.inboxList, kind: 'status', status: 200, body, contentType: 'text/xml', times: 1 });
    for (let i = 0; i < 20; i++) {
      await s._loadMore(0);
      s.onScroll(0);
    }
    expect(pagesAsked()).toEqual(['1', '2']);
    expect([s.messages.length, s.hasNextPage]).toEqual([10, hasNextPage]);
    s.onMemberScroll(0);
    await settle(() => !s.loadMoreRunning);
    // An empty page is not a failure: its number stays used, so the next gesture asks for page 3
    // rather than page 2 again. After "none" the gesture still clears the wait, but `hasNextPage`
    // is false and nothing is sent.
    expect(pagesAsked()).toEqual(hasNextPage ? ['1', '2', '3'] : ['1', '2']);
  });

  // A gesture clears the wait for the member but cannot get past the check that the tab is
  // showing, so both calls in the loop stay silent.
  it('asks for no page while the tab is hidden', async () => {
    const s = new InboxFragmentState(nav);
    s.drawn(1, true);
    await settle(() => s.messages.length === 10);
    s.drawn(2, false);
    for (let i = 0; i < 20; i++) {
      await s._loadMore(0);
      s.onMemberScroll(0);
    }
    expect(pagesAsked()).toEqual(['1']);
    // Shown again: page 1 read again behind the list, and paging goes on.
    s.drawn(3, true);
    // The refresh started by this showing is still under way here. Paging does not wait for it:
    // each has its own running flag, so page 2 goes out right after page 1.
    await s._loadMore(0);
    expect(pagesAsked()).toEqual(['1', '1', '2']);
  });

  // The scale outlives a test and `beforeEach` does not restore it. This hook applies to the whole
  // describe block, the tests above it included, but not to other blocks: the deletion test that
  // scales the limits sets them back itself.
  afterEach(() => setLimitScale(1));

  // Each case lists the fault, the passing message and the text left in place of the list. A reply
  // that cannot be read and no reply at all both raise the passing message but leave different
  // texts; a status other than 200 raises none, since the server did answer.
  it.each([
    [
      'a short list',
      { kind: 'status', status: 200, body: listBody(['1*2', 'A', 'u*u', 'T*T', 'm*m', 'd*d', '1*1', 'x*x', '0*0', 'v*v', '1*1', '0*0', '2']), contentType: 'text/xml' },
      OFFLINE_TEXT,
      'Unable to retrieve posts.',
    ],
    ['a reply that is not XML', { kind: 'notxml' }, OFFLINE_TEXT, 'Unable to retrieve posts.'],
    ['a dropped connection', { kind: 'drop' }, OFFLINE_TEXT, UNREACHABLE_MESSAGE],
    ['no answer within the inbox limit', { kind: 'delay', ms: 1000 }, OFFLINE_TEXT, UNREACHABLE_MESSAGE],
    ['a status other than 200', { kind: 'status', status: 503 }, null, 'Unable to retrieve posts.'],
  ] as const)('first page failing with %s ends the spinner, says so and can be tried again', async (_, fault, snack, failure) => {
    setLimitScale(0.005);
    sandbox.admin.setFault({ path: Paths.inboxList, ...fault, times: 1 });
    const s = await loadedInbox();
    expect(nav.snack?.text ?? null).toBe(snack);
    expect([s.firstLoadRunning, s.firstLoadFailure]).toEqual([false, failure]);
    expect(s.messages).toEqual([]);
    // A first page that failed leaves nothing to continue from, so paging stays off until a retry
    // has succeeded.
    await s._loadMore(0);
    expect(pagesAsked()).toEqual(['1']);
    s.retryFirstLoad();
    await settle(() => s.messages.length === 10);
    expect(s.firstLoadFailure).toBeNull();
  });
});

/** Messages that arrive on the server while the app runs, through the sandbox's admin API. */
async function arrive(titles: string[], read: string[] = []): Promise<string[]> {
  // `read` names messages that the same call marks as read. The ids come back in the order of the
  // titles, which is also the order in which the inbox lists them, the first on top.
  const res = await fetch(`${sandbox.url}/__admin/inbox/messages`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ titles, read }) });
  return ((await res.json()) as { messageIds: string[] }).messageIds;
}

const ids = (s: InboxFragmentState) => s.messages.map((m) => m.messageId);
/**
 * Both ends are offsets from 5001 and are included: `demoIds(0, 19)` gives the twenty ids 5001 to
 * 5020.
 */
const demoIds = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(5001 + from + i));

describe('the inbox at each showing of its tab', () => {
  // Leaves 20 messages loaded and the tab hidden at rebuild 2, so callers go on with rebuild 3. As
  // the first load has succeeded, that next showing refreshes behind the list instead of replacing
  // it.
  async function shownWithTwoPages(): Promise<InboxFragmentState> {
    const s = new InboxFragmentState(nav);
    s.drawn(1, true);
    await settle(() => s.messages.length === 10);
    await s._loadMore(0);
    s.drawn(2, false);
    return s;
  }

  it('asks for page 1 behind the list shown and merges it: new messages on top, read marks updated, the pages loaded kept', async () => {
    const s = await shownWithTwoPages();
    const added = await arrive(['Lunch deal', 'Weekend brunch'], ['5001']);
    // The delay holds the answer back long enough to look at the state between the request and the
    // merge.
    sandbox.admin.setFault({ path: Paths.inboxList, kind: 'delay', ms: 60, times: 1 });
    s.drawn(3, true);
    // While the answer comes, the list stays as it is drawn.
    expect([s.firstLoadRunning, s.refreshRunning, s.messages.length]).toEqual([false, true, 20]);
    await settle(() => !s.refreshRunning);
    expect(pagesAsked()).toEqual(['1', '2', '1']);
    expect(ids(s)).toEqual([...added, ...demoIds(0, 19)]);
    // 5001 started with status 2 and now carries the 1 from the new page 1: for a message on both
    // sides, the merge takes the newly read copy.
    expect(s.messages.slice(0, 3).map((m) => [m.messageTitle, m.readStatus])).toEqual([
      ['Lunch deal', '2'],
      ['Weekend brunch', '2'],
      ['Double points this weekend', '1'],
    ]);
    expect(s.rowKeys).toEqual(ids(s));
    // The server's page 3 now starts with two messages shown already: the list goes on without them.
    await s._loadMore(0);
    expect(pagesAsked()).toEqual(['1', '2', '1', '3']);
    // With two messages added on top, page 3 covers demo offsets 18 to 27. Offsets 18 and 19 are
    // shown already and left out, so eight are appended and the list grows from 22 to 30.
    expect(ids(s)).toEqual([...added, ...demoIds(0, 27)]);
  });

  it('one request at a time, none while hidden, none again after its own failure', async () => {
    const s = await shownWithTwoPages();
    sandbox.admin.setFault({ path: Paths.inboxList, kind: 'delay', ms: 60, times: 1 });
    s.drawn(3, true);
    s.drawn(4, false);
    // A new showing, but the refresh begun at rebuild 3 is still running and serves this one too.
    s.drawn(5, true);
    s.drawn(5, true);
    await settle(() => !s.refreshRunning);
    expect(pagesAsked()).toEqual(['1', '2', '1']);
    for (let i = 6; i < 12; i++) s.drawn(i, false);
    expect(pagesAsked()).toHaveLength(3);
    // A refresh that fails is silent: unlike a first load, it sets no failure text and shows no
    // passing message, because the member still has a list to read.
    sandbox.admin.setFault({ path: Paths.inboxList, kind: 'status', status: 503, times: 1 });
    s.drawn(12, true);
    await settle(() => !s.refreshRunning);
    s.drawn(12, true);
    await settle(() => !s.refreshRunning);
    // The failure left the list and its paging as they were, and asked nothing more.
    expect([pagesAsked(), s.messages.length, s.pageNumber, s.firstLoadFailure, nav.snack]).toEqual([['1', '2', '1', '1'], 20, 2, null, null]);
    s.drawn(13, false);
    s.drawn(14, true);
    await settle(() => !s.refreshRunning);
    expect(pagesAsked()).toHaveLength(5);
  });

  it('a message gone from page 1 meanwhile: paging goes on without skipping the message pulled up into the next page', async () => {
    const s = await shownWithTwoPages();
    const data = inbox.get(sandbox.state);
    // Page 1 now runs from 5001 to 5011 without 5003. One message gone and none new gives a shift
    // of -1, and `pageNumber` steps back from 2 to 2 - ceil(1/10) = 1. Page 2 is then asked again
    // and brings 5021, which had moved up into it; going straight to page 3 would have skipped
    // that message.
    data.messages = data.messages.filter((m) => m.messageId !== '5003');
    s.drawn(3, true);
    await settle(() => !s.refreshRunning);
    for (let i = 0; i < 2; i++) await s._loadMore(0);
    expect(pagesAsked()).toEqual(['1', '2', '1', '2', '3']);
    expect(ids(s)).toEqual(demoIds(0, 30).filter((id) => id !== '5003'));
  });

  // Twelve new messages fill page 1 with News 1 to 10, so it shares no id with the list shown and
  // the two cannot be joined. Both cases drop the second page held and start again from page 1.
  it.each([
    ['more new messages than a page holds', async () => void (await arrive(Array.from({ length: 12 }, (_, i) => `News ${i + 1}`))), 10, false],
    ['every message gone', async () => void sandbox.admin.reset('empty'), 0, true],
  ])('with %s, page 1 is the list again and paging starts over', async (_, change, count, empty) => {
    const s = await shownWithTwoPages();
    await change();
    s.drawn(3, true);
    await settle(() => !s.refreshRunning);
    // `hasNextPage` is true even for the emptied inbox; there it is `noMessages` that keeps paging
    // from asking.
    expect([s.messages.length, s.noMessages, s.pageNumber, s.hasNextPage]).toEqual([count, empty, 1, true]);
    if (!empty) expect(s.messages[0].messageTitle).toBe('News 1');
  });

  it('a delete reloading the list meanwhile wins over page 1 asked before it', async () => {
    const s = await shownWithTwoPages();
    sandbox.admin.setFault({ path: Paths.inboxList, kind: 'delay', ms: 60, times: 1 });
    s.drawn(3, true);
    // The first load raises the generation while the refresh is still waiting. The late answer
    // belongs to the older generation, so it only ends `refreshRunning` and leaves the new list
    // alone.
    await s._firstLoad();
    await settle(() => !s.refreshRunning);
    expect([s.messages.length, s.pageNumber]).toEqual([10, 1]);
  });
});

describe('page 1 laid over the list shown', () => {
  const m = (id: string, readStatus = '1') => new InboxModel('301', 'VELMO', '', `Title ${id}`, id, '', readStatus, 'news', '', '191', '0');
  // Lists are written as ids separated by spaces, where a trailing "!" gives read status 2 and no
  // mark gives 1. The empty text needs its own case, because splitting it would yield one empty
  // id.
  const list = (text: string) => (text === '' ? [] : text.split(' ').map((id) => (id.endsWith('!') ? m(id.slice(0, -1), '2') : m(id))));
  // Prints a merge in the same notation with the shift in brackets, and passes null through for
  // lists that cannot be joined.
  const shown = (merged: ReturnType<typeof mergeFirstPage>) =>
    merged && `${merged.messages.map((x) => x.messageId + (x.readStatus === '2' ? '!' : '')).join(' ')} (${merged.shift})`;
  // The last shown message that page 1 still holds decides what is gone. For "a b c d e f" against
  // "a c d" that is d: b stands before it and is missing, so it is gone and the shift is -1, while
  // e and f come after it and stay. For "a b c" against "a c d", b went and d came, so the shift
  // is 1 - 1 = 0.
  it.each([
    ['nothing new', 'a b c d e f', 'a b c', 'a b c d e f (0)'],
    ['two new on top', 'a b c d e f', 'x! y! a b c', 'x! y! a b c d e f (2)'],
    ['a message read and one unread again', 'a! b c d', 'a b! c', 'a b! c d (0)'],
    ['a message on page 1 gone', 'a b c d e f', 'a c d', 'a c d e f (-1)'],
    ['a message gone from a one-page list: page 1 brings the next one', 'a b c', 'a c d', 'a c d (0)'],
    ['new on top and one gone', 'a b c d e f', 'x! a c', 'x! a c d e f (0)'],
    ['a message moved to the top', 'a b c d', 'c a b', 'c a b d (0)'],
    ['nothing in common', 'a b c', 'x y z', null],
    ['an empty list', '', 'x y', null],
  ])('%s', (_, before, first, after) => {
    expect(shown(mergeFirstPage(list(before), list(first)))).toBe(after);
  });
});

describe('entries', () => {
  // Only status 1 is drawn as read; 0 is treated like 2, with black text and the wider third gap.
  it.each([
    ['1', 'grey', [8, 5, 8, 8]],
    ['2', 'black', [8, 5, 15, 8]],
    ['0', 'black', [8, 5, 15, 8]],
  ])('read status %s gives %s text', (status, tone, gaps) => {
    const t = new InboxFragmentState(nav).messageReadORNot(status, 'Shop', 'Title', 'Today');
    expect(t).toEqual({ tone, gaps, lines: ['Shop', 'Title', 'Today'] });
  });

  it('tapping an entry offline shows the message and opens nothing; online opens the message page', async () => {
    const s = await loadedInbox();
    nav.push({ kind: 'page', name: 'ConsumerTab' });
    net.online = false;
    await s.openMessage(s.messages[2]);
    expect(nav.snack?.text).toBe(OFFLINE_TEXT);
    expect(nav.top?.name).toBe('ConsumerTab');
    net.online = true;
    await s.openMessage(s.messages[2]);
    expect(AppGlobals.inboxMessageId).toBe('5003');
    expect(nav.top?.name).toBe('InboxDetails');
  });

  it('a second tap while the first is on its way opens no second message page', async () => {
    const s = await loadedInbox();
    nav.push({ kind: 'page', name: 'ConsumerTab' });
    // The first tap is still checking the network when the second arrives, and `runOnce` drops the
    // second. That the id is 5003 and not 5004 shows its body did not run at all, since it would
    // have overwritten the global.
    await Promise.all([s.openMessage(s.messages[2]), s.openMessage(s.messages[3])]);
    expect(nav.routes.map((r) => r.name)).toEqual(['ConsumerTab', 'InboxDetails']);
    expect(AppGlobals.inboxMessageId).toBe('5003');
  });
});

describe('deleting a message', () => {
  it('deletes with the fields in order, shows the outcome and reopens the Inbox tab without it', async () => {
    const s = await loadedInbox();
    nav.push({ kind: 'page', name: 'ConsumerTab' });
    AppGlobals.consumerDeviceTokenId = 'tok-9';
    s.setSwiped('5002');
    await s.deleteMessage(s.messages[1]);
    expect(s.swipedMessageId).toBeNull();
    const fields = sandbox.log.lastFields(Paths.deleteInboxMessage)!;
    // Compared as an array of pairs, so a changed order of the fields fails the test as much as a
    // changed value.
    expect(fields).toEqual([
      ['consumer_id', '1001'],
      ['message_id', '5002'],
      ['software_version', '2.0.6'],
      ['os_version', ''],
      ['phone_model', ''],
      ['device_type', '2'],
      ['device_TokenID', 'tok-9'],
      ['consumer_application_type', '1'],
      ['consumer_language_id', '1'],
    ]);
    expect(nav.top?.alert).toMatchObject({ title: 'Alert', message: 'Message deleted successfully.', blurSigma: 6 });
    // Pressing the button records the tab to open and replaces the shell: the alert is gone and a
    // single ConsumerTab route remains, not one on top of the other.
    nav.top!.alert!.buttons[0].onPress();
    expect(AppGlobals.pendingPage).toBe('inboxPage');
    expect(nav.routes.map((r) => r.name)).toEqual(['ConsumerTab']);

    const fresh = await loadedInbox();
    expect(fresh.messages.map((m) => m.messageId)).not.toContain('5002');
  });

  it('offline shows the Network alert and sends nothing', async () => {
    const s = await loadedInbox();
    net.online = false;
    await s.deleteMessage(s.messages[0]);
    expect(nav.top?.alert).toMatchObject({ title: 'Network', message: OFFLINE_TEXT });
    expect(sandbox.log.entries({ path: Paths.deleteInboxMessage })).toEqual([]);
  });

  // Success is the exact text "True". Any other text is a refusal, so "true" in lower case neither
  // removes the entry nor shows the outcome it came with.
  it.each([
    ['a refusal', { kind: 'status', status: 200, body: '{"Status":"False","OutCome":"No"}', contentType: 'application/json' }],
    ['a lower-case "true"', { kind: 'status', status: 200, body: '{"Status":"true","OutCome":"Gone"}', contentType: 'application/json' }],
  ] as const)('%s shows nothing and keeps the entry', async (_, fault) => {
    const s = await loadedInbox();
    sandbox.admin.setFault({ path: Paths.deleteInboxMessage, ...fault });
    await s.deleteMessage(s.messages[0]);
    expect(nav.routes).toEqual([]);
    expect(s.messages).toHaveLength(10);
    expect(s.isBusy(DELETE_ACTION)).toBe(false);
  });

  // The HTTP status is judged before the body, so a body claiming success changes nothing.
  it('status 500, whatever its body says, is a refusal the member is told of; the entry stays', async () => {
    const s = await loadedInbox();
    sandbox.admin.setFault({ path: Paths.deleteInboxMessage, kind: 'status', status: 500, body: '{"Status":"True","OutCome":"Gone"}', contentType: 'application/json' });
    await s.deleteMessage(s.messages[0]);
    expect(nav.routes.map((r) => r.alert?.message)).toEqual(['Something went wrong']);
    expect(s.messages).toHaveLength(10);
    expect(s.isBusy(DELETE_ACTION)).toBe(false);
  });

  // In these cases the request went out but its result is unknown: no answer came, or the answer
  // has no `Status` text. The message may be gone already, so the state neither reports a refusal
  // nor keeps relying on the old list.
  it.each([
    ['a body that is not JSON', { kind: 'notxml' }],
    ['a status that is not a text', { kind: 'status', status: 200, body: '{"Status":{"code":"true"},"OutCome":"Gone"}', contentType: 'application/json' }],
    ['a JSON array', { kind: 'status', status: 200, body: '["True"]', contentType: 'application/json' }],
    ['a dropped connection', { kind: 'drop' }],
    ['a time-out', { kind: 'delay', ms: 400 }],
  ] as const)('%s: the deletion could not be confirmed, and OK reads the list again', async (_, fault) => {
    setLimitScale(0.005);
    const s = await loadedInbox();
    await s._loadMore(0);
    sandbox.admin.setFault({ path: Paths.deleteInboxMessage, ...fault, times: 1 });
    await s.deleteMessage(s.messages[0]);
    expect(nav.top?.alert).toMatchObject({ title: 'Alert', message: UNCONFIRMED_MESSAGE });
    expect(s.isBusy(DELETE_ACTION)).toBe(false);
    // Restored before the list is read again, so that the reload runs under the normal time limit.
    setLimitScale(1);
    expect(pagesAsked()).toEqual(['1', '2']);
    nav.top?.alert?.buttons[0].onPress();
    // The reload starts only after the alert's result has resolved, a little later than the press.
    // `firstLoadRunning` is still false until then, so waiting on it alone could end too early;
    // the third request has to be seen as well.
    await settle(() => pagesAsked().length === 3 && !s.firstLoadRunning);
    // Read again from the first page, whatever page the member had reached.
    expect(pagesAsked()).toEqual(['1', '2', '1']);
    expect(s.messages).toHaveLength(10);
    expect(s.hasNextPage).toBe(true);
  });

  it('a second tap on Delete while the first is on its way sends one request; the action shows it working', async () => {
    const s = await loadedInbox();
    sandbox.admin.setFault({ path: Paths.deleteInboxMessage, kind: 'delay', ms: 100, times: 1 });
    s.setSwiped('5001');
    const first = s.deleteMessage(s.messages[0]);
    // Checked before the reply arrives: the delete pane stays uncovered and busy while the request
    // runs, and closes only when it has ended.
    expect([s.isBusy(DELETE_ACTION), s.swipedMessageId]).toEqual([true, '5001']);
    await Promise.all([first, s.deleteMessage(s.messages[0])]);
    expect(sandbox.log.entries({ path: Paths.deleteInboxMessage })).toHaveLength(1);
    expect([s.isBusy(DELETE_ACTION), s.swipedMessageId]).toEqual([false, null]);
  });
});
