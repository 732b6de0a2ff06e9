/**
 * The last-synced wallet kept on the device, so a member at a till with no signal still has the
 * lists and their codes. Each list is written only from a whole successful run of its sync (with
 * the changes the server confirmed since: a voucher redeemed, deleted or gifted), and
 * each card's points summary from a reply the card screen drew; the member's id scopes every copy.
 * Reads and writes never reject: a store the device refuses counts as holding no copy.
 */
import { appData } from '../../../platform/appData';
import { clock } from '../../../platform/clock';
import { ERewardsModel } from './ERewardsModel';
import { WalletViewmodel, type WalletKind, type WalletViewmodelFields } from './WalletViewmodel';

/** Raised whenever the stored shape changes, so a copy written by an older app is dropped, not misread. */
export const WALLET_COPY_VERSION = 1;

export interface ListCopy {
  /** When the sync that produced the list finished, in milliseconds since the epoch. */
  savedAt: number;
  items: WalletViewmodel[];
  /** The sort the server listed it in; absent in a copy kept before it was recorded. */
  sort?: string;
}

export interface RewardsCopy {
  savedAt: number;
  model: ERewardsModel;
}

/** The signed-in member's id; none (signed out) reads and writes nothing. */
type Member = string | null;

interface Stored<T> {
  version: number;
  savedAt: number;
  data: T;
  sort?: string;
}

type RewardsFields = Pick<ERewardsModel, 'tierName' | 'balancePoints' | 'targetPoints' | 'progressText' | 'expiryOption'>;

const listKey = (kind: WalletKind) => `wallet.${kind}`;
// The card's ids as a JSON pair: no id text can make two cards share a key.
const rewardsKey = (card: WalletViewmodel) => `wallet.rewards.${JSON.stringify([card.programID, card.merchantID])}`;

// Every field an item has, and whether it is a list, read from a blank item so that a field
// added to the model is stored too and a copy lacking it reads as no copy.
const ITEM_SHAPE = Object.entries(new WalletViewmodel()).map(([name, blank]) => [name, Array.isArray(blank)] as const);
const REWARDS_FIELDS: readonly (keyof RewardsFields)[] = ['tierName', 'balancePoints', 'targetPoints', 'progressText', 'expiryOption'];

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

function readItem(raw: unknown): WalletViewmodel | null {
  if (!isRecord(raw)) return null;
  for (const [name, list] of ITEM_SHAPE) {
    if (list ? !isTextList(raw[name]) : typeof raw[name] !== 'string') return null;
  }
  return new WalletViewmodel(raw as Partial<WalletViewmodelFields>);
}

/**
 * A list as it is stored: the field names once, then each item's values in their order. Written
 * as objects, a large wallet's copy repeats every name in every item, and the device's store
 * takes the whole copy in on the page's thread at once: rows are about a quarter smaller and
 * taken in about twice as fast. (A copy kept as a list of objects, as before, still reads.)
 */
interface ListRows {
  fields: string[];
  rows: unknown[][];
}

const ITEM_FIELDS = ITEM_SHAPE.map(([name]) => name);

function listRows(items: readonly WalletViewmodel[]): ListRows {
  return { fields: ITEM_FIELDS, rows: items.map((item) => ITEM_FIELDS.map((name) => item[name as keyof WalletViewmodel])) };
}

/** The items of a stored `ListRows` as plain records, for `readItem`; null when it is not one. */
function rowItems(data: unknown): Record<string, unknown>[] | null {
  if (!isRecord(data) || !Array.isArray(data.fields) || !data.fields.every((f) => typeof f === 'string') || !Array.isArray(data.rows)) return null;
  const fields = data.fields as string[];
  const out: Record<string, unknown>[] = [];
  for (const row of data.rows as unknown[]) {
    if (!Array.isArray(row) || row.length !== fields.length) return null;
    const raw: Record<string, unknown> = {};
    for (let i = 0; i < fields.length; i++) raw[fields[i]] = row[i];
    out.push(raw);
  }
  return out;
}

function readRewards(raw: unknown): ERewardsModel | null {
  if (!isRecord(raw) || !REWARDS_FIELDS.every((f) => typeof raw[f] === 'string')) return null;
  const f = raw as RewardsFields;
  return new ERewardsModel(f.tierName, f.balancePoints, f.targetPoints, f.progressText, f.expiryOption);
}

async function save(member: Member, key: string, data: unknown, savedAt = clock().now().getTime(), sort?: string): Promise<boolean> {
  if (!member) return false;
  const record: Stored<unknown> = sort === undefined ? { version: WALLET_COPY_VERSION, savedAt, data } : { version: WALLET_COPY_VERSION, savedAt, data, sort };
  try {
    await appData().set(member, key, record);
    return true;
  } catch {
    return false;
  }
}

function isCurrent(raw: unknown): raw is Stored<unknown> {
  return isRecord(raw) && raw.version === WALLET_COPY_VERSION && typeof raw.savedAt === 'number' && Number.isFinite(raw.savedAt);
}

/** The stored value under `key`, rebuilt by `read`; an old or damaged copy is removed and reads as none. */
async function load<T>(member: Member, key: string, read: (data: unknown) => T | null): Promise<{ savedAt: number; value: T; sort?: string } | null> {
  if (!member) return null;
  let raw: unknown;
  try {
    raw = await appData().get(member, key);
  } catch {
    return null;
  }
  if (raw === undefined) return null;
  const record = isCurrent(raw) ? raw : null;
  const value = record && read(record.data);
  if (!record || value === null) {
    await appData()
      .del(member, key)
      .catch(() => undefined);
    return null;
  }
  return typeof record.sort === 'string' ? { savedAt: record.savedAt, value, sort: record.sort } : { savedAt: record.savedAt, value };
}

export const WalletCopy = {
  /**
   * Keeps one list as a whole successful sync produced it (an empty list included), with the
   * changes the server confirmed since; `savedAt` is when that sync ended (now by default).
   */
  saveList(member: Member, kind: WalletKind, items: readonly WalletViewmodel[], savedAt?: number, sort?: string): Promise<boolean> {
    return save(member, listKey(kind), listRows(items), savedAt, sort);
  },

  async readList(member: Member, kind: WalletKind): Promise<ListCopy | null> {
    const got = await load(member, listKey(kind), (data) => {
      const raws = Array.isArray(data) ? data : rowItems(data);
      if (!raws) return null;
      const items = raws.map(readItem);
      return items.every((i): i is WalletViewmodel => i !== null) ? items : null;
    });
    return got && (got.sort === undefined ? { savedAt: got.savedAt, items: got.value } : { savedAt: got.savedAt, items: got.value, sort: got.sort });
  },

  /** Keeps the points summary a card screen last drew for `card`. */
  saveRewards(member: Member, card: WalletViewmodel, model: ERewardsModel): Promise<boolean> {
    return save(member, rewardsKey(card), Object.fromEntries(REWARDS_FIELDS.map((f) => [f, model[f]])));
  },

  async readRewards(member: Member, card: WalletViewmodel): Promise<RewardsCopy | null> {
    const got = await load(member, rewardsKey(card), readRewards);
    return got && { savedAt: got.savedAt, model: got.value };
  },
};
