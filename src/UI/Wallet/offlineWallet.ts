/**
 * The wallet when the server cannot be reached: lists from the copy kept after the last whole
 * sync, how old they are, and syncing again once the connection is back.
 */
import { AppGlobals } from '../../AppGlobals';
import { connectivity } from '../../platform/connectivity';
import { keepPicturesAhead } from '../../platform/pictureCache';
import { whenIdle } from '../../platform/preload';
import { readField, type ServerReply } from '../../Others/ServerApi';
import { ERewardsModel } from './Models/ERewardsModel';
import { shortDate } from '../../Others/CalendarDay';
import { afterWalletSync, walletItemRead } from './Models/afterSync';
import { WalletCopy, type ListCopy, type RewardsCopy } from './Models/WalletCopy';
import { storedWallet, type ItemChange } from './Models/StoredWallet';
import type { WalletKind, WalletViewmodel } from './Models/WalletViewmodel';

/** The signed-in member as the wallet copy is keyed: none once signed out. */
const member = (): string | null => (AppGlobals.signedOut ? null : AppGlobals.consumerId || null);

/**
 * Runs one whole sync of a list and keeps what it produced. The member is taken as the sync
 * starts: when another member signed in meanwhile the list is not theirs and is not kept. A
 * failed sync rejects before anything is written, so the copy it would have replaced stays. The
 * list given back (and drawn) carries the changes the server confirmed while the sync ran.
 */
export async function syncAndKeep(kind: WalletKind, sync: () => Promise<WalletViewmodel[]>, show?: (items: WalletViewmodel[]) => void): Promise<WalletViewmodel[]> {
  const startedFor = member();
  const since = storedWallet.mark();
  const sort = AppGlobals.walletSortKey ?? undefined;
  const answer = await sync();
  const forThem = () => startedFor !== null && member() === startedFor;
  // Held at once, so the expiry notice reads it as it is drawn.
  const items = forThem() ? storedWallet.replace(startedFor!, kind, answer, since, sort) : answer;
  // The list is drawn first: the expiry and points checks follow its frame, and writing its copy
  // (a large wallet's takes a while) waits for a quiet moment; copies are written in the order
  // their syncs ended, so the newest is kept.
  if (show) show(items);
  afterFrame(() => {
    if (forThem()) void afterWalletSync(startedFor, kind, items);
  }, !show);
  if (show) await new Promise<void>((resolve) => whenIdle(resolve, 1000));
  if (forThem()) {
    await storedWallet.write(startedFor!, kind);
    // Then the art of the list's first screens, drawn or not, for a till without network; a
    // large wallet's other tiles keep what was drawn of them (hundreds of requests otherwise).
    keepPicturesAhead(items.slice(0, PICTURES_AHEAD).map((i) => i.programBackgroundImgURL));
  }
  return items;
}

/** About five screens of tiles. */
const PICTURES_AHEAD = 40;

/**
 * What a sync of `kind` starting now does with each item as it reads it, for the member signed in
 * now: nothing once another member has signed in.
 */
export function readingFor(kind: WalletKind): (item: WalletViewmodel) => void {
  const startedFor = member();
  return (item) => {
    if (startedFor !== null && member() === startedFor) walletItemRead(startedFor, kind, item);
  };
}

/** Runs `run` after the frame being prepared has been drawn; at once when nothing is drawn. */
function afterFrame(run: () => void, now: boolean): void {
  if (now || typeof requestAnimationFrame !== 'function') run();
  else requestAnimationFrame(() => setTimeout(run, 0));
}

/** The signed-in member's stored list of `kind` as the phone holds it now, or null when none is kept. */
export async function storedList(kind: WalletKind): Promise<ListCopy | null> {
  const started = performance.now();
  const copy = await storedWallet.read(member(), kind);
  // Its time is one of the figures the benchmarks read.
  performance.measure('wallet-copy-read', { start: started, end: performance.now() });
  return copy;
}

/**
 * Starts watching for the connection coming back; `run` is called on each return (not on
 * the connection being lost). Gives the function that stops watching.
 */
export function whenBackOnline(run: () => void): () => void {
  try {
    return connectivity().onChange((online) => online && run());
  } catch {
    return () => undefined;
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const count = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;

/**
 * "Last updated 2 hours ago": the age of a copy saved at `savedAt`, read at `now` (both in ms). A
 * copy dated ahead of the phone's clock (the clock was set back) has no age to tell: it gives
 * the day it was saved instead of passing for a fresh one.
 */
export function lastUpdatedText(savedAt: number, now: number): string {
  const age = now - savedAt;
  if (age < 0) return `Last updated on ${shortDate(new Date(savedAt), new Date(now))}`;
  let when: string;
  if (age < MINUTE) when = 'just now';
  else if (age < HOUR) when = count(Math.floor(age / MINUTE), 'minute');
  else if (age < DAY) when = count(Math.floor(age / HOUR), 'hour');
  else when = count(Math.floor(age / DAY), 'day');
  return `Last updated ${when}`;
}

/** How long until the age text next changes, so the line redraws just when it should (never beyond a day). */
export function nextChangeIn(savedAt: number, now: number): number {
  const age = now - savedAt;
  if (age < 0) return Math.min(-age, DAY);
  const step = age < HOUR ? MINUTE : age < DAY ? HOUR : DAY;
  return step - (age % step);
}

/** What a part of an item screen that needs the server says while the device is offline. */
export const needsConnection = (what: string) => `${what} need an internet connection. Please connect and try again.`;

/** Keeps the card standing a card screen drew, for the signed-in member. */
export function keepRewards(card: WalletViewmodel, model: ERewardsModel): Promise<boolean> {
  return WalletCopy.saveRewards(member(), card, model);
}

/** Keeps the standing in a card points reply the QR tab drew; a reply without a whole standing keeps nothing. */
export function keepRewardsOf(card: WalletViewmodel, reply: ServerReply): void {
  let model: ERewardsModel;
  try {
    if (readField(reply, 'p1') !== 'True') return;
    model = ERewardsModel.fromReply(reply);
  } catch {
    return;
  }
  void keepRewards(card, model);
}

/** The card standing last drawn for `card`, or null when none is kept. */
export function storedRewards(card: WalletViewmodel): Promise<RewardsCopy | null> {
  return WalletCopy.readRewards(member(), card);
}

/** What the signed-in member holds of `kind` now, without waiting: undefined until read. */
export const heldList = (kind: WalletKind): ListCopy | null | undefined => storedWallet.now(member(), kind);

/**
 * The server confirmed that `item` was redeemed, deleted (`gone`) or gifted: the phone's copy of
 * the wallet changes at once, so a restart without network no longer offers it. Never rejects.
 */
export function walletItemChanged(item: WalletViewmodel, change: ItemChange): Promise<void> {
  return storedWallet.change(member(), item, change);
}
