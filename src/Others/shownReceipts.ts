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

/** Takes only the receipt's own values from what showed it; a receipt without an outlet names none. */
export function receiptShown(member: string | null | undefined, shown: Omit<ShownReceipt, 'outlet'> & { outlet?: string }): void {
  const receipt: ShownReceipt = { programId: shown.programId, points: shown.points, outlet: shown.outlet ?? '', transactionId: shown.transactionId };
  for (const keep of keepers) void keep(member, receipt);
}
