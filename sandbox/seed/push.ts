import { defineSlice } from '../state';

/** What the loyalty server answers to the next push resolution of a member. */
export interface PushMeaning {
  /** The action code, e.g. "walletsync", "mpt", "forcelogout". */
  action: string;
  /** Success flag; "True" unless a test wants another. */
  p1: string;
  /** The full `p2`; built from the action and the receipt when absent. */
  p2?: string;
  /** The id the action carries on (e.g. to the next shell's resolution). */
  p3: string;
  /** The message the app shows. */
  p4: string;
  /** Reply fields left out entirely, for replies the app must survive. */
  omit: string[];
}

export interface Receipt {
  programId: string;
  points: string;
  transactionId: string;
}

export interface Device {
  token: string;
  /** When the relay first saw the device (ISO). */
  registeredAt: string;
}

export interface PushData {
  devices: Device[];
  /** Per consumer id, the meanings still to be resolved, first one next. */
  queues: Record<string, PushMeaning[]>;
  nextToken: number;
}

export const pushState = defineSlice<PushData>('push', () => ({ devices: [], queues: {}, nextToken: 1 }));

/**
 * `p2` of a resolution: ";"-separated items of ":"-separated values. The first item names the
 * action (third value); a transaction receipt adds nine items whose second value the app reads.
 */
export function pushItems(action: string, pnsId: string, receipt?: Receipt): string {
  const head = `${pnsId || '0'}:pns:${action}`;
  if (!receipt) return head;
  const items = [
    `programid:${receipt.programId}`,
    'programname:Customer Rewards Card',
    `points:${receipt.points}`,
    'outlet:VELMO Orchard',
    'amount:25.50',
    'date:12-03-2025',
    'time:1030',
    `transactionid:${receipt.transactionId}`,
    'balance:120',
  ];
  return [head, ...items].join(';');
}
