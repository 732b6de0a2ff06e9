/**
 * Why a card's balance changed. The phone keeps, per member and card, each balance the wallet
 * syncs saw (with when it was first and last seen), the receipts of purchases it showed and the
 * rewards it downloaded; a change is explained by the receipts or downloads between the two
 * syncs that saw it when their points add up to it.
 */
import { unescapeServerText } from '../../../Others/ServerApi';
import { clock } from '../../../platform/clock';
import { DAY_MS, shortDate } from '../../../Others/CalendarDay';
import { pointsText } from '../../Expiry/Expiry';
import { CARD_TYPES, type WalletViewmodel } from './WalletViewmodel';
import { whenMemberLeaves } from '../../../Others/memberData';
import { MemberRecord } from '../../../Others/memberRecord';
import { whenReceiptShown, type ShownReceipt } from '../../../Others/shownReceipts';

export const HISTORY_KEY = 'points.history';
const VERSION = 1;
/** Changes kept per card (a change lies between two balances). */
export const CHANGES_KEPT = 100;
/** Receipts and downloads kept per member. */
const EVENTS_KEPT = 100;

export interface BalanceMark {
  points: number;
  /** When a sync first and last saw this balance, ms since 1970. */
  first: number;
  last: number;
}

/** A purchase receipt the app showed: points earned at an outlet. */
export interface ReceiptEvent {
  programId: string;
  points: number;
  outlet: string;
  transactionId: string;
  at: number;
}

/** A reward the member downloaded with a card's points. */
export interface SpendEvent {
  merchantId: string;
  name: string;
  points: number;
  at: number;
}

interface HistoryRecord {
  /** Balances by card program id (the key receipts carry). */
  cards: Record<string, BalanceMark[]>;
  receipts: ReceiptEvent[];
  spends: SpendEvent[];
}

export interface HistoryLine {
  text: string;
  at: number;
}

/** How long after a sync saw a change its receipt may still come and explain it. */
const LATE_RECEIPT_MS = DAY_MS;

const same = (a: number, b: number) => Math.abs(a - b) < 0.005;
const signed = (n: number) => `${n > 0 ? '+' : '-'}${pointsText(Math.abs(n))} ${same(Math.abs(n), 1) ? 'point' : 'points'}`;

/** Parses a balance as the server writes it ("1250", "1250.00", "45.5"); null for anything else. */
export function readPoints(text: string): number | null {
  const t = text.trim();
  return /^-?\d+(\.\d+)?$/.test(t) ? Number(t) : null;
}

type Event = { kind: 'receipt'; e: ReceiptEvent; delta: number } | { kind: 'spend'; e: SpendEvent; delta: number };

function eventLine(ev: Event, now: Date): HistoryLine {
  const at = new Date(ev.e.at);
  if (ev.kind === 'spend') return { text: `${signed(ev.delta)}, ${unescapeServerText(ev.e.name)}`, at: ev.e.at };
  const outlet = ev.e.outlet.trim();
  return { text: `${signed(ev.delta)}, ${shortDate(at, now)}${outlet ? `, ${outlet}` : ''}`, at: ev.e.at };
}

/**
 * The card's history, newest first: each change with the events that explain it (all the events
 * between its two syncs when they add up to it, else the one that matches it alone), otherwise
 * "+120 points since 10 Dec". Downloads always show; a receipt no sync has caught up with yet shows too.
 */
export function historyLines(
  card: { programID: string; merchantID: string },
  marks: readonly BalanceMark[],
  receipts: readonly ReceiptEvent[],
  spends: readonly SpendEvent[],
  now: Date,
): HistoryLine[] {
  const events: Event[] = [
    ...receipts.filter((r) => r.programId === card.programID).map((e): Event => ({ kind: 'receipt', e, delta: e.points })),
    ...spends.filter((s) => s.merchantId === card.merchantID).map((e): Event => ({ kind: 'spend', e, delta: -e.points })),
  ].sort((a, b) => a.e.at - b.e.at);
  const used = new Set<Event>();
  const lines: HistoryLine[] = [];
  const unexplained: Array<{ delta: number; before: BalanceMark; after: BalanceMark; next: BalanceMark | undefined }> = [];
  for (let i = 1; i < marks.length; i++) {
    const before = marks[i - 1];
    const after = marks[i];
    const delta = after.points - before.points;
    const between = events.filter((ev) => !used.has(ev) && ev.e.at > before.last && ev.e.at <= after.first);
    const sum = between.reduce((s, ev) => s + ev.delta, 0);
    const explained = between.length > 0 && same(sum, delta) ? between : between.filter((ev) => same(ev.delta, delta)).slice(0, 1);
    if (explained.length > 0) {
      for (const ev of explained) {
        used.add(ev);
        lines.push(eventLine(ev, now));
      }
    } else {
      unexplained.push({ delta, before, after, next: marks[i + 1] });
    }
  }
  // A till's receipt can reach the phone after a sync has seen its points (the push opened
  // later, or resolved at the next start): one of the same points that came soon after the
  // change, before the next one, and explains nothing else, names where they were earned.
  for (const { delta, before, after, next } of unexplained) {
    const late = events.find(
      (ev) =>
        !used.has(ev) && ev.kind === 'receipt' && same(ev.delta, delta) && ev.e.at > after.first && ev.e.at <= after.first + LATE_RECEIPT_MS && (!next || ev.e.at <= next.first),
    );
    if (late) {
      used.add(late);
      lines.push(eventLine(late, now));
    } else {
      lines.push({ text: `${signed(delta)} since ${shortDate(new Date(before.last), now)}`, at: after.first });
    }
  }
  const lastSeen = marks.length > 0 ? marks[marks.length - 1].last : -Infinity;
  for (const ev of events) if (!used.has(ev) && (ev.kind === 'spend' || ev.e.at > lastSeen)) lines.push(eventLine(ev, now));
  return lines.sort((a, b) => b.at - a.at);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function readRecord(raw: unknown): HistoryRecord | null {
  if (!isRecord(raw) || raw.version !== VERSION || !isRecord(raw.cards) || !Array.isArray(raw.receipts) || !Array.isArray(raw.spends)) return null;
  return { cards: raw.cards as HistoryRecord['cards'], receipts: raw.receipts as ReceiptEvent[], spends: raw.spends as SpendEvent[] };
}

const empty = (): HistoryRecord => ({ cards: {}, receipts: [], spends: [] });

export class PointsHistory {
  private readonly store = new MemberRecord<HistoryRecord>(HISTORY_KEY, VERSION, readRecord, empty);

  private readonly listeners = new Set<() => void>();

  private async change(member: string | null | undefined, edit: (r: HistoryRecord) => void): Promise<void> {
    await this.store.change(member, edit);
    for (const listener of this.listeners) listener();
  }

  /** Calls `listener` after each change (a history on screen reads itself again); gives the way to stop. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The balances a whole successful card sync saw. */
  noteBalances(member: string | null | undefined, cards: readonly WalletViewmodel[], now: Date = clock().now()): Promise<void> {
    return this.change(member, (r) => {
      for (const card of cards) {
        const points = CARD_TYPES.includes(card.programtype) ? readPoints(card.programPoints) : null;
        if (points === null) continue;
        const marks = (r.cards[card.programID] ??= []);
        const latest = marks[marks.length - 1];
        if (latest && same(latest.points, points)) latest.last = now.getTime();
        else marks.push({ points, first: now.getTime(), last: now.getTime() });
        if (marks.length > CHANGES_KEPT + 1) marks.splice(0, marks.length - CHANGES_KEPT - 1);
      }
    });
  }

  /** A receipt the app showed; shown again (the same transaction), it is kept once. */
  noteReceipt(member: string | null | undefined, receipt: ShownReceipt, now: Date = clock().now()): Promise<void> {
    const points = readPoints(receipt.points);
    if (points === null) return Promise.resolve();
    return this.change(member, (r) => {
      if (receipt.transactionId && r.receipts.some((x) => x.programId === receipt.programId && x.transactionId === receipt.transactionId)) return;
      r.receipts.push({ ...receipt, points, at: now.getTime() });
      if (r.receipts.length > EVENTS_KEPT) r.receipts.splice(0, r.receipts.length - EVENTS_KEPT);
    });
  }

  /** A reward downloaded for its points; one needing none changes no balance. */
  noteSpend(member: string | null | undefined, spend: { merchantId: string; name: string; points: string }, now: Date = clock().now()): Promise<void> {
    const points = readPoints(spend.points);
    if (points === null || points <= 0) return Promise.resolve();
    return this.change(member, (r) => {
      r.spends.push({ merchantId: spend.merchantId, name: spend.name, points, at: now.getTime() });
      if (r.spends.length > EVENTS_KEPT) r.spends.splice(0, r.spends.length - EVENTS_KEPT);
    });
  }

  async linesFor(member: string | null | undefined, card: WalletViewmodel, now: Date = clock().now()): Promise<HistoryLine[]> {
    if (!member) return [];
    const r = await this.store.current(member);
    return historyLines(card, r.cards[card.programID] ?? [], r.receipts, r.spends, now);
  }

  forget(): void {
    this.store.forget();
  }
}

export const pointsHistory = new PointsHistory();
whenMemberLeaves(() => pointsHistory.forget());
whenReceiptShown((member, receipt) => pointsHistory.noteReceipt(member, receipt));
