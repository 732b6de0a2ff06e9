/**
 * What the phone knows of the member's expiring vouchers and points, kept from sync to sync: the
 * vouchers the latest voucher sync saw near their end, and for each card the lots of its
 * points-expiry statement. Each list's sync replaces its own half; the notice, the marks and
 * the reminders are all drawn from here. Kept in the member's app data, so it goes with them.
 */
import { PrefKeys } from '../../../AppGlobals';
import { ExpiryReminders } from '../../../Others/ExpiryReminders';
import { Endpoints, Limits, postForm, decodeReply, readField } from '../../../Others/ServerApi';
import { http } from '../../../platform/http';
import { readsClient } from '../../../platform/httpWorker';
import { appData } from '../../../platform/appData';
import { clock } from '../../../platform/clock';
import { preferences } from '../../../platform/preferences';
import { cardPointsForm } from '../CardFragments/cardPoints';
import {
  DEFAULT_WINDOW,
  expiringLots,
  expiringVouchers,
  isWithin,
  lastDay,
  MAX_WINDOW,
  noticeText,
  readStatement,
  readWindow,
  type ExpiringPoints,
  type ExpiringVoucher,
  type PointsLot,
} from './Expiry';
import { CARD_TYPES, WalletViewmodel, type WalletKind, type WalletViewmodelFields } from './WalletViewmodel';

export const EXPIRY_KEY = 'expiry';
const VERSION = 1;

interface CardRecord {
  item: WalletViewmodel;
  /** The balance the sync saw when the statement was asked for. */
  balance: string;
  /** The local day the statement was asked for, "2026-12-20". */
  askedOn: string;
  lots: PointsLot[];
}

interface WatchRecord {
  vouchers: WalletViewmodel[];
  cards: CardRecord[];
}

export interface ExpirySnapshot {
  /** Days ahead, null when the member turned warnings off. */
  window: number | null;
  vouchers: ExpiringVoucher[];
  points: ExpiringPoints[];
  /** "2 vouchers expire this week", or empty. */
  notice: string;
}

/** The statement's lots; [] when the server has none for the card, null when no usable answer came. */
export type StatementSource = (card: WalletViewmodel) => Promise<PointsLot[] | null>;

export const askStatement: StatementSource = async (card) => {
  try {
    // One per card after a sync: sent from the request worker, as the sync's own are.
    const raw = await postForm(Endpoints.cardPointsExpiry, cardPointsForm(card), Limits.standard, readsClient(http()));
    if (raw.status !== 200) return null;
    const reply = decodeReply(raw.body);
    return readField(reply, 'p1') === 'True' ? readStatement(readField(reply, 'p2')) : [];
  } catch {
    return null;
  }
};

/** A card's identity across syncs. */
export const cardKey = (card: WalletViewmodel) => `${card.programID}:${card.memberID}`;
export const voucherKey = (v: WalletViewmodel) => `${v.programID}:${v.serialnumber}`;

const dayKey = (at: Date) => `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
const EMPTY: WatchRecord = { vouchers: [], cards: [] };

const ITEM_SHAPE = Object.entries(new WalletViewmodel()).map(([name, blank]) => [name, Array.isArray(blank)] as const);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function readItem(raw: unknown): WalletViewmodel | null {
  if (!isRecord(raw)) return null;
  const ok = ITEM_SHAPE.every(([name, list]) => (list ? Array.isArray(raw[name]) && (raw[name] as unknown[]).every((x) => typeof x === 'string') : typeof raw[name] === 'string'));
  return ok ? new WalletViewmodel(raw as Partial<WalletViewmodelFields>) : null;
}

const plain = (item: WalletViewmodel) => ({ ...item });

function readRecord(raw: unknown): WatchRecord | null {
  if (!isRecord(raw) || raw.version !== VERSION || !Array.isArray(raw.vouchers) || !Array.isArray(raw.cards)) return null;
  const vouchers = raw.vouchers.map(readItem);
  const cards = raw.cards.map((c): CardRecord | null => {
    if (!isRecord(c) || typeof c.balance !== 'string' || typeof c.askedOn !== 'string' || !Array.isArray(c.lots)) return null;
    const item = readItem(c.item);
    return item && { item, balance: c.balance, askedOn: c.askedOn, lots: c.lots as PointsLot[] };
  });
  if (vouchers.some((v) => v === null) || cards.some((c) => c === null)) return null;
  return { vouchers: vouchers as WalletViewmodel[], cards: cards as CardRecord[] };
}

export class ExpiryWatch {
  private member: string | null = null;
  private record: WatchRecord = EMPTY;
  private window: number | null = DEFAULT_WINDOW;
  private loading: Promise<void> | null = null;
  /** One change at a time, so two lists' syncs ending together never undo each other. */
  private chain: Promise<unknown> = Promise.resolve();
  /** Grows when the member leaves: work begun before must not write their record back. */
  private epoch = 0;
  private listeners = new Set<() => void>();

  /** Where a card's statement comes from (tests give their own). */
  constructor(public statement: StatementSource = askStatement) {}

  /** Reads the member's record and the setting once; a store that fails counts as holding none. */
  load(member: string): Promise<void> {
    if (member === this.member && this.loading) return this.loading;
    this.member = member;
    this.record = EMPTY;
    this.loading = (async () => {
      const [stored, setting] = await Promise.all([
        appData()
          .get<unknown>(member, EXPIRY_KEY)
          .catch(() => undefined),
        preferences()
          .get(PrefKeys.expiryWarningDays)
          .catch(() => null),
      ]);
      if (this.member !== member) return;
      this.record = readRecord(stored) ?? EMPTY;
      this.window = readWindow(setting);
      this.changed();
    })();
    return this.loading;
  }

  /** After a whole successful sync of one list: that list's half is replaced, then the reminders follow. */
  afterSync(member: string, kind: WalletKind, items: readonly WalletViewmodel[]): Promise<void> {
    const epoch = this.epoch;
    const run = this.chain.then(async () => {
      if (epoch !== this.epoch) return;
      await this.load(member);
      const now = clock().now();
      const next: WatchRecord =
        kind === 'voucher'
          ? { ...this.record, vouchers: items.filter((v) => { const day = lastDay(v.programExpiryDate); return day !== null && isWithin(day, now, MAX_WINDOW); }) }
          : { ...this.record, cards: await this.cardsAfter(items, now) };
      // The member signed out (or another signed in) while the statements were asked for.
      if (epoch !== this.epoch || this.member !== member) return;
      this.record = next;
      await appData()
        .set(member, EXPIRY_KEY, { version: VERSION, vouchers: next.vouchers.map(plain), cards: next.cards.map((c) => ({ ...c, item: plain(c.item) })) })
        .catch(() => undefined);
      this.changed();
      await ExpiryReminders.reschedule(this.forReminders());
    });
    this.chain = run.catch(() => undefined);
    return run;
  }

  /**
   * Each card's statement is asked again only when its balance moved or it was last asked on an
   * earlier day: new lots come with points earned, and old ones lapse by date, which is read here.
   * One card at a time; a card whose statement cannot be had keeps what was known.
   */
  private async cardsAfter(items: readonly WalletViewmodel[], now: Date): Promise<CardRecord[]> {
    const known = new Map(this.record.cards.map((c) => [cardKey(c.item), c]));
    const out: CardRecord[] = [];
    for (const item of items) {
      if (!CARD_TYPES.includes(item.programtype)) continue;
      const before = known.get(cardKey(item));
      if (before && before.balance === item.programPoints && before.askedOn === dayKey(now)) {
        out.push({ ...before, item });
        continue;
      }
      const lots = await this.statement(item);
      if (lots) out.push({ item, balance: item.programPoints, askedOn: dayKey(now), lots });
      else if (before) out.push({ ...before, item });
    }
    return out;
  }

  snapshot(now: Date = clock().now()): ExpirySnapshot {
    return this.within(this.window, now);
  }

  /**
   * What the reminders are planned from: everything the record holds, whatever window the
   * notice uses, so a week-ahead reminder is set even when the member warns only 3 days ahead
   * or last synced more than a week before. None while warnings are off.
   */
  forReminders(now: Date = clock().now()): ExpirySnapshot {
    return this.within(this.window === null ? null : MAX_WINDOW, now);
  }

  private within(window: number | null, now: Date): ExpirySnapshot {
    if (window === null) return { window, vouchers: [], points: [], notice: '' };
    const vouchers = expiringVouchers(this.record.vouchers, now, window);
    const points = this.record.cards.flatMap((c) => expiringLots(c.item, c.lots, now, window));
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
    this.record = EMPTY;
    this.chain = Promise.resolve();
    this.changed();
  }

  findVoucher(key: string): WalletViewmodel | undefined {
    return this.record.vouchers.find((v) => voucherKey(v) === key);
  }

  findCard(key: string): WalletViewmodel | undefined {
    return this.record.cards.find((c) => cardKey(c.item) === key)?.item;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private shown = '';

  /**
   * Tells the screens, only when what they show changed: a sync that finds the same items
   * expiring does not draw the wallet grid again.
   */
  private changed(): void {
    const s = this.snapshot();
    const now = [s.window, s.notice, ...s.vouchers.map((v) => voucherKey(v.item)), ...s.points.map((p) => `${cardKey(p.card)}/${p.points}/${p.daysLeft}`)].join('|');
    if (now === this.shown) return;
    this.shown = now;
    for (const l of [...this.listeners]) l();
  }
}

export const expiryWatch = new ExpiryWatch();
