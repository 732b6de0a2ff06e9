/**
 * The phone's own record of the vouchers that left the wallet: redeemed (with the server's
 * message), gifted (with the friend's number), deleted, or expired. The server keeps no such list
 * for the app, so it is written where the outcome is confirmed, and kept per member in the app
 * data, which goes with the member's other data at sign-out, forced logout and deletion.
 */
import { unescapeServerText } from '../../../Others/ServerApi';
import { clock } from '../../../platform/clock';
import { daysFromToday, localHour } from '../../../Others/CalendarDay';
import { lastDay } from '../../Expiry/Expiry';
import { VOUCHER_TYPE, type WalletViewmodel } from './WalletViewmodel';
import { whenMemberLeaves } from '../../../Others/memberData';
import { MemberRecord } from '../../../Others/memberRecord';

export const PAST_VOUCHERS_KEY = 'vouchers.past';
const VERSION = 1;
/** Entries kept per member; the oldest go first. */
export const PAST_KEPT = 200;

export type PastOutcome = 'redeemed' | 'gifted' | 'deleted' | 'expired';

export interface PastVoucher {
  programID: string;
  serialnumber: string;
  title: string;
  merchant: string;
  picture: string;
  outcome: PastOutcome;
  /** When it happened (ms since 1970); for an expiry, the start of the voucher's last day. */
  at: number;
  /** The server's message for a redemption, the friend's number ("65,81234567") for a gift; else empty. */
  detail: string;
}

/** A voucher the last whole sync listed, enough to record its expiry once it is gone. */
interface SeenVoucher {
  programID: string;
  serialnumber: string;
  title: string;
  merchant: string;
  picture: string;
  expiry: string;
}

interface PastRecord {
  entries: PastVoucher[];
  /** Null until a first whole voucher sync: nothing can have gone before it. */
  seen: SeenVoucher[] | null;
}

const sameVoucher = (a: { programID: string; serialnumber: string }, b: { programID: string; serialnumber: string }) =>
  a.programID === b.programID && a.serialnumber === b.serialnumber;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const OUTCOMES: readonly string[] = ['redeemed', 'gifted', 'deleted', 'expired'];
const TEXT_FIELDS = ['programID', 'serialnumber', 'title', 'merchant', 'picture', 'detail'] as const;

function readEntry(v: unknown): PastVoucher | null {
  if (!isRecord(v) || typeof v.outcome !== 'string' || !OUTCOMES.includes(v.outcome) || typeof v.at !== 'number') return null;
  const entry: Record<string, unknown> = { outcome: v.outcome, at: v.at };
  for (const f of TEXT_FIELDS) entry[f] = typeof v[f] === 'string' ? v[f] : '';
  return entry as unknown as PastVoucher;
}

/** The stored record, read into fresh objects; anything of another shape counts as none. */
function readRecord(raw: unknown): PastRecord {
  if (!isRecord(raw) || raw.version !== VERSION || !Array.isArray(raw.entries)) return { entries: [], seen: null };
  const entries = raw.entries.map(readEntry).filter((e): e is PastVoucher => e !== null);
  const seen = Array.isArray(raw.seen) ? (raw.seen.filter(isRecord) as unknown as SeenVoucher[]).map((s) => ({ ...s })) : null;
  return { entries, seen };
}

function seenOf(item: WalletViewmodel): SeenVoucher {
  return {
    programID: item.programID,
    serialnumber: item.serialnumber,
    title: unescapeServerText(item.programTitle),
    merchant: item.merchantName,
    picture: item.programBackgroundImgURL,
    expiry: item.programExpiryDate,
  };
}

/** Newest first; the same moment keeps the order of noting, the later first. */
export function newestFirst(entries: readonly PastVoucher[]): PastVoucher[] {
  return entries
    .map((e, i) => [e, i] as const)
    .sort(([a, i], [b, j]) => b.at - a.at || j - i)
    .map(([e]) => e);
}

export class PastVouchers {
  private readonly store = new MemberRecord<PastRecord>(PAST_VOUCHERS_KEY, VERSION, readRecord, () => ({ entries: [], seen: null }));
  private readonly listeners = new Set<() => void>();

  private async change(member: string | null | undefined, edit: (r: PastRecord) => boolean): Promise<void> {
    const changed = await this.store.change(member, (record) => {
      const added = edit(record);
      if (record.entries.length > PAST_KEPT) record.entries = newestFirst(record.entries).slice(0, PAST_KEPT).reverse();
      return added;
    });
    if (changed) for (const l of [...this.listeners]) l();
  }

  /**
   * A voucher the server confirmed redeemed, gifted or deleted. Never rejects; a card (which
   * only a delete could name) is not a voucher and is not kept.
   */
  note(member: string | null | undefined, item: WalletViewmodel, outcome: Exclude<PastOutcome, 'expired'>, detail = '', now: Date = clock().now()): Promise<void> {
    if (item.programtype.toLowerCase() !== VOUCHER_TYPE) return Promise.resolve();
    return this.change(member, (r) => {
      r.entries.push({ ...seenOf(item), outcome, at: now.getTime(), detail });
      // It has left the wallet: its later absence from a sync is not an expiry.
      if (r.seen) r.seen = r.seen.filter((s) => !sameVoucher(s, item));
      return true;
    }).catch(() => undefined);
  }

  /**
   * After a whole voucher sync: a voucher the last one listed that is gone now, on or after its
   * last day, expired. One gone before its last day (used on another phone, say) is not guessed at.
   */
  afterSync(member: string | null | undefined, items: readonly WalletViewmodel[], now: Date = clock().now()): Promise<void> {
    return this.change(member, (r) => {
      const listed = items.filter((i) => i.programtype.toLowerCase() === VOUCHER_TYPE);
      let changed = false;
      for (const s of r.seen ?? []) {
        if (listed.some((i) => sameVoucher(i, s))) continue;
        const day = lastDay(s.expiry);
        if (!day || daysFromToday(day, now) > 0) continue;
        if (r.entries.some((e) => e.outcome === 'expired' && sameVoucher(e, s))) continue;
        const { expiry: _expiry, ...voucher } = s;
        r.entries.push({ ...voucher, outcome: 'expired', at: localHour(day).getTime(), detail: '' });
        changed = true;
      }
      r.seen = listed.map(seenOf);
      return changed;
    }).catch(() => undefined);
  }

  /** The member's past vouchers, newest first. */
  async list(member: string | null | undefined): Promise<PastVoucher[]> {
    if (!member) return [];
    return newestFirst((await this.store.current(member)).entries);
  }

  /** Told after each change that added an entry; gives the function that stops telling. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The member left the phone: nothing of theirs is held or written back. */
  forget(): void {
    this.store.forget();
    for (const l of [...this.listeners]) l();
  }
}

export const pastVouchers = new PastVouchers();
whenMemberLeaves(() => pastVouchers.forget());
