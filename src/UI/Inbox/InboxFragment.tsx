import type { RefObject, VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { AppGlobals } from '../../AppGlobals';
import { AlertDialogUtil } from '../../Others/AlertDialogUtil';
import { decodeReply, Endpoints, isOffline, jsonAt, jsonText, MissingFieldError, readField, StatusError, UNCONFIRMED_MESSAGE, type FormField } from '../../Others/ServerApi';
import { asset } from '../../assets';
import { useScreenState } from '../../platform/hooks';
import { http } from '../../platform/http';
import { readsClient } from '../../platform/httpWorker';
import { nav, page, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { PullToRefresh } from '../../platform/PullToRefresh';
import { Spinner } from '../../platform/ui';
import { RowSlots } from '../../platform/rowSlots';
import { useWindowedList, type WindowedList } from '../../platform/windowedList';
import { LoadFailure } from '../Home/LoadFailure';
import { InboxEntry, type EntryText } from './InboxEntry';
import { readInboxPage, type InboxModel } from './Inboxmodel/InboxModel';
import { alertThen, commonFields, DEVICE_FIELDS, PHONE_FIELDS, loadFailureText, performJson, refused, reopenShell, requestRaw, TabShowings } from '../../Others/requests';
import './Inbox.css';

export const OFFLINE_TEXT = 'No Internet Connection. Please turn on Internet Connection';
export const NO_MESSAGES_TEXT = 'You have no message at this moment';
export const END_OF_LIST_TEXT = 'You have fetched all the content';
/** Further pages load once the member scrolls this close to the end of the list. */
export const LOAD_MORE_EXTENT = 300;
/**
 * Inbox pages are not bounded like other commands, but a page that has had no answer for this
 * long is given up, so the member is never left with a spinner that cannot end.
 */
export const INBOX_PAGE_GIVE_UP_MS = 60_000;
/** Android's long toast. */
const LONG_MESSAGE_MS = 3500;

/** The action name of a deletion: one at a time. */
export const DELETE_ACTION = 'delete';
/** The action name of opening a message: a second tap while the network is checked opens nothing more. */
const OPEN_ACTION = 'open';

/** The member's inbox: pages of messages, read marks, opening and deleting a message. */
export class InboxFragmentState extends ScreenState {
  messages: InboxModel[] = [];
  /**
   * What each entry is drawn by, in list order: its message id, or, for an id the list holds
   * already, the id and its place. A list read afresh keeps the drawing of every message it still
   * holds.
   */
  rowKeys: string[] = [];
  private keyedIds = new Set<string>();
  noMessages = true;
  pageNumber = 1;
  hasNextPage = true;
  firstLoadRunning = false;
  loadMoreRunning = false;
  /** Why the first page could not be shown; the member may try again. */
  firstLoadFailure: string | null = null;
  /**
   * A later page failed or brought no messages: no page is asked for again, by a scroll or to fill
   * the screen, until the member touches or scrolls the list once more.
   */
  waitingForMember = false;
  /** The entry whose delete action is uncovered, if any. */
  swipedMessageId: string | null = null;
  private readonly showings = new TabShowings();
  private loadedOnce = false;
  /** Each first load starts a new list: a later page asked for an older list is dropped. */
  private generation = 0;
  /** Page 1 is being read again behind the list shown (one request at a time). */
  refreshRunning = false;
  /** Grows each time a list read again changed the list anywhere but at its end. */
  reordered = 0;

  constructor(private readonly context: Navigator = nav) {
    super();
  }

  private listRequest(pageNumber: number): FormField[] {
    return [
      ['consumer_id', AppGlobals.consumerId],
      ['country_index', '191'],
      ['page_number', String(pageNumber)],
      ...commonFields([...DEVICE_FIELDS, 'merchant_language_id'], { consumer_language_id: AppGlobals.altConsumerLanguageId }),
    ];
  }

  private postPage(pageNumber: number) {
    // A read, sent from the request worker where there is one: the page's main thread is spared
    // the browser's own work on it while the member scrolls.
    return requestRaw(Endpoints.inboxList, this.listRequest(pageNumber), INBOX_PAGE_GIVE_UP_MS, readsClient(http()));
  }

  private keysFor(messages: InboxModel[], start: number): string[] {
    return messages.map((m, i) => {
      if (!this.keyedIds.has(m.messageId)) {
        this.keyedIds.add(m.messageId);
        return m.messageId;
      }
      return `${m.messageId}\u0000${start + i}`;
    });
  }

  private longMessage(text: string): void {
    this.context.showSnack(text, LONG_MESSAGE_MS);
  }

  /**
   * A drawing by the tab shell. Each showing of the tab asks for page 1: at the first, and after a
   * first page that failed, as the list itself; later, behind the list shown, which the answer is
   * merged into. Hidden, nothing is asked.
   */
  drawn(rebuild: number, active: boolean): void {
    if (!this.showings.drawn(rebuild, active)) return;
    if (!this.loadedOnce || this.firstLoadFailure !== null) {
      this.loadedOnce = true;
      void this._firstLoad();
    } else {
      void this.refresh();
    }
  }

  /**
   * Reads page 1 again while the list shown stays, with its scroll place, and merges the answer:
   * messages that arrived go on top, those on page 1 take its read marks, and those the server no
   * longer lists there are gone. One request at a time; a failure leaves the list as it was and
   * is not asked again until the next showing.
   */
  async refresh(): Promise<void> {
    if (this.refreshRunning || this.firstLoadRunning) return;
    const mine = this.generation;
    this.setState(() => (this.refreshRunning = true));
    let first: InboxModel[] | 'none' | 'failed';
    try {
      const raw = await this.postPage(1);
      if (raw.status !== 200) throw new StatusError(raw.status);
      const reply = decodeReply(raw.body);
      first = readField(reply, 'p13') === 'none' ? 'none' : readInboxPage(reply);
    } catch {
      first = 'failed';
    }
    if (!this.mounted) return;
    if (first === 'failed' || mine !== this.generation) {
      this.setState(() => (this.refreshRunning = false));
      return;
    }
    const merged = first === 'none' ? null : mergeFirstPage(this.messages, first);
    this.setState(() => {
      this.refreshRunning = false;
      if (merged !== null) {
        if (!sameHead(this.messages, merged.messages)) this.reordered++;
        this.messages = merged.messages;
        // Messages gone pulled the later pages up: the next page asked is one that holds the
        // messages that moved up past the end of the list (those already shown are left out).
        if (merged.shift < 0) this.pageNumber = Math.max(1, this.pageNumber - Math.ceil(-merged.shift / Math.max(1, first.length)));
      } else {
        // Nothing in common with the list shown (or no messages at all): page 1 is the list now.
        this.generation++;
        this.noMessages = first === 'none';
        this.messages = first === 'none' ? [] : first;
        this.pageNumber = 1;
        this.hasNextPage = true;
        this.loadMoreRunning = false;
        this.waitingForMember = false;
        this.reordered++;
      }
      this.keyedIds = new Set();
      this.rowKeys = this.keysFor(this.messages, 0);
    });
  }

  /**
   * The member pulled the list down: page 1 is read again behind the list shown, as at a showing;
   * a read on its way serves the pull too, so the server sees one request however often the
   * member pulls. A first page that failed is asked again. Settles when the read has ended.
   */
  pulled(): Promise<void> {
    if (this.firstLoadFailure !== null && !this.firstLoadRunning) return this._firstLoad();
    if (!this.refreshRunning && !this.firstLoadRunning) return this.refresh();
    return new Promise((done) => {
      const stop = this.subscribe(() => {
        if (this.refreshRunning || this.firstLoadRunning) return;
        stop();
        done();
      });
    });
  }

  /** Loads page 1 afresh; the list shown is replaced by its reply. */
  async _firstLoad(): Promise<void> {
    const mine = ++this.generation;
    this.setState(() => {
      this.firstLoadRunning = true;
      this.firstLoadFailure = null;
      this.loadMoreRunning = false;
      this.pageNumber = 1;
      this.hasNextPage = true;
      this.waitingForMember = false;
    });
    let messages: InboxModel[] | 'none';
    try {
      const raw = await this.postPage(1);
      if (raw.status !== 200) throw new StatusError(raw.status);
      const reply = decodeReply(raw.body);
      messages = readField(reply, 'p13') === 'none' ? 'none' : readInboxPage(reply);
    } catch (error) {
      if (!this.mounted || mine !== this.generation) return;
      if (!(error instanceof StatusError)) this.longMessage(OFFLINE_TEXT);
      this.setState(() => {
        this.firstLoadRunning = false;
        this.firstLoadFailure = loadFailureText(error);
      });
      return;
    }
    if (mine !== this.generation) return;
    this.setState(() => {
      this.noMessages = messages === 'none';
      this.messages = messages === 'none' ? [] : messages;
      this.keyedIds = new Set();
      this.rowKeys = this.keysFor(this.messages, 0);
      this.firstLoadRunning = false;
    });
  }

  /**
   * The next page, when the list's end is near (`remainingExtent` is how far the list reaches
   * below what is visible). At most one page request is in flight; a page that failed is asked
   * again with the same number, only after the member touches the list again.
   */
  async _loadMore(remainingExtent: number): Promise<void> {
    if (!this.hasNextPage || this.noMessages || this.firstLoadRunning || this.firstLoadFailure !== null || this.loadMoreRunning) return;
    if (this.waitingForMember || !this.showings.active || !(remainingExtent < LOAD_MORE_EXTENT)) return;
    const mine = this.generation;
    const pageNumber = this.pageNumber + 1;
    this.setState(() => {
      this.loadMoreRunning = true;
      this.pageNumber = pageNumber;
    });
    let page: InboxModel[] | 'none' | 'failed';
    try {
      // The status code of a later page is not looked at: its body says what it holds.
      const reply = decodeReply((await this.postPage(pageNumber)).body);
      page = readField(reply, 'p1') === 'none' ? 'none' : readInboxPage(reply);
    } catch {
      page = 'failed';
    }
    if (mine !== this.generation) return;
    this.setState(() => {
      this.loadMoreRunning = false;
      if (page === 'none') {
        this.hasNextPage = false;
      } else if (page === 'failed') {
        this.pageNumber = pageNumber - 1;
        this.waitingForMember = true;
      } else if (page.length === 0) {
        this.waitingForMember = true;
      } else {
        // Messages that arrived since the list was read push the server's pages down: a later
        // page then starts with messages the list already shows.
        const fresh = page.filter((m) => !this.keyedIds.has(m.messageId));
        this.rowKeys = [...this.rowKeys, ...this.keysFor(fresh, this.messages.length)];
        this.messages = [...this.messages, ...fresh];
      }
    });
  }

  /** The list scrolled: an uncovered delete action closes, and further pages may load. */
  onScroll(remainingExtent: number): void {
    if (this.swipedMessageId !== null) this.setState(() => (this.swipedMessageId = null));
    void this._loadMore(remainingExtent);
  }

  /**
   * The member touched, dragged or scrolled the list by hand: paging that stopped at a failed or
   * empty page resumes, also on a list too short to scroll.
   */
  onMemberScroll(remainingExtent: number): void {
    this.waitingForMember = false;
    void this._loadMore(remainingExtent);
  }

  retryFirstLoad(): void {
    if (!this.firstLoadRunning) void this._firstLoad();
  }

  setSwiped(messageId: string | null): void {
    if (this.swipedMessageId !== messageId) this.setState(() => (this.swipedMessageId = messageId));
  }

  messageReadORNot(readStatus: string, merchantName: string, messageTitle: string, messageSendDate: string): EntryText {
    const read = readStatus === '1';
    return { tone: read ? 'grey' : 'black', gaps: read ? [8, 5, 8, 8] : [8, 5, 15, 8], lines: [merchantName, messageTitle, messageSendDate] };
  }

  async checkinternet(): Promise<boolean> {
    return !(await isOffline());
  }

  initTimer(): Promise<boolean> {
    return this.checkinternet();
  }

  async openMessage(message: InboxModel): Promise<void> {
    await this.runOnce(OPEN_ACTION, async () => {
      if (!(await this.initTimer())) {
        this.longMessage(OFFLINE_TEXT);
        return;
      }
      AppGlobals.inboxMessageId = message.messageId;
      this.context.push(page('InboxDetails'));
    });
  }

  /** The "Delete" action: its pane stays open, busy, until the request has ended. */
  async deleteMessage(message: InboxModel): Promise<void> {
    const ran = await this.runOnce(DELETE_ACTION, async () => {
      if (!(await this.initTimer())) {
        AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Network', OFFLINE_TEXT);
      } else {
        await this.callDeleteApiFunction(this.context, message.messageId);
      }
      return true;
    });
    if (ran) this.setSwiped(null);
  }

  /**
   * Deletes one message. When the request went out but no readable answer came back, the message
   * may be gone already: the member is told so and the list is read again.
   */
  async callDeleteApiFunction(context: Navigator, messageId: string): Promise<void> {
    const fields: FormField[] = [
      ['consumer_id', AppGlobals.consumerId],
      ['message_id', messageId],
      ...commonFields([...PHONE_FIELDS, 'device_type']),
      ['device_TokenID', AppGlobals.consumerDeviceTokenId],
      ...commonFields(['consumer_application_type', 'consumer_language_id']),
    ];
    const sent = await performJson(
      Endpoints.deleteInboxMessage,
      fields,
      (reply) => {
        const status = jsonText(jsonAt(reply, 'Status'));
        if (status === undefined) throw new MissingFieldError('Status');
        return status === 'True' ? (jsonText(jsonAt(reply, 'OutCome')) ?? '') : refused(status);
      },
      { skipOnlineCheck: true },
    );
    if (sent.kind === 'unconfirmed' && !sent.unreadable) return this.unconfirmedDelete(context);
    if (!this.mounted) return;
    // A status other than 200 is the server's refusal: the entry stays, and the member is told.
    if (sent.kind === 'status') return void AlertDialogUtil.showAlertDialog_oneBtn(context, 'Alert', 'Something went wrong');
    if (sent.kind === 'unconfirmed') return this.unconfirmedDelete(context);
    if (sent.kind !== 'done') return;
    this.showAlertDialog_oneBtnd(context, sent.value);
    void this._firstLoad();
  }

  private unconfirmedDelete(context: Navigator): void {
    if (!this.mounted) return;
    // The list is read again once the member has read the alert: a deletion that outlasted the
    // time limit has had time to land by then.
    void AlertDialogUtil.showAlertDialog_oneBtn(context, 'Alert', UNCONFIRMED_MESSAGE).result.then(() => {
      if (this.mounted) void this._firstLoad();
    });
  }

  /** The server's outcome of a deletion; "Ok" reopens the Inbox tab in a new shell. */
  showAlertDialog_oneBtnd(context: Navigator, message: string): Route {
    const shell = context.topPage;
    return alertThen(context, { title: 'Alert', message, blurSigma: 6, label: 'Ok' }, () => {
      AppGlobals.pendingPage = 'inboxPage';
      reopenShell(context, shell, 'inboxPage');
    });
  }
}

/**
 * The list shown with page 1 read again laid over it, or null where the two have no message in
 * common (more new messages than a page holds, or a list that was empty): then where page 1
 * joins the list cannot be told. The server lists messages in one order, so a message shown
 * before the last one page 1 still holds, and missing from it, is gone; those after it went on to
 * later pages and stay. `shift` is how far the server's later pages moved: by the messages that
 * came in, less those that went.
 */
export function mergeFirstPage(shown: readonly InboxModel[], first: readonly InboxModel[]): { messages: InboxModel[]; shift: number } | null {
  const onFirst = new Set(first.map((m) => m.messageId));
  let last = -1;
  shown.forEach((m, i) => {
    if (onFirst.has(m.messageId)) last = i;
  });
  if (last < 0) return null;
  const wasShown = new Set(shown.map((m) => m.messageId));
  const gone = shown.slice(0, last + 1).filter((m) => !onFirst.has(m.messageId)).length;
  const came = first.filter((m) => !wasShown.has(m.messageId)).length;
  return { messages: [...first, ...shown.slice(last + 1).filter((m) => !onFirst.has(m.messageId))], shift: came - gone };
}

/** Whether `next` is `shown` with messages only added after it (or changed in place). */
function sameHead(shown: readonly InboxModel[], next: readonly InboxModel[]): boolean {
  return next.length >= shown.length && shown.every((m, i) => next[i].messageId === m.messageId);
}

/** How far the list reaches below what is visible. */
const remainingExtent = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight;

/**
 * What the list keeps from its first drawing: its key and element lookups, the heights of its
 * kinds of entry and its listeners (paging, the member's touch resuming it, which entry holds the
 * focus). Made here, apart from any drawing, so that they hold nothing of the drawing they were
 * made in.
 */
function listParts(state: InboxFragmentState, listRef: RefObject<HTMLDivElement>, setFocused: (key: string | null) => void) {
  const byMember = (e: Event) => state.onMemberScroll(remainingExtent(e.currentTarget as HTMLElement));
  // A read message's lines sit closer than any other's; entries of one kind with one-line texts
  // are one height. Once one of a kind is measured, the others are placed by its height before
  // they are drawn, so drawing them moves nothing.
  const kindOf = (index: number) => (state.messages[index].readStatus === '1' ? 'read' : 'other');
  const heights = new Map<string, number>();
  return {
    kindOf,
    // Measured by the list's own figures: a read of the page's layout here would lay out the rows
    // just placed before the frame does.
    onScrolled: (list: WindowedList) => state.onScroll(list.getTotalSize() - (list.scrollOffset ?? 0) - (list.scrollRect?.height ?? 0)),
    getScrollElement: () => listRef.current,
    getItemKey: (index: number) => state.rowKeys[index],
    estimateSize: (index: number) => heights.get(kindOf(index)) ?? ENTRY_HEIGHT_GUESS,
    measure: { atOnce: false, measured: (index: number, height: number) => heights.set(kindOf(index), height) },
    // A wheel is listened to only while paging waits for the member: a wheel listener has the
    // browser hand every turn of the wheel to the page before it scrolls, and a turn that
    // scrolls the list is heard as a scroll anyway.
    onWheel: byMember,
    listeners: {
      onPointerDown: byMember,
      onKeyDown: byMember,
      onFocusIn: (e: FocusEvent) => {
        const row = (e.target as Element).closest('li[data-index]');
        // Kept by its row's key: a list read again may move the entry to another place.
        setFocused(row ? (state.rowKeys[Number(row.getAttribute('data-index'))] ?? null) : null);
      },
      onFocusOut: (e: FocusEvent) => {
        if (!listRef.current?.contains(e.relatedTarget as Node | null)) setFocused(null);
      },
    },
  };
}

/** The picture in place of a logo that cannot be loaded. */
const LIST_STYLE = { '--inbox-logo-placeholder': `url("${asset('assets/img_placeholder_programimg.png')}")` };

/** A first guess at an entry's height, until one of its kind is drawn and measured. */
const ENTRY_HEIGHT_GUESS = 90;
/** Entries drawn beyond each edge of the visible part, so a quick scroll does not show gaps. */
const OVERSCAN = 1;

/** What one element of the list shows: its row, the row's place and message, its delete action. */
interface RowDrawing {
  slot: number;
  index: number;
  start: number;
  count: number;
  message: InboxModel;
  open: boolean;
  busy: boolean;
}

const sameDrawing = (a: RowDrawing, b: RowDrawing) =>
  a.index === b.index && a.start === b.start && a.count === b.count && a.message === b.message && a.open === b.open && a.busy === b.busy;

/**
 * The drawing of each element as last made. A scroll of a row's height changes one row of a
 * screenful: the elements whose row, place and message are as before are given the drawing they
 * had, which the framework passes over without comparing it again. Only the elements drawn now
 * are kept.
 */
class DrawnRows {
  private bySlot = new Map<number, { row: RowDrawing; drawing: VNode }>();

  draw<T>(rows: readonly T[], describe: (row: T, i: number) => RowDrawing, render: (row: RowDrawing) => VNode): VNode[] {
    const next = new Map<number, { row: RowDrawing; drawing: VNode }>();
    const drawings = rows.map((r, i) => {
      const row = describe(r, i);
      const was = this.bySlot.get(row.slot);
      const drawing = was && sameDrawing(was.row, row) ? was.drawing : render(row);
      next.set(row.slot, { row, drawing });
      return drawing;
    });
    this.bySlot = next;
    return drawings;
  }
}

/**
 * The messages, of which only the entries near the visible part are drawn: a page appended draws
 * at most the new entries that come into view, whatever the length of the list.
 */
function MessageList({ state, active }: { state: InboxFragmentState; active: boolean }) {
  const listRef = useRef<HTMLDivElement>(null);
  const [focusedKey, setFocused] = useState<string | null>(null);
  const at = focusedKey === null ? -1 : state.rowKeys.indexOf(focusedKey);
  const focused = at < 0 ? null : at;
  const [fixed] = useState(() => listParts(state, listRef, setFocused));
  const [slots] = useState(() => new RowSlots<string>());
  const [drawnRows] = useState(() => new DrawnRows());
  const ulRef = useRef<HTMLUListElement>(null);
  const count = state.messages.length;
  const rows = useWindowedList({
    count,
    getScrollElement: fixed.getScrollElement,
    getItemKey: fixed.getItemKey,
    estimateSize: fixed.estimateSize,
    measure: fixed.measure,
    overscan: OVERSCAN,
    keepDrawn: focused,
    onScrolled: fixed.onScrolled,
    reordered: state.reordered,
    // The browser tells when a scroll has ended: no timer set again at every scroll event.
    useScrollendEvent: true,
    recycled: ulRef,
  });
  // A list that does not fill its area cannot be scrolled, so it would never reach the next page:
  // ask for it as if the member had scrolled to the end, but only while the list is on screen
  // (a hidden tab or a page under another one has no height).
  useEffect(() => {
    const el = listRef.current;
    if (!el || !active) return;
    const observer = new ResizeObserver(() => {
      if (el.clientHeight > 0 && el.scrollHeight <= el.clientHeight) void state._loadMore(0);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [state, active, count, state.loadMoreRunning]);
  const busy = state.isBusy(DELETE_ACTION);
  const drawn = rows.getVirtualItems();
  const slotOf = slots.assign(
    drawn.map((row) => row.key as string),
    drawn.map((row) => fixed.kindOf(row.index)),
    // The entry holding the focus keeps its element, or the focus would move to another message.
    focused === null ? null : focusedKey,
  );
  return (
    <div class="inbox-list" ref={listRef} style={LIST_STYLE} {...fixed.listeners} onWheel={state.waitingForMember ? fixed.onWheel : undefined}>
      {/* As tall as all the entries, drawn or not, so that the list scrolls as far as they reach. */}
      <ul aria-label="Messages" ref={ulRef} style={{ height: `${rows.getTotalSize()}px` }}>
        {drawnRows.draw(
          drawn,
          (row, i) => {
            const message = state.messages[row.index];
            const open = state.swipedMessageId === message.messageId;
            return { slot: slotOf[i], index: row.index, start: row.start, count, message, open, busy: open && busy };
          },
          (row) => (
            <li
              key={row.slot}
              data-index={row.index}
              ref={rows.measureElement}
              aria-setsize={row.count}
              aria-posinset={row.index + 1}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <InboxEntry inbox={state} message={row.message} open={row.open} busy={row.busy} />
            </li>
          ),
        )}
      </ul>
      {/* Room for the next page's spinner is kept at the end while more may come, so that asking
          for a page and its reply change nothing of the list's size. */}
      {state.hasNextPage ? <div class="inbox-more">{state.loadMoreRunning ? <Spinner /> : null}</div> : null}
    </div>
  );
}

function InboxList({ state, active }: { state: InboxFragmentState; active: boolean }) {
  if (state.firstLoadRunning) {
    return (
      <div class="inbox-center">
        <Spinner />
      </div>
    );
  }
  if (state.firstLoadFailure !== null) {
    return (
      <div class="inbox-center">
        <LoadFailure message={state.firstLoadFailure} onRetry={() => state.retryFirstLoad()} />
      </div>
    );
  }
  return (
    <div class="inbox-column">
      {state.noMessages ? <p class="inbox-empty">{NO_MESSAGES_TEXT}</p> : <MessageList state={state} active={active} />}
      {!state.hasNextPage ? <p class="inbox-end">{END_OF_LIST_TEXT}</p> : null}
    </div>
  );
}

/** The Inbox tab body (the shell also shows it as a page of its own when a push opens the inbox). */
export function InboxFragment({ rebuild = 0, active = true }: { rebuild?: number; active?: boolean }) {
  const state = useScreenState(() => new InboxFragmentState());
  // Started once the screen listens to its state, so a fast first reply is drawn.
  useEffect(() => state.drawn(rebuild, active), [state, rebuild, active]);
  return (
    <div class="tab-body inbox" data-tab="InboxFragment">
      <PullToRefresh class="inbox-pull" onRefresh={() => state.pulled()}>
        <InboxList state={state} active={active} />
      </PullToRefresh>
    </div>
  );
}
