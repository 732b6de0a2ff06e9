import { defineSlice, type SandboxState } from '../state';

/** One participating outlet as the wallet detail reply lists it. */
export interface WalletOutlet {
  name: string;
  id: string;
  contact: string;
  address: string;
  building: string;
  hours: string;
}

/** A program the member holds: an e-card ("rs", "rm"), an e-voucher ("rv") or an events program. */
export interface WalletProgram {
  programId: string;
  merchantId: string;
  voucherNo: string;
  /** "0" unless the voucher was gifted away. */
  giftStripe: string;
  databaseId: string;
  countryIndex: string;
  programType: string;
  merchantName: string;
  merchantEmail: string;
  merchantWebsite: string;
  category: string;
  subCategory: string;
  title: string;
  textColor: string;
  /** Picture colours, for the generated program art. */
  colours: [string, string];
  /** As the server writes it: "31-12-2026" or "2026-12-31 23:59:59". */
  expiry: string;
  programCategory: string;
  points: string;
  upgradeRequirement: string;
  tnc: string;
  benefits: string;
  outlets: WalletOutlet[];
  /** Cards: the member id on the card. */
  memberId: string;
  /** Vouchers: the serial number. */
  serial: string;
  /** Order in which the member received it; larger is newer. */
  received: number;
  /** Cards: the member's standing. */
  standing?: { tier: string; balance: string; target: string; progressText: string; expiryOption: string; expiryStatement: string };
  /** Cards: fields under a nested `info`, as some servers send them (default), or flat. */
  flatCardReply?: boolean;
  /** Tests: answer this program's detail request with this status, or with an empty body. */
  detailFault?: { status: number } | 'empty';
  /** Tests: raw replacements of detail reply fields, e.g. { p10: "7" }. */
  detailFields?: Record<string, string>;
}

export interface WalletData {
  wallets: Record<string, WalletProgram[]>;
  /** Tests: the index reply's p1..p7 as sent, instead of the member's wallet. */
  indexOverride?: string[];
}

const OUTLETS: WalletOutlet[] = [
  { name: 'VELMO Orchard', id: '301', contact: '6238 8801', address: '2 Orchard Turn #B3-21', building: 'Ion Orchard', hours: 'Mon-Sun 10:00 - 22:00' },
  { name: 'VELMO Marina Bay', id: '302', contact: '6336 0202', address: '8 Raffles Avenue #01-04', building: '', hours: 'Mon-Fri 11:00 - 21:30' },
  { name: 'VELMO Jewel', id: '303', contact: '6241 7788', address: '78 Airport Boulevard #02-248', building: 'Jewel Changi Airport', hours: 'Daily 07:00 - 23:00' },
];

const pad = (n: number) => String(n).padStart(2, '0');

/** A date `days` from today in the year-month-day form with a time, as vouchers carry it. */
export function ymdIn(days: number, now = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 23:59:59`;
}

/** A date `days` from today in the day-month-year form. */
export function dmyIn(days: number, now = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/**
 * Every date in `text` moved by `days`, each kept in its own form; the lifetime year stays. Used to
 * move a wallet's expiry dates and the dates of its points-expiry statements.
 */
export function shiftDates(text: string, days: number): string {
  const move = (y: number, m: number, d: number) => new Date(y, m - 1, d + days);
  return text
    .replace(/\b(\d{4})-(\d{2})-(\d{2})\b/g, (all, y: string, m: string, d: string) => {
      if (y === '2099') return all;
      const t = move(+y, +m, +d);
      return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
    })
    .replace(/\b(\d{2})-(\d{2})-(\d{4})\b/g, (all, d: string, m: string, y: string) => {
      if (y === '2099') return all;
      const t = move(+y, +m, +d);
      return `${pad(t.getDate())}-${pad(t.getMonth() + 1)}-${t.getFullYear()}`;
    });
}

/** `days` from today in the same form as `like` (year first with a time, or day first). */
export function dateLike(like: string, days: number): string {
  return /^\d{4}-/.test(like) ? ymdIn(days) : dmyIn(days);
}

/** A balance moved by `by`, written with as many decimals as before ("1250.00" + 120 is "1370.00"). */
export function addToBalance(balance: string, by: number): string {
  const decimals = balance.split('.')[1]?.length ?? 0;
  return (Number(balance) + by).toFixed(decimals);
}

const base = {
  voucherNo: '0',
  giftStripe: '0',
  countryIndex: '191',
  merchantEmail: 'hello@velmo.test',
  merchantWebsite: 'https://velmo.test',
  category: 'Food & Beverage',
  textColor: '#FFFFFF',
  upgradeRequirement: '',
  memberId: '',
  serial: '',
  outlets: OUTLETS,
};

function demoWallet(): WalletProgram[] {
  return [
    {
      ...base,
      programId: '2001',
      merchantId: '501',
      databaseId: '9001',
      programType: 'rs',
      merchantName: 'VELMO Grill',
      subCategory: 'Grill',
      title: 'VELMO Gold Card',
      colours: ['#6A1A41', '#C0497B'],
      expiry: dmyIn(400),
      programCategory: '2',
      points: '1250',
      memberId: '880123',
      received: 9,
      upgradeRequirement: 'Spend 2000 points in a year to reach Platinum',
      tnc: 'Points are earned on the bill before tax. Not exchangeable for cash.',
      benefits: '1 point for every $1 spent; a birthday treat every year.',
      standing: {
        tier: 'Gold',
        balance: '1250.00',
        target: '2000',
        progressText: '750 points more to reach Platinum',
        expiryOption: '1:Point Expiry',
        expiryStatement: `300 points expire on ${dmyIn(30)}\n450 points expire on ${dmyIn(120)}`,
      },
    },
    {
      ...base,
      programId: '2002',
      merchantId: '502',
      databaseId: '9002',
      programType: 'rm',
      merchantName: 'Zezarudir Bakery',
      subCategory: 'Bakery',
      title: 'Bakery Lifetime Club',
      colours: ['#1C99BF', '#39B2A9'],
      expiry: '05-05-2099',
      programCategory: '3',
      points: '120',
      memberId: '880124',
      received: 5,
      flatCardReply: true,
      tnc: 'Membership is for life and cannot be transferred.',
      benefits: 'A free pastry with every tenth visit.',
      standing: { tier: 'Classic', balance: '120', target: '500', progressText: 'Collect 380 more points for a free cake', expiryOption: '0:None', expiryStatement: '' },
    },
    {
      ...base,
      programId: '2003',
      merchantId: '503',
      databaseId: '9003',
      programType: 'rs',
      merchantName: 'Aroma Coffee by VELMO',
      subCategory: 'Cafe',
      title: 'Coffee Stamp Card',
      colours: ['#3E2723', '#8D6E63'],
      expiry: dmyIn(60),
      programCategory: '1',
      points: '45.5',
      memberId: '880125',
      received: 2,
      tnc: 'One stamp per drink.',
      benefits: 'Your 10th coffee is on us.',
      standing: {
        tier: 'Regular',
        balance: '45.5',
        target: '100',
        progressText: 'Half way to a free coffee',
        expiryOption: '1:Point Expiry',
        expiryStatement: `45.5 points expire on ${dmyIn(60)}`,
      },
    },
    {
      ...base,
      programId: '3101',
      merchantId: '501',
      databaseId: '9101',
      programType: 'rv',
      merchantName: 'VELMO Grill',
      subCategory: 'Grill',
      title: '10%25 off Dinner %26 Drinks',
      colours: ['#B71C1C', '#FF7043'],
      expiry: ymdIn(4),
      programCategory: '4',
      points: '0',
      serial: '4567',
      voucherNo: '77001',
      received: 8,
      tnc: 'Valid for dine-in only.',
      benefits: '10% off the whole bill.',
    },
    {
      ...base,
      programId: '3102',
      merchantId: '503',
      databaseId: '9102',
      programType: 'rv',
      merchantName: 'Aroma Coffee by VELMO',
      subCategory: 'Cafe',
      title: 'Free Latte',
      colours: ['#5D4037', '#D7CCC8'],
      expiry: dmyIn(0),
      programCategory: '4',
      points: '0',
      serial: '4568',
      voucherNo: '77002',
      received: 7,
      tnc: 'One latte, any size.',
      benefits: 'A free latte of your choice.',
    },
    {
      ...base,
      programId: '3103',
      merchantId: '502',
      databaseId: '9103',
      programType: 'rv',
      giftStripe: '1',
      merchantName: 'Zezarudir Bakery',
      subCategory: 'Bakery',
      title: 'Birthday Cake',
      colours: ['#AD1457', '#F8BBD0'],
      expiry: ymdIn(20),
      programCategory: '4',
      points: '0',
      serial: '4569',
      voucherNo: '77003',
      received: 6,
      tnc: 'Order two days ahead.',
      benefits: 'A 500 g cake for your celebration.',
    },
    {
      ...base,
      programId: '3104',
      merchantId: '504',
      databaseId: '9104',
      programType: 'rv',
      merchantName: 'Bamboo Noodle Bar',
      subCategory: 'Noodles',
      title: '$5 Lunch Voucher',
      colours: ['#2E7D32', '#9CCC65'],
      expiry: dmyIn(90),
      programCategory: '4',
      points: '0',
      serial: '4570',
      voucherNo: '77004',
      received: 4,
      tnc: 'Weekdays 11:00 to 15:00.',
      benefits: '$5 off any lunch set.',
    },
    {
      ...base,
      programId: '3105',
      merchantId: '505',
      databaseId: '9105',
      programType: 'rv',
      merchantName: 'Citrus Juice Co',
      subCategory: 'Juice',
      title: 'Buy 1 Get 1 Juice',
      colours: ['#EF6C00', '#FFD54F'],
      expiry: '05-05-2099',
      programCategory: '4',
      points: '0',
      serial: '4571',
      voucherNo: '77005',
      received: 3,
      tnc: 'Same size only.',
      benefits: 'A second juice free.',
    },
    {
      ...base,
      programId: '4001',
      merchantId: '501',
      databaseId: '9201',
      programType: 'events',
      merchantName: 'VELMO Grill',
      subCategory: 'Events',
      title: 'Grill Night Festival',
      colours: ['#283593', '#7986CB'],
      expiry: ymdIn(10),
      programCategory: '5',
      points: '0',
      serial: '0',
      received: 1,
      tnc: 'Entry by registration.',
      benefits: 'Live music and tasting menu.',
    },
  ];
}

/** A generated program for large wallets (benchmarks): cards and vouchers alternating. */
export function generatedProgram(i: number): WalletProgram {
  const card = i % 2 === 0;
  return {
    ...base,
    programId: String(10_000 + i),
    merchantId: String(600 + (i % 7)),
    databaseId: String(20_000 + i),
    programType: card ? 'rs' : 'rv',
    merchantName: `Outlet Brand ${String.fromCharCode(65 + (i % 26))}`,
    subCategory: 'Dining',
    title: `${card ? 'Card' : 'Voucher'} ${i}`,
    colours: ['#1C99BF', '#6A1A41'],
    expiry: card ? dmyIn(100 + i) : ymdIn(i),
    programCategory: String(1 + (i % 5)),
    points: String(i * 10),
    memberId: card ? String(900_000 + i) : '',
    serial: card ? '' : String(50_000 + i),
    received: i,
    tnc: 'Terms apply.',
    benefits: 'Member benefits.',
    standing: card ? { tier: 'Gold', balance: String(i * 10), target: '1000', progressText: 'Keep going', expiryOption: '0:None', expiryStatement: '' } : undefined,
  };
}

export const wallet = defineSlice<WalletData>('wallet', (scenario) => ({
  wallets: { '1001': scenario === 'empty' ? [] : demoWallet() },
}));

/** The programs of a member's wallet (an empty one for a member without a wallet yet). */
export function walletOf(data: WalletData, consumerId: string): WalletProgram[] {
  return (data.wallets[consumerId] ??= []);
}

/** Removes a program the member holds (delete, redemption); matched by the card's member id or the voucher's serial. */
export function removeWalletProgram(state: SandboxState, consumerId: string, programId: string, memberOrSerial: string): boolean {
  const list = walletOf(wallet.get(state), consumerId);
  const i = list.findIndex((p) => p.programId === programId && (p.serial === memberOrSerial || p.memberId === memberOrSerial));
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/** Marks a voucher as gifted away; its tile then shows the gift icon and no longer opens. */
export function markWalletVoucherGifted(state: SandboxState, consumerId: string, programId: string, voucherNo: string): boolean {
  const p = walletOf(wallet.get(state), consumerId).find((x) => x.programId === programId && x.programType === 'rv' && (x.voucherNo === voucherNo || x.serial === voucherNo));
  if (!p || p.giftStripe !== '0') return false;
  p.giftStripe = '1';
  return true;
}

/** Puts a downloaded program into the member's wallet as a fresh e-voucher. */
export function addVoucherToWallet(state: SandboxState, consumerId: string, p: { programId: string; merchantId: string; name: string; benefits: string; terms: string }): void {
  const list = walletOf(wallet.get(state), consumerId);
  const next = list.reduce((n, x) => Math.max(n, x.received), 0) + 1;
  const serial = String(6000 + next);
  list.push({
    programId: p.programId,
    merchantId: p.merchantId,
    voucherNo: String(78000 + next),
    giftStripe: '0',
    databaseId: String(9500 + next),
    countryIndex: '191',
    programType: 'rv',
    merchantName: 'VELMO Zezarudir',
    merchantEmail: 'hello@velmo.test',
    merchantWebsite: 'https://velmo.test',
    category: 'Food & Beverage',
    subCategory: 'Rewards',
    title: p.name,
    textColor: '#FFFFFF',
    colours: ['#1C99BF', '#6A1A41'],
    expiry: ymdIn(60),
    programCategory: '4',
    points: '0',
    upgradeRequirement: '',
    tnc: p.terms,
    benefits: p.benefits,
    outlets: [],
    memberId: '',
    serial,
    received: next,
  });
}
