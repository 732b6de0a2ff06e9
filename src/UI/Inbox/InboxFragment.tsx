import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { AppGlobals } from '../../AppGlobals';
import { AlertDialogUtil, BRAND_BLUE } from '../../Others/AlertDialogUtil';
import { decodeReply, Endpoints, isOffline, Limits, postForm, readJsonReply, StatusError, type FormField } from '../../Others/ServerApi';
import { Utils } from '../../Others/Utils';
import { asset } from '../../assets';
import { useScreenState } from '../../platform/hooks';
import { alertDialog, nav, page, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { NetImage, Spinner } from '../../platform/ui';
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

export interface InboxOptions {
  /** How long a page request may stay unanswered before it counts as failed. */
  giveUpMs?: number;
}

/** The member's inbox: pages of messages, read marks, opening and deleting a message. */
export class InboxFragmentState extends ScreenState {
  messages: InboxModel[] = [];
  noMessages = true;
  pageNumber = 1;
  hasNextPage = true;
  firstLoadRunning = false;
  loadMoreRunning = false;
  /** The entry whose delete action is uncovered, if any. */
  swipedMessageId: string | null = null;
  private readonly giveUpMs: number;

  constructor(
    private readonly context: Navigator = nav,
    options: InboxOptions = {},
  ) {
    super();
    this.giveUpMs = options.giveUpMs ?? INBOX_PAGE_GIVE_UP_MS;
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
    return postForm(Endpoints.inboxList, this.listRequest(pageNumber), this.giveUpMs);
  }

  private longMessage(text: string): void {
    this.context.showSnack(text, LONG_MESSAGE_MS);
  }

  async _firstLoad(): Promise<void> {
    this.setState(() => (this.firstLoadRunning = true));
    let page;
    try {
      const raw = await this.postPage(this.pageNumber);
      if (!this.mounted) return;
      // The spinner stays: the tab recovers when it is opened again.
      if (raw.status !== 200) return;
      page = readInboxPage(decodeReply(raw.body));
    } catch {
      if (this.mounted) this.longMessage(OFFLINE_TEXT);
      return;
    }
    if (page.unread !== 'none') {
      const messages = page.messages;
      this.setState(() => {
        this.noMessages = false;
        this.messages = messages;
      });
    }
    this.setState(() => (this.firstLoadRunning = false));
  }

  /** The scroll listener: `remainingExtent` is how far the list reaches below what is visible. */
  async _loadMore(remainingExtent: number): Promise<void> {
    if (!this.hasNextPage || this.firstLoadRunning || this.loadMoreRunning || !(remainingExtent < LOAD_MORE_EXTENT)) return;
    this.setState(() => {
      this.loadMoreRunning = true;
      this.pageNumber += 1;
    });
    try {
      const raw = await this.postPage(this.pageNumber);
      if (!this.mounted) return;
      const page = readInboxPage(decodeReply(raw.body));
      if (page.first === 'none') {
        this.setState(() => (this.hasNextPage = false));
      } else if (page.messages.length > 0) {
        this.setState(() => (this.messages = [...this.messages, ...page.messages]));
      }
    } catch {
      // A failed page is skipped: the page number stays advanced.
    }
    this.setState(() => (this.loadMoreRunning = false));
  }

  /** Every scroll movement: an uncovered delete action closes, and further pages may load. */
  onScroll(remainingExtent: number): void {
    if (this.swipedMessageId !== null) this.setState(() => (this.swipedMessageId = null));
    void this._loadMore(remainingExtent);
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

  async deleteMessage(message: InboxModel): Promise<void> {
    this.setSwiped(null);
    if (!(await this.initTimer())) {
      AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Network', OFFLINE_TEXT);
      return;
    }
    await this.callDeleteApiFunction(this.context, message.messageId);
  }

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
    let reply: Record<string, unknown>;
    try {
      const raw = await postForm(Endpoints.deleteInboxMessage, fields, Limits.standard);
      if (raw.status !== 200) throw new StatusError(raw.status);
      reply = readJsonReply(raw.body);
    } catch {
      // The entry stays; the member may try again.
      return;
    }
    if (!this.mounted || String(reply.Status) !== 'True') return;
    this.showAlertDialog_oneBtnd(context, typeof reply.OutCome === 'string' ? reply.OutCome : String(reply.OutCome ?? ''));
    void this._firstLoad();
  }

  /** The server's outcome of a deletion; "Ok" reopens the Inbox tab in a new shell. */
  showAlertDialog_oneBtnd(context: Navigator, message: string): Route {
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
              context.pushReplacement(page('ConsumerTab'));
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
function SwipeEntry(props: { open: boolean; onOpenChange: (open: boolean) => void; onTap: () => void; onDelete: () => void; label: string; children: ComponentChildren }) {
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
        ({ movement: [mx], last, tap, event }) => {
          if (tap) return;
          event.preventDefault?.();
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
    <div class="inbox-entry" ref={rowRef}>
      <div class="inbox-entry-pane" ref={paneRef} inert={!props.open}>
        <button type="button" class="inbox-delete" onClick={props.onDelete} aria-label={`Delete ${props.label}`}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M6 7h12l-1 13H7L6 7Zm3-3h6l1 2H8l1-2ZM4 6h16" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
          </svg>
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

function InboxList({ state }: { state: InboxFragmentState }) {
  if (state.firstLoadRunning) {
    return (
      <div class="inbox-center">
        <Spinner />
      </div>
    );
  }
  const onScroll = (e: Event) => {
    const el = e.currentTarget as HTMLElement;
    state.onScroll(el.scrollHeight - el.scrollTop - el.clientHeight);
  };
  // A list that does not fill the screen cannot be scrolled, so it would never reach the next
  // page: ask for it as if the member had scrolled to the end.
  const listRef = useRef<HTMLUListElement>(null);
  useEffect(() => {
    const el = listRef.current;
    if (el && el.scrollHeight <= el.clientHeight) void state._loadMore(0);
  }, [state.messages.length, state.loadMoreRunning]);
  return (
    <div class="inbox-column">
      {state.noMessages ? (
        <p class="inbox-empty">{NO_MESSAGES_TEXT}</p>
      ) : (
        <ul class="inbox-list" ref={listRef} onScroll={onScroll} aria-label="Messages">
          {state.messages.map((m, i) => (
            <li key={`${m.messageId}-${i}`}>
              <SwipeEntry
                open={state.swipedMessageId === m.messageId}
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
export function InboxFragment(_props: { rebuild?: number }) {
  const state = useScreenState(() => new InboxFragmentState());
  // Started once the screen listens to its state, so a fast first reply is drawn.
  useEffect(() => void state._firstLoad(), [state]);
  return (
    <div class="tab-body inbox" data-tab="InboxFragment">
      <InboxList state={state} />
    </div>
  );
}
