import { beforeEach, describe, expect, it } from 'vitest';
import { appData, FakeAppData } from '../../../platform/appData';
import { CHANGES_KEPT, historyLines, PointsHistory, type BalanceMark, type ReceiptEvent, type SpendEvent } from './PointsHistory';
import { WalletViewmodel } from './WalletViewmodel';

const now = new Date(2025, 11, 20, 10, 0);
const at = (day: number, hour = 12) => new Date(2025, 11, day, hour).getTime();
const mark = (points: number, first: number, last = first): BalanceMark => ({ points, first, last });
const receipt = (points: number, when: number, outlet = 'VELMO Orchard', programId = '2001'): ReceiptEvent => ({ programId, points, outlet, transactionId: `t${when}`, at: when });
const spend = (points: number, when: number, name = 'Free Coffee %26 Cake', merchantId = '501'): SpendEvent => ({ merchantId, name, points, at: when });
const gold = { programID: '2001', merchantID: '501' };
const texts = (marks: BalanceMark[], receipts: ReceiptEvent[] = [], spends: SpendEvent[] = []) => historyLines(gold, marks, receipts, spends, now).map((l) => l.text);

describe('points history lines', () => {
  it.each([
    ['a receipt between the two syncs explains the change', [mark(1250, at(10), at(11)), mark(1370, at(13))], [receipt(120, at(12))], [], ['+120 points, 12 Dec, VELMO Orchard']],
    ['points that do not match leave the change unexplained', [mark(1250, at(10), at(11)), mark(1370, at(13))], [receipt(100, at(12))], [], ['+120 points since 11 Dec']],
    ['a receipt outside the two syncs does not explain it', [mark(1250, at(10), at(11)), mark(1370, at(13))], [receipt(120, at(9))], [], ['+120 points since 11 Dec']],
    ["another card's receipt does not explain it", [mark(1250, at(10)), mark(1370, at(13))], [receipt(120, at(12), 'VELMO Orchard', '2003')], [], ['+120 points since 10 Dec']],
    [
      'two receipts that add up to the change both show',
      [mark(1250, at(10)), mark(1450, at(14))],
      [receipt(120, at(11)), receipt(80, at(12), 'VELMO Jewel')],
      [],
      ['+80 points, 12 Dec, VELMO Jewel', '+120 points, 11 Dec, VELMO Orchard'],
    ],
    ['a download shows as its cost', [mark(1250, at(10)), mark(750, at(13))], [], [spend(500, at(12))], ['-500 points, Free Coffee & Cake']],
    ['a download no sync has seen yet still shows', [mark(1250, at(10))], [], [spend(500, at(12))], ['-500 points, Free Coffee & Cake']],
    [
      'a receipt newer than the last sync shows; an old unmatched one does not',
      [mark(1250, at(10), at(12))],
      [receipt(50, at(11)), receipt(120, at(13))],
      [],
      ['+120 points, 13 Dec, VELMO Orchard'],
    ],
    // The till's receipt opened after the sync that saw its points: it names the outlet, once.
    [
      'a receipt that came soon after the change explains it',
      [mark(1250, at(10), at(11)), mark(1370, at(13))],
      [receipt(120, at(13, 15))],
      [],
      ['+120 points, 13 Dec, VELMO Orchard'],
    ],
    [
      'a late receipt of other points, or days late, does not explain it (newer than every sync, each still shows)',
      [mark(1250, at(10), at(11)), mark(1370, at(13))],
      [receipt(100, at(13, 15)), receipt(120, at(16))],
      [],
      ['+120 points, 16 Dec, VELMO Orchard', '+100 points, 13 Dec, VELMO Orchard', '+120 points since 11 Dec'],
    ],
    [
      'a receipt between two later syncs explains the change it lies in, not an earlier one',
      [mark(1250, at(10)), mark(1370, at(12)), mark(1490, at(14))],
      [receipt(120, at(13))],
      [],
      ['+120 points, 13 Dec, VELMO Orchard', '+120 points since 10 Dec'],
    ],
    ['a single point, in a year gone by', [mark(10, new Date(2024, 11, 30).getTime()), mark(9, at(2))], [], [], ['-1 point since 30 Dec 2024']],
    ['one balance alone is no change', [mark(1250, at(10), at(19))], [], [], []],
  ])('%s', (_name, marks, receipts, spends, lines) => {
    expect(texts(marks, receipts, spends)).toEqual(lines);
  });

  it('lists the newest change first', () => {
    expect(texts([mark(100, at(1)), mark(150, at(3)), mark(130, at(5))])).toEqual(['-20 points since 3 Dec', '+50 points since 1 Dec']);
  });
});

describe('the stored history', () => {
  let store: FakeAppData;
  let history: PointsHistory;
  const card = (points: string) => new WalletViewmodel({ programtype: 'rs', programID: '2001', merchantID: '501', programPoints: points });
  beforeEach(() => {
    store = appData.install(new FakeAppData()) as FakeAppData;
    history = new PointsHistory();
  });

  it('keeps a balance once while it stays, and the last changes per card', async () => {
    await history.noteBalances('1001', [card('1250')], new Date(at(10)));
    await history.noteBalances('1001', [card('1250.00')], new Date(at(11)));
    for (let i = 1; i <= CHANGES_KEPT + 5; i++) await history.noteBalances('1001', [card(String(1250 + i))], new Date(at(12) + i));
    const kept = (await store.get<{ cards: Record<string, BalanceMark[]> }>('1001', 'points.history'))!.cards['2001'];
    expect(kept.length).toBe(CHANGES_KEPT + 1);
    expect(kept[kept.length - 1].points).toBe(1250 + CHANGES_KEPT + 5);
  });

  it('a receipt shown twice counts once, and each member has their own', async () => {
    await history.noteBalances('1001', [card('1250')], new Date(at(10)));
    const r = { programId: '2001', points: '120.00', outlet: 'VELMO Orchard', transactionId: 'T1' };
    await history.noteReceipt('1001', r, new Date(at(12)));
    await history.noteReceipt('1001', r, new Date(at(12, 13)));
    await history.noteBalances('1001', [card('1370')], new Date(at(13)));
    expect((await history.linesFor('1001', card('1370'), now)).map((l) => l.text)).toEqual(['+120 points, 12 Dec, VELMO Orchard']);
    expect(await history.linesFor('1002', card('1370'), now)).toEqual([]);
  });

  it('changes still waiting when the member leaves write nothing back', async () => {
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    class SlowStore extends FakeAppData {
      override async get<T>(member: string, key: string) {
        await gate;
        return super.get<T>(member, key);
      }
    }
    store = appData.install(new SlowStore()) as FakeAppData;
    const first = history.noteBalances('1001', [card('1250')]);
    const queued = history.noteReceipt('1001', { programId: '2001', points: '120', outlet: '', transactionId: 'T1' });
    history.forget();
    await store.clearMember('1001');
    release();
    await Promise.all([first, queued]);
    expect(store.keys()).toEqual([]);
  });

  it('a download that needs no points is not a change', async () => {
    await history.noteSpend('1001', { merchantId: '501', name: 'Free Gift', points: ' ' });
    await history.noteSpend('1001', { merchantId: '501', name: 'Free Gift', points: '0' });
    expect(store.keys()).toEqual([]);
  });
});
