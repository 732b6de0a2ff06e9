/**
 * The wallet lists as the phone holds them now, one per kind, for one member: the copy of the last
 * whole sync, read once from the device, then kept in step in memory with every whole sync and
 * every change the server confirmed (a voucher redeemed, deleted or gifted), and written back.
 * The lists draw from it before their sync answers, and the expiry notice is computed from it, so
 * neither shows a voucher the member no longer holds.
 */
import { appData, type AppDataStore } from '../../../platform/appData';
import { clock } from '../../../platform/clock';
import { WalletCopy, type ListCopy } from './WalletCopy';
import { CARD_TYPES, VOUCHER_TYPE, WalletViewmodel, type WalletKind } from './WalletViewmodel';
import { whenMemberLeaves } from '../../../Others/memberData';

/** What a confirmed command did to an item: it left the wallet, or it went to a friend. */
export type ItemChange = 'gone' | 'gifted';

export interface ConfirmedChange {
  kind: WalletKind;
  key: string;
  change: ItemChange;
}

/** A list was replaced (a sync, or its copy read), or one item changed. */
export type StoredWalletEvent = { type: 'list'; kind: WalletKind } | ({ type: 'change' } & ConfirmedChange);

/** An item's identity across syncs: the same program keeps its tile, its mark and its copy. */
export const itemKey = (item: WalletViewmodel) => `${item.programtype}:${item.programID}:${item.serialnumber}:${item.memberID}`;

export function kindOf(item: WalletViewmodel): WalletKind | null {
  if (CARD_TYPES.includes(item.programtype)) return 'card';
  return item.programtype === VOUCHER_TYPE ? 'voucher' : null;
}

/** The list with one change made; the same list when it does not hold the item. */
export function applyChange(items: readonly WalletViewmodel[], c: ConfirmedChange): WalletViewmodel[] {
  const at = items.findIndex((i) => itemKey(i) === c.key);
  if (at < 0) return items as WalletViewmodel[];
  const out = [...items];
  // The gift stripe marks a voucher that went to a friend, as the next sync will list it.
  if (c.change === 'gifted') out[at] = new WalletViewmodel({ ...items[at], giftvoucherstripe: items[at].giftvoucherstripe === '0' ? '1' : items[at].giftvoucherstripe });
  else out.splice(at, 1);
  return out;
}

/** Changes kept for syncs still on their way; a sync outliving this many is rare and only one list. */
const CHANGES_KEPT = 64;

export class StoredWallet {
  private member: string | null = null;
  /** The device store the lists were read from: another one installed holds other lists. */
  private device: AppDataStore | null = null;
  /** Per kind: the list held (null: the device keeps none); absent until read or synced. */
  private readonly lists = new Map<WalletKind, ListCopy | null>();
  private readonly reads = new Map<WalletKind, Promise<ListCopy | null>>();
  /** Confirmed changes, numbered, so a sync that began before one has it made to its answer. */
  private changes: (ConfirmedChange & { seq: number })[] = [];
  private seq = 0;
  /** Copies are written one after another, so the newest state is the one kept. */
  private writes: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<(e: StoredWalletEvent) => void>();

  private forMember(member: string): void {
    const device = appData();
    if (member === this.member && device === this.device) return;
    this.member = member;
    this.device = device;
    this.lists.clear();
    this.reads.clear();
    this.changes = [];
  }

  /** What is held of `kind` now, without waiting: undefined when it has not been read yet. */
  now(member: string | null, kind: WalletKind): ListCopy | null | undefined {
    if (!member || member !== this.member || appData() !== this.device) return undefined;
    return this.lists.get(kind);
  }

  /** The list of `kind`, read from the device the first time. Never rejects. */
  read(member: string | null, kind: WalletKind): Promise<ListCopy | null> {
    if (!member) return Promise.resolve(null);
    this.forMember(member);
    if (this.lists.has(kind)) return Promise.resolve(this.lists.get(kind) ?? null);
    let reading = this.reads.get(kind);
    if (!reading) {
      reading = WalletCopy.readList(member, kind).then((copy) => {
        if (this.member !== member) return null;
        this.reads.delete(kind);
        // A sync that ended while the copy was read holds the newer list.
        if (!this.lists.has(kind)) {
          this.lists.set(kind, copy);
          this.tell({ type: 'list', kind });
        }
        return this.lists.get(kind) ?? null;
      });
      this.reads.set(kind, reading);
    }
    return reading;
  }

  /** Numbers the changes so far: a sync takes it as it starts and gives it back with its answer. */
  mark(): number {
    return this.seq;
  }

  /**
   * A whole sync's list, with the changes confirmed since `since` made to it (the server may have
   * listed a voucher just before it was redeemed). Held at once; `write` keeps it on the device.
   */
  replace(member: string, kind: WalletKind, items: readonly WalletViewmodel[], since: number, sort?: string): WalletViewmodel[] {
    this.forMember(member);
    let out = items as WalletViewmodel[];
    for (const c of this.changes) if (c.seq > since && c.kind === kind) out = applyChange(out, c);
    this.lists.set(kind, sort === undefined ? { savedAt: clock().now().getTime(), items: out } : { savedAt: clock().now().getTime(), items: out, sort });
    this.tell({ type: 'list', kind });
    return out;
  }

  /** Writes what is held of `kind` for `member`, after the writes before it. Never rejects. */
  write(member: string, kind: WalletKind): Promise<void> {
    const run = this.writes.then(async () => {
      const copy = this.member === member ? this.lists.get(kind) : undefined;
      if (copy) await WalletCopy.saveList(member, kind, copy.items, copy.savedAt, copy.sort);
    });
    this.writes = run.catch(() => undefined);
    return this.writes;
  }

  /**
   * The server confirmed a change to `item`: the list holding it (on the device too, when it was
   * not read yet) changes at once, keeping the age of the sync it came from, and the screens hear
   * of it. Resolves once the copy is written; never rejects.
   */
  async change(member: string | null, item: WalletViewmodel, change: ItemChange): Promise<void> {
    const kind = kindOf(item);
    if (!member || !kind) return;
    this.forMember(member);
    const c = { kind, key: itemKey(item), change, seq: ++this.seq };
    this.changes = [...this.changes.slice(1 - CHANGES_KEPT), c];
    const copy = await this.read(member, kind);
    if (this.member !== member) return;
    const items = copy ? applyChange(copy.items, c) : null;
    if (copy && items && items !== copy.items) this.lists.set(kind, { ...copy, items });
    this.tell({ type: 'change', kind, key: c.key, change });
    if (copy && items !== copy.items) await this.write(member, kind);
  }

  subscribe(listener: (e: StoredWalletEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(e: StoredWalletEvent): void {
    for (const l of [...this.listeners]) l(e);
  }

  /** The member left the phone: nothing of theirs stays in memory (the device copy goes with their data). */
  forget(): void {
    this.member = null;
    this.lists.clear();
    this.reads.clear();
    this.changes = [];
    this.tell({ type: 'list', kind: 'card' });
    this.tell({ type: 'list', kind: 'voucher' });
  }
}

export const storedWallet = new StoredWallet();
whenMemberLeaves(() => storedWallet.forget());
