import { describe, expect, it } from 'vitest';
import { WalletViewmodel } from './Models/WalletViewmodel';
import { filterItems, foldText, WalletFilter } from './walletFilter';

// In the server's order (Brand Z-A, say): a search must keep it.
const items = [
  new WalletViewmodel({ programtype: 'rv', programTitle: 'Birthday Cake', merchantName: 'Zezarudir Bakery', serialnumber: '4570' }),
  new WalletViewmodel({ programtype: 'rs', programTitle: 'VELMO Gold Card', merchantName: 'VELMO Grill', serialnumber: '' }),
  new WalletViewmodel({ programtype: 'rv', programTitle: '%245 Lunch Voucher', merchantName: 'Bamboo Noodle Bar', serialnumber: '4568' }),
  new WalletViewmodel({ programtype: 'rv', programTitle: 'Free Latte', merchantName: 'Café Aroma', serialnumber: '4569' }),
];
const titles = (query: string) => filterItems(items, query).map((i) => i.programTitle);

describe('finding an item in the wallet', () => {
  it.each([
    ['', ['Birthday Cake', 'VELMO Gold Card', '%245 Lunch Voucher', 'Free Latte']],
    ['   ', ['Birthday Cake', 'VELMO Gold Card', '%245 Lunch Voucher', 'Free Latte']],
    ['Gold', ['VELMO Gold Card']],
    ['gOLD', ['VELMO Gold Card']],
    // By merchant, accents or not.
    ['cafe', ['Free Latte']],
    ['Café aroma', ['Free Latte']],
    ['bakery', ['Birthday Cake']],
    // By voucher number, whole or in part.
    ['4568', ['%245 Lunch Voucher']],
    ['456', ['%245 Lunch Voucher', 'Free Latte']],
    // The title as the tile shows it ("$5", not "%245").
    ['$5', ['%245 Lunch Voucher']],
    ['%24', []],
    // Every word, wherever it is: title and merchant together.
    ['velmo  grill', ['VELMO Gold Card']],
    ['gold bakery', []],
    ['Platinum', []],
  ])('%j keeps %j', (query, expected) => {
    expect(titles(query)).toEqual(expected);
  });

  it('each key of a search typed, corrected and retyped keeps what a fresh search keeps', () => {
    const typed = ['4', '45', '456', '4568', '456', '45', '4', 'b', 'ba', 'bak', 'bakery', 'bakery z', 'bakery x', 'bakery', 'a', 'a l', 'a la', 'la', 'v', 've', 'vel'];
    const list = [...items];
    const fresh = (query: string) => filterItems([...list], query).map((i) => i.programTitle);
    for (const query of typed)
      expect(
        filterItems(list, query).map((i) => i.programTitle),
        query,
      ).toEqual(fresh(query));
  });

  it('a blank search is the list itself', () => {
    expect(filterItems(items, '')).toBe(items);
  });

  it.each([
    ['Café  Noël', 'cafe noel'],
    ['  ÅNGSTRÖM\t bar ', 'angstrom bar'],
  ])('folds %j to %j', (text, folded) => expect(foldText(text)).toBe(folded));

  it('tells its lists of each change once, and only of a change', () => {
    const filter = new WalletFilter();
    let told = 0;
    const stop = filter.subscribe(() => told++);
    filter.set('Gold');
    filter.set('Gold');
    expect([told, filter.active]).toEqual([1, true]);
    filter.set('  ');
    expect([told, filter.active]).toEqual([2, false]);
    filter.clear();
    stop();
    filter.set('x');
    expect(told).toBe(3);
  });
});
