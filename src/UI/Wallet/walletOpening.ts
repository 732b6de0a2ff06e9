/**
 * The list the next wallet opens on when something outside the wallet asks for one (a launcher
 * shortcut to the vouchers), once; otherwise the wallet opens as it always does.
 */
let asked: 0 | 1 | null = null;

export function openWalletOn(tab: 0 | 1): void {
  asked = tab;
}

/** The list asked for, taken by the wallet that opens; null when none was. */
export function takeWalletTab(): 0 | 1 | null {
  const tab = asked;
  asked = null;
  return tab;
}
