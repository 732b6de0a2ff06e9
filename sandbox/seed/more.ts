import { defineSlice } from '../state';

/** One line of a member's history log, as the server's history page lists it. */
export interface HistoryEntry {
  consumerId: string;
  date: string;
  outlet: string;
  activity: string;
  points: string;
}

export interface MoreData {
  history: HistoryEntry[];
  /**
   * What the refer-and-earn reply carries as "Status" (the server has sent the boolean and the
   * texts "True" and "true"); anything else makes the app say "Something went wrong".
   */
  referStatus: boolean | string;
  /** Members the server refuses to sign out, with the text it gives. */
  signOutRefusals: Record<string, string>;
}

function demoHistory(consumerId: string): HistoryEntry[] {
  const outlets = ['VELMO Orchard', 'VELMO Tampines', 'VELMO Jurong East'];
  const activities: Array<[string, string]> = [
    ['Dine-in, bill $48.60', '+48'],
    ['Redeemed e-voucher: Free Dessert', '0'],
    ['Birthday bonus points', '+100'],
    ['Takeaway, bill $22.10', '+22'],
    ['Points expired', '-35'],
    ['Gifted e-voucher to a friend', '0'],
  ];
  return activities.map(([activity, points], i) => ({
    consumerId,
    date: `${String(12 - i).padStart(2, '0')} Mar 2025`,
    outlet: outlets[i % outlets.length],
    activity,
    points,
  }));
}

export const more = defineSlice<MoreData>('more', (scenario) => ({
  history: scenario === 'empty' ? [] : demoHistory('1001'),
  referStatus: true,
  signOutRefusals: {},
}));
