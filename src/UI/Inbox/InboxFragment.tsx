import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { AppGlobals } from '../../AppGlobals';
import { AlertDialogUtil, BRAND_BLUE } from '../../Others/AlertDialogUtil';
import {
  decodeReply,
  Endpoints,
  isOffline,
  jsonAt,
  jsonText,
  Limits,
  postForm,
  readField,
  readJsonReply,
  StatusError,
  UNCONFIRMED_MESSAGE,
  type FormField,
  type RawReply,
} from '../../Others/ServerApi';
import { Utils } from '../../Others/Utils';
import { asset } from '../../assets';
import { useScreenState } from '../../platform/hooks';
import { alertDialog, nav, page, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { NetImage, Spinner } from '../../platform/ui';
import { loadFailureText, TabShowings } from '../Home/LatestRequest';
import { LoadFailure } from '../Home/LoadFailure';
import { readInboxPage, type InboxModel } from './Inboxmodel/InboxModel';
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

/** How an entry's three text lines look: read messages grey, anything else black. */
export interface EntryText {
  tone: 'grey' | 'black';
  /** Space before the name, between name and title, between title and date, after the date. */
  gaps: readonly [number, number, number, number];
  lines: readonly [name: string, title: string, date: string];
}

/** The action name of a deletion: one at a time. */
export const DELETE_ACTION = 'delete';

/** The member's inbox: pages of messages, read marks, opening and deleting a message. */
export class InboxFragmentState extends ScreenState {
  messages: InboxModel[] = [];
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

  constructor(private readonly context: Navigator = nav) {
    super();
  }

  private listRequest(pageNumber: number): FormField[] {
    return [
      ['consumer_id', AppGlobals.consumerId],
      ['country_index', '191'],
      ['page_number', String(pageNumber)],
      ['cma_timestamps', Utils.getTimeStamp()],
      ['time_zone', Utils.getTimeZone()],
      ['software_version', AppGlobals.softwareVersion],
      ['os_version', AppGlobals.osVersion],
      ['phone_model', AppGlobals.phoneModel],
      ['device_type', AppGlobals.deviceType],
      ['consumer_application_type', AppGlobals.consumerApplicationType],
      ['consumer_language_id', AppGlobals.altConsumerLanguageId],
      ['merchant_language_id', AppGlobals.merchantLanguageId],
    ];
  }

  private postPage(pageNumber: number) {
    return postForm(Endpoints.inboxList, this.listRequest(pageNumber), INBOX_PAGE_GIVE_UP_MS);
  }

  private longMessage(text: string): void {
    this.context.showSnack(text, LONG_MESSAGE_MS);
  }

  /**
   * A drawing by the tab shell. The list loads at the first showing and is kept from then on; a
   * first page that failed is asked again when the tab is shown again. Hidden, nothing is asked.
   */
  drawn(rebuild: number, active: boolean): void {
    if (!this.showings.drawn(rebuild, active)) return;
    if (!this.loadedOnce || this.firstLoadFailure !== null) {
      this.loadedOnce = true;
      void this._firstLoad();
    }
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
        this.messages = [...this.messages, ...page];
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
    if (!(await this.initTimer())) {
      this.longMessage(OFFLINE_TEXT);
      return;
    }
    AppGlobals.inboxMessageId = message.messageId;
    this.context.push(page('InboxDetails'));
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
      ['software_version', AppGlobals.softwareVersion],
      ['os_version', AppGlobals.osVersion],
      ['phone_model', AppGlobals.phoneModel],
      ['device_type', AppGlobals.deviceType],
      ['device_TokenID', AppGlobals.consumerDeviceTokenId],
      ['consumer_application_type', AppGlobals.consumerApplicationType],
      ['consumer_language_id', AppGlobals.consumerLanguageId],
    ];
    let raw: RawReply;
    try {
      raw = await postForm(Endpoints.deleteInboxMessage, fields, Limits.standard);
    } catch {
      this.unconfirmedDelete(context);
      return;
    }
    if (!this.mounted) return;
    // A status other than 200 is the server's refusal: the entry stays, and the member is told.
    if (raw.status !== 200) {
      AlertDialogUtil.showAlertDialog_oneBtn(context, 'Alert', 'Something went wrong');
      return;
    }
    let status: string | undefined;
    let outcome: string | undefined;
    try {
      const reply = readJsonReply(raw.body);
      status = jsonText(jsonAt(reply, 'Status'));
      outcome = jsonText(jsonAt(reply, 'OutCome'));
    } catch {
      status = undefined;
    }
    if (status === undefined) {
      this.unconfirmedDelete(context);
      return;
    }
    if (status !== 'True') return;
    this.showAlertDialog_oneBtnd(context, outcome ?? '');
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
    const route: Route = context.push(
      alertDialog({
        title: 'Alert',
        message,
        blurSigma: 6,
        buttons: [
          {
            label: 'Ok',
            color: BRAND_BLUE,
            onPress: () => {
              if (!context.contains(route)) return;
              context.remove(route, true);
              AppGlobals.pendingPage = 'inboxPage';
              if (shell) context.replace(shell, page('ConsumerTab'));
            },
          },
        ],
      }),
    );
    return route;
  }
}

type DragGestureCtor = typeof import('@use-gesture/vanilla').DragGesture;
let dragGesture: Promise<DragGestureCtor> | null = null;
function loadDragGesture(): Promise<DragGestureCtor> {
  dragGesture ??= import('@use-gesture/vanilla').then((m) => m.DragGesture);
  return dragGesture;
}

/**
 * One entry that slides towards the start edge to uncover its "Delete" action, half the entry's
 * width; a short drag springs back.
 */
function SwipeEntry(props: {
  open: boolean;
  /** Its deletion is on its way: the action shows it and takes no second tap. */
  busy: boolean;
  onOpenChange: (open: boolean) => void;
  onTap: () => void;
  onDelete: () => void;
  label: string;
  children: ComponentChildren;
}) {
  const rowRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const paneRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  const place = (offset: number, animate: boolean) => {
    const content = contentRef.current;
    const pane = paneRef.current;
    if (!content || !pane) return;
    const transition = animate ? 'transform 180ms ease-out, width 180ms ease-out' : 'none';
    content.style.transition = transition;
    pane.style.transition = transition;
    content.style.transform = `translateX(${-offset}px)`;
    pane.style.width = `${offset}px`;
  };

  useEffect(() => {
    const row = rowRef.current;
    if (row) place(props.open ? row.clientWidth / 2 : 0, true);
  }, [props.open]);

  useEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    let gesture: { destroy(): void } | null = null;
    let live = true;
    void loadDragGesture().then((DragGesture) => {
      if (!live) return;
      gesture = new DragGesture(
        row,
        // The entry's touch-action lets the page scroll vertically and leaves sideways drags to
        // this handler, so it never needs to cancel the browser's own handling.
        ({ movement: [mx], last, tap }) => {
          if (tap) return;
          const half = row.clientWidth / 2;
          const start = latest.current.open ? half : 0;
          const offset = Math.max(0, Math.min(half, start - mx));
          if (!last) {
            place(offset, false);
            return;
          }
          const open = offset > half / 2;
          place(open ? half : 0, true);
          latest.current.onOpenChange(open);
        },
        { axis: 'x', filterTaps: true },
      );
    });
    return () => {
      live = false;
      gesture?.destroy();
    };
  }, []);

  return (
    <div
      class="inbox-entry"
      ref={rowRef}
      // Focus leaving the entry closes what focus opened.
      onFocusOut={(e) => {
        if (latest.current.open && !(e.currentTarget as HTMLElement).contains(e.relatedTarget as Node | null)) latest.current.onOpenChange(false);
      }}
    >
      <div class="inbox-entry-pane" ref={paneRef}>
        {/* Reachable without the swipe: a keyboard's Tab or a screen reader's next lands on it and opens the entry to show it. */}
        <button
          type="button"
          class="inbox-delete"
          onFocus={() => latest.current.open || latest.current.onOpenChange(true)}
          onClick={props.onDelete}
          disabled={props.busy}
          aria-busy={props.busy ? 'true' : undefined}
          aria-label={`Delete ${props.label}`}
        >
          {props.busy ? (
            <span class="btn-spinner" aria-hidden="true" />
          ) : (
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path d="M6 7h12l-1 13H7L6 7Zm3-3h6l1 2H8l1-2ZM4 6h16" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
            </svg>
          )}
          <span>Delete</span>
        </button>
      </div>
      <div
        class="inbox-entry-content"
        ref={contentRef}
        role="button"
        tabIndex={0}
        aria-label={props.label}
        onClick={() => (latest.current.open ? latest.current.onOpenChange(false) : latest.current.onTap())}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            latest.current.onTap();
          } else if (e.key === 'Delete') {
            latest.current.onOpenChange(true);
          }
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

function EntryColumn({ text }: { text: EntryText }) {
  const [before, nameTitle, titleDate, after] = text.gaps;
  const [name, title, date] = text.lines;
  return (
    <div class={`inbox-text inbox-text-${text.tone}`} style={{ paddingTop: `${before}px`, paddingBottom: `${after}px` }}>
      <span class="inbox-name">{name}</span>
      <span class="inbox-title" style={{ marginTop: `${nameTitle}px` }}>
        {title}
      </span>
      <span class="inbox-date" style={{ marginTop: `${titleDate}px` }}>
        {date}
      </span>
    </div>
  );
}

function InboxList({ state, active }: { state: InboxFragmentState; active: boolean }) {
  const listRef = useRef<HTMLUListElement>(null);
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
  }, [state, active, state.firstLoadRunning, state.noMessages, state.messages.length, state.loadMoreRunning]);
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
  const remaining = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight;
  const byMember = (e: Event) => state.onMemberScroll(remaining(e.currentTarget as HTMLElement));
  return (
    <div class="inbox-column">
      {state.noMessages ? (
        <p class="inbox-empty">{NO_MESSAGES_TEXT}</p>
      ) : (
        <ul
          class="inbox-list"
          ref={listRef}
          onScroll={(e) => state.onScroll(remaining(e.currentTarget))}
          onPointerDown={byMember}
          onWheel={byMember}
          onKeyDown={byMember}
          aria-label="Messages"
        >
          {state.messages.map((m, i) => (
            <li key={`${m.messageId}-${i}`}>
              <SwipeEntry
                open={state.swipedMessageId === m.messageId}
                busy={state.swipedMessageId === m.messageId && state.isBusy(DELETE_ACTION)}
                onOpenChange={(open) => state.setSwiped(open ? m.messageId : null)}
                onTap={() => void state.openMessage(m)}
                onDelete={() => void state.deleteMessage(m)}
                label={`${m.merchantName}, ${m.messageTitle}${m.readStatus === '2' ? ', unread' : ''}`}
              >
                <div class="inbox-row">
                  <span class="inbox-logo">
                    <NetImage src={m.merchantUrl} alt="" placeholder={asset('assets/img_placeholder_programimg.png')} />
                  </span>
                  <EntryColumn text={state.messageReadORNot(m.readStatus, m.merchantName, m.messageTitle, m.messageSendDate)} />
                  <span class="inbox-unread">
                    {m.readStatus === '2' ? <img src={asset('assets/ic_unread.png')} alt="Unread" width={25} height={25} /> : null}
                  </span>
                  <span class="inbox-arrow" aria-hidden="true">
                    <svg viewBox="0 0 24 24" width="25" height="25">
                      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
                    </svg>
                  </span>
                </div>
              </SwipeEntry>
            </li>
          ))}
        </ul>
      )}
      {state.loadMoreRunning ? (
        <div class="inbox-more-spinner">
          <Spinner />
        </div>
      ) : null}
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
      <InboxList state={state} active={active} />
    </div>
  );
}
