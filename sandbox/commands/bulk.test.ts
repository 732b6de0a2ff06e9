import { describe, expect, it } from 'vitest';
import { AppGlobals } from '../../src/AppGlobals';
import { decodeReply, Endpoints, postForm, readField } from '../../src/Others/ServerApi';
import { readInboxPage } from '../../src/UI/Inbox/Inboxmodel/InboxModel';
import { syncWallet } from '../../src/UI/Wallet/Models/WalletSync';
import { useSandbox } from '../../src/testing/useSandbox';
import { signInDevice } from '../seed/account';

const sandbox = useSandbox();

async function bulk(body: unknown): Promise<Response> {
  return fetch(`${sandbox.url}/__admin/bulk`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

async function inboxPage(n: number) {
  const raw = await postForm(Endpoints.inboxList, [
    ['consumer_id', '1001'],
    ['page_number', String(n)],
  ]);
  const reply = decodeReply(raw.body);
  const first = readField(reply, 'p1');
  return { first, unread: readField(reply, 'p13'), messages: first === 'none' ? [] : readInboxPage(reply) };
}

describe('bulk accounts', () => {
  it('fills the inbox and the wallet as the app reads them: every page, in order, and the end', async () => {
    sandbox.admin.reset();
    Object.assign(AppGlobals, { consumerId: '1001', consumerDeviceTokenId: '5521' });
    signInDevice(sandbox.state, '1001', '5521');
    expect((await bulk({ messages: 25, items: 12, kind: 'mixed' })).status).toBe(200);

    const pages = [await inboxPage(1), await inboxPage(2), await inboxPage(3)];
    expect(pages.map((p) => p.messages.length)).toEqual([10, 10, 5]);
    expect((await inboxPage(4)).first).toBe('none');
    expect(pages.flatMap((p) => p.messages).map((m) => m.messageTitle)).toEqual(Array.from({ length: 25 }, (_, i) => `Message ${String(i + 1).padStart(4, '0')}`));
    // Every fourth message unread, and the demo messages gone.
    expect(pages[0].unread).toBe('7');

    const cards = await syncWallet('card', { concurrency: 6 });
    const vouchers = await syncWallet('voucher', { concurrency: 6 });
    expect(cards.map((c) => c.programTitle)).toEqual(['Card 0001', 'Card 0003', 'Card 0005', 'Card 0007', 'Card 0009', 'Card 0011']);
    expect(vouchers.map((v) => v.programTitle)).toEqual(['Voucher 0002', 'Voucher 0004', 'Voucher 0006', 'Voucher 0008', 'Voucher 0010', 'Voucher 0012']);
    expect(new Set([...cards, ...vouchers].map((p) => p.programID)).size).toBe(12);
  });

  it('leaves out what it is not given, and refuses counts that are not small whole numbers', async () => {
    sandbox.admin.reset();
    await bulk({ items: 3 });
    expect((await inboxPage(1)).messages[0].messageTitle).not.toMatch(/^Message \d{4}$/);
    for (const body of [{ messages: -1 }, { items: 2.5 }, { items: '10' }, { messages: 1e9 }, { items: 1, kind: 'gift' }]) {
      expect((await bulk(body)).status, JSON.stringify(body)).toBe(400);
    }
  });
});
