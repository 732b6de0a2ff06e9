/**
 * What expires soon for the member, computed from what the phone holds now: the two wallet lists
 * as they are stored (the last whole sync of each, with the changes the server confirmed since),
 * and for each card with points the lots of its points-expiry statement. The notice, the tile
 * marks and the reminders are all drawn from here, so they never disagree with the lists. The
 * statements are asked as a card sync reads its cards and after it has been drawn, in turns and at
 * most once a day each, and nothing waits for them. Kept in the member's app data, so they go with them.
 */
import { PrefKeys } from '../../AppGlobals';
import { localDayKey } from '../../Others/CalendarDay';
import { ExpiryReminders } from './ExpiryReminders';
import { requestList, requestLists } from '../../Others/requests';
import { Endpoints, Limits, readField, type ServerReply } from '../../Others/ServerApi';
import { http } from '../../platform/http';
import { readsClient } from '../../platform/httpWorker';
import { appData } from '../../platform/appData';
import { clock } from '../../platform/clock';
import { preferences } from '../../platform/preferences';
import { whenIdle } from '../../platform/preload';
import { cardPointsForm, cardPointsForms } from '../Wallet/CardFragments/cardPoints';
import {
  cardKey,
  DEFAULT_WINDOW,
  MAX_WINDOW,
  expiringLots,
  expiringVouchers,
  noticeText,
  readStatement,
  readWindow,
  voucherKey,
  type ExpiringPoints,
  type ExpirySnapshot,
  type PointsLot,
} from './Expiry';
import { storedWallet, type StoredWallet } from '../Wallet/Models/StoredWallet';
import { CARD_TYPES, type WalletKind, type WalletViewmodel } from '../Wallet/Models/WalletViewmodel';
import { whenMemberLeaves } from '../../Others/memberData';

export const EXPIRY_KEY = 'expiry';
/** Raised with the stored shape: a record of an older app is dropped and its statements asked again. */
const VERSION = 2;

interface Statement {
  /** The local day the statement was asked for, "2026-12-20". */
  askedOn: string;
  lots: PointsLot[];
}

/** The statement's lots; [] when the server has none for the card, null when no usable answer came. */
export type StatementSource = (card: WalletViewmodel) => Promise<PointsLot[] | null>;

const statementOf = (reply: ServerReply): PointsLot[] => (readField(reply, 'p1') === 'True' ? readStatement(readField(reply, 'p2')) : []);

export const askStatement: StatementSource = async (card) => {
  try {
    // Sent from the request worker, as the sync's own are.
    return statementOf(await requestList(Endpoints.cardPointsExpiry, cardPointsForm(card), Limits.standard, readsClient(http())));
  } catch {
    return null;
  }
};

/** The statements of several cards, in their order; null for each that gave no usable answer. */
export type StatementsSource = (cards: readonly WalletViewmodel[]) => Promise<(PointsLot[] | null)[]>;

/**
 * The cards' requests go out as one run: in a browser the request worker sends them one after
 * another and answers them at once, so the page takes in one message for the lot.
 */
export const askStatements: StatementsSource = async (cards) => {
  const replies = await requestLists(Endpoints.cardPointsExpiry, cardPointsForms(cards), Limits.standard, readsClient(http()));
  return replies.map((reply) => {
    try {
      return reply ? statementOf(reply) : null;
    } catch {
      return null;
    }
  });
};

/** A card whose points can lapse: one with a balance above nothing. */
export const hasPoints = (card: WalletViewmodel) => CARD_TYPES.includes(card.programtype) && Number(card.programPoints) > 0;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function isLot(v: unknown): v is PointsLot {
  if (!isRecord(v) || typeof v.points !== 'number' || !isRecord(v.day)) return false;
  const d = v.day;
  return typeof d.day === 'number' && typeof d.month === 'number' && typeof d.year === 'number';
}

function readRecord(raw: unknown): Map<string, Statement> | null {
  if (!isRecord(raw) || raw.version !== VERSION || !Array.isArray(raw.statements)) return null;
  const out = new Map<string, Statement>();
  for (const entry of raw.statements) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string' || !isRecord(entry[1])) return null;
    const { askedOn, lots } = entry[1];
    if (typeof askedOn !== 'string' || !Array.isArray(lots) || !lots.every(isLot)) return null;
    out.set(entry[0], { askedOn, lots });
  }
  return out;
}

/** How often, at most, the record is written while a card sync's statements come in. */
const KEEP_EVERY_MS = 2000;

/** Waits for a quiet moment between turns of statements, so that they never take the place of drawing. */
const quietMoment = () => new Promise<void>((resolve) => whenIdle(resolve, 1000));

/** Statements asked in one turn: the request worker sends them one after another. */
const STATEMENTS_PER_TURN = 25;

export class ExpiryWatch {
  private member: string | null = null;
  private statements = new Map<string, Statement>();
  private window: number | null = DEFAULT_WINDOW;
  private loading: Promise<void> | null = null;
  /** Statement requests, one at a time, never in the way of a list. */
  private asking: Promise<void> = Promise.resolve();
  /** The turns asked while a card sync runs, two at once. */
  private lanes: Promise<void>[] = [Promise.resolve(), Promise.resolve()];
  private turns = 0;
  /** The day each card was last asked for in this run, answered or not: at most once a day each. */
  private askedToday = new Map<string, string>();
  /** Grows when the member leaves: work begun before must not write their record back. */
  private epoch = 0;
  /** Grows with every change of what the snapshot is computed from. */
  private version = 0;
  private cached: { version: number; day: string; snapshot: ExpirySnapshot } | null = null;
  private listeners = new Set<() => void>();

  /**
   * Where a card's statement comes from (tests give their own; the app's asks several cards' at
   * once, `askStatements`), and the lists it reads.
   */
  constructor(
    public statement: StatementSource = askStatement,
    private readonly store: StoredWallet = storedWallet,
  ) {
    store.subscribe((e) => {
      if (!this.member) return;
      this.changed();
      // A voucher redeemed, deleted or gifted keeps no reminder.
      if (e.type === 'change') void this.reschedule(this.epoch);
    });
  }

  /** Reads the member's statements, the setting and the stored lists once; a store that fails counts as holding none. */
  load(member: string): Promise<void> {
    if (member === this.member && this.loading) return this.loading;
    this.member = member;
    this.statements = new Map();
    this.askedToday = new Map();
    this.loading = (async () => {
      const [stored, setting] = await Promise.all([
        appData()
          .get<unknown>(member, EXPIRY_KEY)
          .catch(() => undefined),
        preferences()
          .get(PrefKeys.expiryWarningDays)
          .catch(() => null),
        this.store.read(member, 'card'),
        this.store.read(member, 'voucher'),
      ]);
      if (this.member !== member) return;
      this.statements = readRecord(stored) ?? new Map();
      this.window = readWindow(setting);
      this.changed();
    })();
    return this.loading;
  }

  /**
   * After a whole successful sync of one list (held in the stored lists by then): the notice is
   * drawn again and the reminders follow; after a card sync, the statements of its cards with
   * points not asked today are asked, one after another. Resolves once those are in.
   */
  async afterSync(member: string, kind: WalletKind, items: readonly WalletViewmodel[]): Promise<void> {
    const epoch = this.epoch;
    await this.load(member);
    if (epoch !== this.epoch || this.member !== member) return;
    // The list held was told as it was held: the snapshot kept since is still good.
    this.tell();
    if (kind === 'card') await this.askStatements(member, items, epoch);
    else await this.reschedule(epoch);
  }

  /** Cards a card sync on its way has read whose statements are not asked yet, and whose they are. */
  private read: { member: string; epoch: number; cards: WalletViewmodel[] } | null = null;

  /**
   * A card sync on its way read `card` for `member`: its statement is asked then, a turn at a time
   * as the turns fill, so that a large wallet's statements come in while the sync runs (over the
   * stored list or the spinner) rather than all after it. A card asked so is not asked again after
   * the sync; the last cards of a turn not filled are asked with the rest then.
   */
  cardRead(member: string, card: WalletViewmodel): void {
    if (!hasPoints(card)) return;
    const read = this.read;
    if (!read || read.member !== member || read.epoch !== this.epoch) {
      this.read = { member, epoch: this.epoch, cards: [card] };
      return;
    }
    read.cards.push(card);
    if (read.cards.length < STATEMENTS_PER_TURN) return;
    const cards = read.cards;
    read.cards = [];
    const epoch = read.epoch;
    void this.load(member).then(() => {
      if (epoch === this.epoch && this.member === member) void this.askStatements(member, cards, epoch, false).catch(() => undefined);
    });
  }

  private askStatements(member: string, items: readonly WalletViewmodel[], epoch: number, last = true): Promise<void> {
    // What the sync read and has not asked yet goes with the rest.
    if (last) this.read = null;
    const today = localDayKey(clock().now());
    const due = items.filter((card) => {
      const key = cardKey(card);
      if (!hasPoints(card) || this.statements.get(key)?.askedOn === today || this.askedToday.get(key) === today) return false;
      this.askedToday.set(key, today);
      return true;
    });
    const work = async () => {
      // A large wallet's statements come one after another: the record (which holds them all)
      // is written at most every few seconds while they come, and once after the last.
      for (let from = 0; from < due.length; from += STATEMENTS_PER_TURN) {
        // While the sync runs its replies leave the page idle, and a turn asked then keeps pace with it.
        if (last) await quietMoment();
        if (epoch !== this.epoch || this.member !== member) return;
        const cards = due.slice(from, from + STATEMENTS_PER_TURN);
        const answers = await this.statementsOf(cards);
        // The member signed out (or another signed in) while the statements were on their way.
        if (epoch !== this.epoch || this.member !== member) return;
        let lapsing = false;
        cards.forEach((card, k) => {
          const lots = answers[k];
          // A card whose statement cannot be had keeps what was known.
          if (!lots) return;
          const key = cardKey(card);
          const before = this.statements.get(key)?.lots;
          this.statements.set(key, { askedOn: today, lots });
          this.unkept = true;
          if (this.lapsesWithin(card, before) || this.lapsesWithin(card, lots)) lapsing = true;
        });
        if (this.unkept && performance.now() - this.keptAt >= KEEP_EVERY_MS) await this.keep(member);
        if (lapsing) this.changed();
        else this.unchanged();
      }
      if (!last) return;
      if (this.unkept && epoch === this.epoch && this.member === member) await this.keep(member);
      await this.reschedule(epoch);
    };
    const quiet = () => undefined;
    let run: Promise<void>;
    if (last) run = this.asking.then(work);
    else {
      // While the sync runs, two turns are out at once: its cards are read about as fast as one
      // turn's statements come, and the sync's own requests still go one after another.
      const lane = this.turns++ % this.lanes.length;
      run = this.lanes[lane].then(work);
      this.lanes[lane] = run.catch(quiet);
    }
    this.asking = Promise.all([this.asking, ...this.lanes, run.catch(quiet)]).then(quiet);
    return run;
  }

  /** The statements of `cards`: several at once from the app's own source, else one card after another. */
  private async statementsOf(cards: readonly WalletViewmodel[]): Promise<(PointsLot[] | null)[]> {
    if (this.statement === askStatement) return askStatements(cards);
    const out: (PointsLot[] | null)[] = [];
    for (const card of cards) out.push(await this.statement(card));
    return out;
  }

  /**
   * Whether any of `lots` (a statement of `card`) lapses within what the notice or the reminders
   * read: a statement with none there changes nothing they show.
   */
  private lapsesWithin(card: WalletViewmodel, lots: readonly PointsLot[] | undefined): boolean {
    if (!lots || lots.length === 0 || this.window === null || !hasPoints(card)) return false;
    return expiringLots(card, lots, clock().now(), Math.max(this.window, MAX_WINDOW)).length > 0;
  }

  /** Statements taken in since the record was last written, and when that was. */
  private unkept = false;
  private keptAt = -Infinity;

  private async keep(member: string): Promise<void> {
    this.unkept = false;
    this.keptAt = performance.now();
    await appData()
      .set(member, EXPIRY_KEY, { version: VERSION, statements: [...this.statements] })
      .catch(() => undefined);
  }

  private async reschedule(epoch: number): Promise<void> {
    if (epoch !== this.epoch || !this.member) return;
    await ExpiryReminders.reschedule(this.forReminders());
  }

  private listOf(kind: WalletKind): readonly WalletViewmodel[] {
    return this.store.now(this.member, kind)?.items ?? [];
  }

  snapshot(now: Date = clock().now()): ExpirySnapshot {
    const day = localDayKey(now);
    const c = this.cached;
    if (c && c.version === this.version && c.day === day) return c.snapshot;
    const snapshot = this.within(this.window, now);
    this.cached = { version: this.version, day, snapshot };
    return snapshot;
  }

  /**
   * What the reminders are planned from: everything the phone keeps, whatever window the
   * notice uses, so a week-ahead reminder is set even when the member warns only 3 days ahead.
   * None while warnings are off.
   */
  forReminders(now: Date = clock().now()): ExpirySnapshot {
    return this.within(this.window === null ? null : MAX_WINDOW, now);
  }

  private within(window: number | null, now: Date): ExpirySnapshot {
    if (window === null || !this.member) return { window, vouchers: [], points: [], notice: '' };
    const vouchers = expiringVouchers(this.listOf('voucher'), now, window);
    const points = this.listOf('card').flatMap((card) => {
      const statement = hasPoints(card) ? this.statements.get(cardKey(card)) : undefined;
      return statement ? expiringLots(card, statement.lots, now, window) : [];
    });
    return { window, vouchers, points, notice: noticeText(vouchers, points, window) };
  }

  /** The card's lots within the window, for its rewards tab and tile mark. */
  pointsOf(card: WalletViewmodel, now: Date = clock().now()): ExpiringPoints[] {
    const key = cardKey(card);
    return this.snapshot(now).points.filter((p) => cardKey(p.card) === key);
  }

  get windowSetting(): number | null {
    return this.window;
  }

  /** Stores the setting (days, or null for off) and redraws and reschedules from it. */
  async setWindow(days: number | null): Promise<void> {
    this.window = days;
    this.changed();
    await preferences()
      .set(PrefKeys.expiryWarningDays, days === null ? 'off' : String(days))
      .catch(() => undefined);
    await ExpiryReminders.reschedule(this.forReminders());
  }

  /** The member left the phone: nothing of theirs stays in memory. */
  forget(): void {
    this.epoch++;
    this.member = null;
    this.loading = null;
    this.statements = new Map();
    this.askedToday = new Map();
    this.asking = Promise.resolve();
    this.lanes = [Promise.resolve(), Promise.resolve()];
    this.read = null;
    this.unkept = false;
    this.changed();
  }

  findVoucher(key: string): WalletViewmodel | undefined {
    return this.listOf('voucher').find((v) => voucherKey(v) === key);
  }

  findCard(key: string): WalletViewmodel | undefined {
    return this.listOf('card').find((c) => cardKey(c) === key);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private shown = '';

  /**
   * What the snapshot is computed from changed in a way that leaves it as it is (a statement
   * with nothing lapsing soon): the snapshot kept stays good, and no screen is told.
   */
  private unchanged(): void {
    const c = this.cached;
    this.version++;
    if (c && c.version === this.version - 1) c.version = this.version;
  }

  /**
   * Tells the screens, only when what they show changed: a sync that finds the same items
   * expiring does not draw the wallet grid again.
   */
  private changed(): void {
    this.version++;
    this.tell();
  }

  /** Tells the screens when what they show differs from what they were last told. */
  private tell(): void {
    const s = this.snapshot();
    const now = [s.window, s.notice, ...s.vouchers.map((v) => voucherKey(v.item)), ...s.points.map((p) => `${cardKey(p.card)}/${p.points}/${p.daysLeft}`)].join('|');
    if (now === this.shown) return;
    this.shown = now;
    for (const l of [...this.listeners]) l();
  }
}

export const expiryWatch = new ExpiryWatch();
whenMemberLeaves(() => expiryWatch.forget());
