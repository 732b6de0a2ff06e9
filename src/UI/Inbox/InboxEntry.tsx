import { Component, createRef } from 'preact';
import { asset } from '../../assets';
import { attachDrag, loadDragGesture } from '../../platform/gestures';
import type { InboxModel } from './Inboxmodel/InboxModel';

/** How an entry's three text lines look: read messages grey, anything else black. */
export interface EntryText {
  tone: 'grey' | 'black';
  /** Space before the name, between name and title, between title and date, after the date. */
  gaps: readonly [number, number, number, number];
  lines: readonly [name: string, title: string, date: string];
}

/** What an entry asks of the inbox it stands in. */
export interface EntryInbox {
  setSwiped(messageId: string | null): void;
  openMessage(message: InboxModel): Promise<void>;
  deleteMessage(message: InboxModel): Promise<void>;
  messageReadORNot(readStatus: string, merchantName: string, messageTitle: string, messageSendDate: string): EntryText;
}

export interface EntryProps {
  inbox: EntryInbox;
  message: InboxModel;
  /** Its delete action is uncovered. */
  open: boolean;
  /** Its deletion is on its way: the action shows it and takes no second tap. */
  busy: boolean;
}

const UNREAD_ICON = asset('assets/ic_unread.png');

/** A logo that cannot be loaded shows the placeholder; marked on the picture, without drawing the entry again. */
function logoFailed(e: Event): void {
  (e.currentTarget as HTMLImageElement).dataset.failed = '';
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

/**
 * One message of the list. It slides towards the start edge to uncover its "Delete" action, half
 * the entry's width; a short drag springs back. It is drawn again only when its own props change,
 * never because the list around it was; its listeners are made once and read the latest props at
 * each event, so none holds on to an earlier drawing of the list.
 */
export class InboxEntry extends Component<EntryProps> {
  private readonly row = createRef<HTMLDivElement>();
  private readonly content = createRef<HTMLDivElement>();
  private readonly pane = createRef<HTMLButtonElement>();
  private releaseGesture: (() => void) | null = null;
  private mountedRow = false;
  private shownOpen = false;

  override shouldComponentUpdate(next: EntryProps): boolean {
    const p = this.props;
    return next.message !== p.message || next.open !== p.open || next.busy !== p.busy || next.inbox !== p.inbox;
  }

  override componentDidMount(): void {
    this.mountedRow = true;
    if (this.props.open) this.place(this.half(), false);
    this.shownOpen = this.props.open;
    void loadDragGesture();
  }

  /**
   * The drag gesture is made when a pointer first comes over the entry (a finger's touch is over
   * it before it is down), not for every entry the list draws while scrolling.
   */
  private readonly attachGesture = (): void => {
    const row = this.row.current;
    if (this.releaseGesture || !this.mountedRow || !row) return;
    this.releaseGesture = attachDrag(
      row,
      // The list's touch-action lets the page scroll vertically and leaves sideways drags to
      // this handler, so it never needs to cancel the browser's own handling.
      ({ movement: [mx], last, tap }) => {
        if (tap) return;
        const half = this.half();
        const offset = Math.max(0, Math.min(half, (this.props.open ? half : 0) - mx));
        if (!last) {
          this.place(offset, false);
          return;
        }
        const open = offset > half / 2;
        this.place(open ? half : 0, true);
        this.shownOpen = open;
        this.props.inbox.setSwiped(open ? this.props.message.messageId : null);
      },
      { axis: 'x', filterTaps: true },
    );
  };

  override componentDidUpdate(previous: EntryProps): void {
    const { open, message } = this.props;
    // An element that shows another message now starts from its place, without sliding.
    const sameMessage = message.messageId === previous.message.messageId;
    if (open === this.shownOpen && (sameMessage || !open)) return;
    this.place(open ? this.half() : 0, sameMessage);
    this.shownOpen = open;
  }

  override componentWillUnmount(): void {
    this.mountedRow = false;
    this.releaseGesture?.();
    this.releaseGesture = null;
  }

  private half(): number {
    return (this.row.current?.clientWidth ?? 0) / 2;
  }

  private place(offset: number, animate: boolean): void {
    const content = this.content.current;
    const pane = this.pane.current;
    if (!content || !pane) return;
    const transition = animate ? 'transform 180ms ease-out, width 180ms ease-out' : 'none';
    content.style.transition = transition;
    pane.style.transition = transition;
    content.style.transform = `translateX(${-offset}px)`;
    pane.style.width = `${offset}px`;
    // A pane sliding shut keeps its label until it has closed.
    if (offset > 0 || !animate) this.shut(pane, offset === 0);
  }

  /**
   * A shut pane lays out none of its icon and label: every entry the list draws has one, and
   * nothing of it shows at no width.
   */
  private shut(pane: HTMLElement, shut: boolean): void {
    pane.toggleAttribute('data-shut', shut);
  }

  private readonly onPaneMoved = (e: TransitionEvent): void => {
    const pane = e.currentTarget as HTMLElement;
    if (e.target === pane && e.propertyName === 'width' && pane.style.width === '0px') this.shut(pane, true);
  };

  private readonly onTap = (): void => {
    const { inbox, message, open } = this.props;
    if (open) inbox.setSwiped(null);
    else void inbox.openMessage(message);
  };

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    const { inbox, message } = this.props;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      void inbox.openMessage(message);
    } else if (e.key === 'Delete') {
      inbox.setSwiped(message.messageId);
    }
  };

  /** Focus reaching the delete action (Tab, a screen reader's next) opens the entry to show it. */
  private readonly onDeleteFocus = (): void => {
    const { inbox, message, open } = this.props;
    if (!open) inbox.setSwiped(message.messageId);
  };

  /** Focus leaving the entry closes what focus opened. */
  private readonly onFocusOut = (e: FocusEvent): void => {
    if (this.props.open && !this.row.current?.contains(e.relatedTarget as Node | null)) this.props.inbox.setSwiped(null);
  };

  private readonly onDelete = (): void => {
    void this.props.inbox.deleteMessage(this.props.message);
  };

  override render({ inbox, message: m, busy }: EntryProps) {
    const unread = m.readStatus === '2';
    const label = `${m.merchantName}, ${m.messageTitle}${unread ? ', unread' : ''}`;
    // As few elements as the entry needs: the list draws a screenful of them at each page.
    return (
      <div class="inbox-entry" ref={this.row} onPointerEnter={this.attachGesture} onFocusOut={this.onFocusOut}>
        {/* Reachable without the swipe: a keyboard's Tab or a screen reader's next lands on it and opens the entry to show it. */}
        <button
          type="button"
          class="inbox-delete"
          ref={this.pane}
          data-shut=""
          onFocus={this.onDeleteFocus}
          onClick={this.onDelete}
          onTransitionEnd={this.onPaneMoved}
          disabled={busy}
          aria-busy={busy ? 'true' : undefined}
          aria-label={`Delete ${label}`}
        >
          {busy ? <span class="btn-spinner" aria-hidden="true" /> : null}
          <span class="inbox-delete-label">Delete</span>
        </button>
        <div class="inbox-entry-content" ref={this.content} role="button" tabIndex={0} aria-label={label} onClick={this.onTap} onKeyDown={this.onKeyDown}>
          <img
            key={m.merchantUrl}
            class="inbox-logo-img"
            src={m.merchantUrl || undefined}
            data-failed={m.merchantUrl ? undefined : ''}
            alt=""
            decoding="async"
            referrerpolicy="no-referrer"
            onError={logoFailed}
          />
          <EntryColumn text={inbox.messageReadORNot(m.readStatus, m.merchantName, m.messageTitle, m.messageSendDate)} />
          {/* Kept in read entries too, hidden: an entry taking another message changes no element. */}
          <img class="inbox-unread" src={UNREAD_ICON} alt={unread ? 'Unread' : ''} data-read={unread ? undefined : ''} width={25} height={25} />
          <span class="inbox-arrow" aria-hidden="true" />
        </div>
      </div>
    );
  }
}
