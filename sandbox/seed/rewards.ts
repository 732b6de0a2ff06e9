import { defineSlice } from '../state';

/**
 * Programs members can take into their wallets: the rewards catalogue, and the vouchers that
 * banner lists offer. Names travel escaped as the loyalty server writes them ("%26" for "&",
 * "%24" for "$", "%25" for "%").
 */
export interface Program {
  programId: string;
  /** Program type code: "rv" for an e-voucher, "4" for a gift voucher. */
  type: string;
  merchantId: string;
  name: string;
  /** Picture name under the reward pictures. */
  picture: string;
  /** Points required; a single blank for none. */
  points: string;
  expiry: string;
  /** With the server's escapes: "\n" as two characters, "<br>", "%26". */
  benefits: string;
  terms: string;
  outletId: string;
  /** Shown in the catalogue. */
  inCatalogue: boolean;
  /** The server refuses downloads with this message. */
  refusal?: string;
}

export interface Download {
  consumerId: string;
  programId: string;
  name: string;
  type: string;
  /** "catalogue", "banner" or "spin". */
  source: string;
  time: string;
}

export interface RewardsData {
  programs: Program[];
  /** Every download so far, oldest first. */
  downloads: Download[];
  /** A catalogue reply set by a test, sent instead of the programs. */
  catalogueReply: Record<string, string | null> | null;
}

const program = (p: Omit<Program, 'merchantId' | 'outletId' | 'expiry'> & Partial<Program>): Program => ({
  merchantId: '501',
  outletId: 'O100',
  expiry: '31 Dec 2027',
  ...p,
});

export const rewardsSlice = defineSlice<RewardsData>('rewards', () => ({
  programs: [
    program({
      programId: '5101',
      type: 'rv',
      name: 'Free Coffee %26 Cake',
      picture: 'coffee',
      points: '500',
      benefits: 'One coffee of your choice\\nand a slice of cake of the day.\\nDine-in %26 takeaway.',
      terms: 'Valid at all outlets.<br>Not valid with other promotions.\\nOne per member per visit.',
      inCatalogue: true,
    }),
    program({
      programId: '5102',
      type: 'rv',
      name: '%2410 Dining Voucher',
      picture: 'dining',
      points: '1200',
      benefits: 'Take %2410 off your bill\\nwith a minimum spend of %2430.',
      terms: 'Valid Monday to Thursday.<br>Cannot be exchanged for cash.',
      inCatalogue: true,
    }),
    program({
      programId: '5103',
      type: 'rv',
      name: '10%25 Off Your Bill',
      picture: 'discount',
      points: ' ',
      benefits: 'A welcome gift: 10%25 off your whole bill.',
      terms: 'For new members.<br>Valid for 30 days from download.',
      inCatalogue: true,
    }),
    program({
      programId: '5104',
      type: 'rv',
      name: 'Kids Meal %26 Drink',
      picture: 'kids',
      points: '800',
      benefits: 'A kids meal with a drink\\nfor children under 12.',
      terms: 'Weekends only.',
      inCatalogue: true,
      refusal: 'Sorry, this reward is fully redeemed.',
    }),
    program({
      programId: '5201',
      type: 'rv',
      name: 'Free Dessert Voucher',
      picture: 'dessert',
      points: ' ',
      benefits: 'Any dessert from the menu\\non us.\\Members only.',
      terms: 'Valid for dine-in.<br>One per member.',
      inCatalogue: false,
      outletId: 'O201',
    }),
    program({
      programId: '5202',
      type: '4',
      name: '%245 Birthday Treat',
      picture: 'birthday',
      points: ' ',
      benefits: 'A %245 treat in your birthday month.',
      terms: 'Show your member QR code at the counter.',
      inCatalogue: false,
      outletId: 'O202',
    }),
  ],
  downloads: [],
  catalogueReply: null,
}));

export const rewardPictures: Record<string, { title: string; subtitle: string; from: string; to: string }> = {
  coffee: { title: 'Coffee & Cake', subtitle: 'Free with 500 points', from: '#8A5A3B', to: '#6A1A41' },
  dining: { title: '$10 Off', subtitle: 'Dining voucher', from: '#1C99BF', to: '#39B2A9' },
  discount: { title: '10% Off', subtitle: 'Welcome gift', from: '#39B2A9', to: '#1E7F78' },
  kids: { title: 'Kids Meal', subtitle: 'With a drink', from: '#E0A82E', to: '#C2416E' },
  dessert: { title: 'Free Dessert', subtitle: 'Members only', from: '#C2416E', to: '#6A1A41' },
  birthday: { title: 'Birthday Treat', subtitle: 'In your birthday month', from: '#39B2A9', to: '#6A1A41' },
};

/** What a member took into the wallet from the catalogue, banners or the spin game. */
export function rewardDownloads(data: RewardsData, consumerId: string): Download[] {
  return data.downloads.filter((d) => d.consumerId === consumerId);
}

export function findProgram(data: RewardsData, programId: string): Program | undefined {
  return data.programs.find((p) => p.programId === programId);
}

/** The name without the server's escapes, as members read it. */
export function plainName(name: string): string {
  return name.split('%24').join('$').split('%25').join('%').split('%26').join('&');
}
