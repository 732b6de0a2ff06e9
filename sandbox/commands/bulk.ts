import type { FeatureModule } from '../app';
import { HttpError } from '../http';
import { jsonReply } from '../replies';
import { homeSlice, type HomeBanner, type SubBanner } from '../seed/home';
import { inbox, newsMessage, type InboxMessage } from '../seed/inbox';
import { rewardsSlice, type Program } from '../seed/rewards';
import { walletActions, type OutletRecord } from '../seed/walletActions';
import { generatedProgram, wallet, type WalletProgram } from '../seed/wallet';

/** The most messages or programs one call makes: large accounts, not a memory test of the sandbox. */
export const BULK_LIMIT = 20_000;

/** Four digits at least, so that no title is the start of another ("Message 0011" never matches "Message 0110"). */
const numbered = (k: number) => String(k).padStart(4, '0');

/** `count` messages, newest ("Message 0001") first; every fourth unread. */
export function bulkMessages(consumerId: string, count: number): InboxMessage[] {
  return Array.from({ length: count }, (_, i) =>
    newsMessage(consumerId, String(700_001 + i), `Message ${numbered(i + 1)}`, { date: '12 Mar 2025 10:30 AM', unread: i % 4 === 0, note: 'of a large inbox' }),
  );
}

/**
 * `count` home banners, "Banner 0001" first; the first one's category ("11") is the one whose
 * banner list `bulkSubBanners` fills, the others open empty lists.
 */
export function bulkBanners(count: number): HomeBanner[] {
  return Array.from({ length: count }, (_, i) => {
    const catId = i === 0 ? '11' : String(100_001 + i);
    return { catId, name: `Banner ${numbered(i + 1)}`, image: '/velmo/media/banners/feast.svg', bannerType: `type##normal;id##${catId};value##none` };
  });
}

/** `count` entries of a banner list, "Entry 0001" first, each opening a web page. */
export function bulkSubBanners(count: number): SubBanner[] {
  return Array.from({ length: count }, (_, i) => ({
    categoryId: String(200_001 + i),
    name: `Entry ${numbered(i + 1)}`,
    image: '/velmo/media/banners/menu.svg',
    subbannertype: 'type##triggerurl;value##/velmo/promo/new-menu',
  }));
}

/** `count` participating outlets, "Outlet 0001" first. */
export function bulkOutlets(count: number): OutletRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    shop_name: `Outlet ${numbered(i + 1)}`,
    building_name: `Building ${i + 1}`,
    address: `${i + 1} Orchard Road`,
    postal_code: '238801',
    opening_hrs: 'Daily 10:00 - 22:00',
    tel: `6${String(1_000_000 + i).slice(-7)}`,
  }));
}

/** `count` rewards in the catalogue, "Reward 0001" first. */
export function bulkRewards(count: number): Program[] {
  return Array.from({ length: count }, (_, i) => ({
    programId: String(600_001 + i),
    type: 'rv',
    merchantId: '501',
    name: `Reward ${numbered(i + 1)}`,
    picture: 'coffee',
    points: String(100 + (i % 10) * 50),
    expiry: '31 Dec 2027',
    benefits: 'A reward of a large catalogue.',
    terms: 'Valid at all outlets.',
    outletId: 'O100',
    inCatalogue: true,
  }));
}

export type BulkKind = 'card' | 'voucher' | 'mixed';

/**
 * `count` programs that the newest-first order lists as "Card 0001" (or "Voucher 0001") first
 * and the highest number last; "mixed" alternates cards and vouchers.
 */
export function bulkPrograms(count: number, kind: BulkKind): WalletProgram[] {
  return Array.from({ length: count }, (_, i) => {
    const card = kind === 'card' || (kind === 'mixed' && i % 2 === 0);
    // The generator makes cards of even numbers and vouchers of odd ones, each with its own ids.
    const p = generatedProgram(2 * i + (card ? 0 : 1));
    return { ...p, title: `${card ? 'Card' : 'Voucher'} ${numbered(i + 1)}`, received: count - i };
  });
}

function countOf(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > BULK_LIMIT) {
    throw new HttpError(400, `"${name}" must be a whole number from 0 to ${BULK_LIMIT}`);
  }
  return value;
}

/** Large accounts for benchmarks and long-list tests. */
export const bulkFeature: FeatureModule = {
  name: 'bulk',
  register(app) {
    /**
     * `{consumerId?, messages?, items?, kind?, banners?, subBanners?, outlets?, rewards?}`:
     * replaces the member's inbox with `messages` generated messages and the wallet with `items`
     * generated programs (cards unless `kind` says otherwise); the home banners with `banners`,
     * the first banner's list with `subBanners` entries, every program's participating outlets
     * with `outlets` and the rewards catalogue with `rewards`. A count left out leaves that part
     * as it is.
     */
    app.admin('POST', 'bulk', (req, { state }) => {
      const body = (req.json() ?? {}) as Record<string, unknown>;
      const consumerId = typeof body.consumerId === 'string' ? body.consumerId : '1001';
      const messages = countOf(body.messages, 'messages');
      const items = countOf(body.items, 'items');
      const banners = countOf(body.banners, 'banners');
      const subBanners = countOf(body.subBanners, 'subBanners');
      const outlets = countOf(body.outlets, 'outlets');
      const rewards = countOf(body.rewards, 'rewards');
      const kind = body.kind ?? 'card';
      if (kind !== 'card' && kind !== 'voucher' && kind !== 'mixed') throw new HttpError(400, '"kind" must be "card", "voucher" or "mixed"');
      if (messages !== undefined) {
        const data = inbox.get(state);
        data.messages = [...data.messages.filter((m) => m.consumerId !== consumerId), ...bulkMessages(consumerId, messages)];
      }
      if (items !== undefined) wallet.get(state).wallets[consumerId] = bulkPrograms(items, kind);
      if (banners !== undefined) homeSlice.get(state).banners = bulkBanners(banners);
      if (subBanners !== undefined) homeSlice.get(state).lists['11'] = bulkSubBanners(subBanners);
      if (outlets !== undefined) walletActions.get(state).outlets = { default: bulkOutlets(outlets) };
      if (rewards !== undefined) {
        const data = rewardsSlice.get(state);
        data.programs = [...bulkRewards(rewards), ...data.programs.filter((p) => !p.inCatalogue)];
      }
      return jsonReply({ messages: messages ?? null, items: items ?? null });
    });
  },
};
