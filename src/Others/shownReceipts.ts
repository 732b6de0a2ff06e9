/**
 * A purchase receipt the app showed, for what explains the card's next balance change (the
 * wallet's points history). That registers here when its module loads; the tab shell, under
 * which every receipt opens, loads it first.
 */
export interface ShownReceipt {
  programId: string;
  points: string;
  outlet: string;
  transactionId: string;
}

export type ReceiptKeeper = (member: string | null | undefined, receipt: ShownReceipt) => Promise<void>;

const keepers: ReceiptKeeper[] = [];

export function whenReceiptShown(keeper: ReceiptKeeper): void {
  if (!keepers.includes(keeper)) keepers.push(keeper);
}

export function receiptShown(member: string | null | undefined, receipt: ShownReceipt): void {
  for (const keep of keepers) void keep(member, receipt);
}
