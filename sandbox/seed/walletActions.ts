import { defineSlice } from '../state';

/** One participating outlet as the outlets command sends it; absent members are simply left out. */
export interface OutletRecord {
  shop_name?: string;
  building_name?: string;
  address?: string;
  postal_code?: string;
  opening_hrs?: string;
  tel?: string;
}

/** How a voucher is redeemed at the counter: a typed code, or the text of the outlet's QR code. */
export interface RedemptionCodes {
  code: string;
  scanText: string;
  /** The message shown to the member after a successful redemption. */
  message: string;
}

export interface WalletActionsData {
  /** Participating outlets per program id. */
  outlets: Record<string, OutletRecord[]>;
  /** Redemption codes per program id; programs not listed take `defaultCodes`. */
  codes: Record<string, RedemptionCodes>;
  defaultCodes: RedemptionCodes;
  /** Program ids whose vouchers may not be gifted, with the text the member is shown. */
  notGiftable: Record<string, string>;
  /** Gifts sent, newest last, for tests to read. */
  gifts: Array<{ consumerId: string; programId: string; voucherNo: string; receiver: string; message: string }>;
}

const ORCHARD: OutletRecord = {
  shop_name: 'VELMO Orchard',
  building_name: 'Ion Orchard',
  address: '2 Orchard Turn #B3-21',
  postal_code: '238801',
  opening_hrs: 'Mon-Sun 10:00 - 22:00',
  tel: '6238~8801',
};

const MARINA: OutletRecord = {
  shop_name: 'VELMO Marina Bay',
  // A kiosk in the open: the server sends no building name for it.
  address: '8 Raffles Avenue #01-04',
  postal_code: '039802',
  opening_hrs: 'Mon-Fri 11:00 - 21:30',
  tel: '+65 6336 0202',
};

const JEWEL: OutletRecord = {
  shop_name: 'VELMO Jewel',
  building_name: 'Jewel Changi Airport',
  address: '78 Airport Boulevard #02-248',
  postal_code: '819666',
  opening_hrs: 'Daily 07:00 - 23:00',
  tel: '6241 7788',
};

/** A code on an outlet's counter: letters, blanks and punctuation, as merchants print them. */
export const COUNTER_SCAN_TEXT = 'VELMO-OUTLET 17: Orchard Rd, #02-05 (Counter B)!';

export const walletActions = defineSlice<WalletActionsData>('walletActions', () => ({
  outlets: {
    // Programs of the demo wallet that list outlets; any other program answers with the three.
    default: [ORCHARD, MARINA, JEWEL].map((o) => ({ ...o })),
  },
  codes: {},
  defaultCodes: { code: '123456', scanText: COUNTER_SCAN_TEXT, message: 'Your voucher has been redeemed. Enjoy!' },
  notGiftable: {},
  gifts: [],
}));

/** The outlets of a program: its own list, else the brand's outlets. */
export function outletsOf(data: WalletActionsData, programId: string): OutletRecord[] {
  return data.outlets[programId] ?? data.outlets.default ?? [];
}

export function codesOf(data: WalletActionsData, programId: string): RedemptionCodes {
  return data.codes[programId] ?? data.defaultCodes;
}
