import type { FeatureModule } from '../app';
import { HttpError } from '../http';
import { jsonReply } from '../replies';
import { inbox, type InboxMessage } from '../seed/inbox';
import { generatedProgram, wallet, type WalletProgram } from '../seed/wallet';

/** The most messages or programs one call makes: large accounts, not a memory test of the sandbox. */
export const BULK_LIMIT = 20_000;

/** Four digits at least, so that no title is the start of another ("Message 0011" never matches "Message 0110"). */
const numbered = (k: number) => String(k).padStart(4, '0');

/** `count` messages, newest ("Message 0001") first; every fourth unread. */
export function bulkMessages(consumerId: string, count: number): InboxMessage[] {
  return Array.from({ length: count }, (_, i) => {
    const title = `Message ${numbered(i + 1)}`;
    const messageId = String(700_001 + i);
    return {
      consumerId,
      merchantId: '301',
      merchantName: 'VELMO Zezarudir',
      merchantUrl: '/assets/logo.svg',
      messageTitle: title,
      messageId,
      messageSendDate: '12 Mar 2025 10:30 AM',
      readStatus: i % 4 === 0 ? '2' : '1',
      messageType: 'news',
      validUntil: '31 Dec 2025',
      countryIndex: '191',
      messageSubType: '0',
      body: `<h1>${title}</h1><p>Message ${messageId} of a large inbox.</p>`,
    };
  });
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
     * `{consumerId?, messages?, items?, kind?}`: replaces the member's inbox with `messages`
     * generated messages and the wallet with `items` generated programs (cards unless `kind`
     * says otherwise); a count left out leaves that part as it is.
     */
    app.admin('POST', 'bulk', (req, { state }) => {
      const body = (req.json() ?? {}) as { consumerId?: unknown; messages?: unknown; items?: unknown; kind?: unknown };
      const consumerId = typeof body.consumerId === 'string' ? body.consumerId : '1001';
      const messages = countOf(body.messages, 'messages');
      const items = countOf(body.items, 'items');
      const kind = body.kind ?? 'card';
      if (kind !== 'card' && kind !== 'voucher' && kind !== 'mixed') throw new HttpError(400, '"kind" must be "card", "voucher" or "mixed"');
      if (messages !== undefined) {
        const data = inbox.get(state);
        data.messages = [...data.messages.filter((m) => m.consumerId !== consumerId), ...bulkMessages(consumerId, messages)];
      }
      if (items !== undefined) wallet.get(state).wallets[consumerId] = bulkPrograms(items, kind);
      return jsonReply({ messages: messages ?? null, items: items ?? null });
    });
  },
};
