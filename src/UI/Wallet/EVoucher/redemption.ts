import { decodeReply, postForm, readField, type FormField } from '../../../Others/ServerApi';
import { alertDialog, type Navigator, type Route } from '../../../platform/navigator';
import { BRAND_BLUE } from '../../../Others/AlertDialogUtil';

/** How the loyalty server answered a redemption, by code or by scan. */
export type RedeemOutcome =
  | { kind: 'status'; status: number }
  | { kind: 'redeemed'; message: string }
  | { kind: 'refused' }
  /**
   * No readable answer: a time-out, a lost connection, or a reply that cannot be read or lacks
   * p1, p2 or p3. The server may have redeemed the voucher.
   */
  | { kind: 'unconfirmed' };

export async function postRedemption(path: string, fields: readonly FormField[]): Promise<RedeemOutcome> {
  try {
    const raw = await postForm(path, fields);
    if (raw.status !== 200) return { kind: 'status', status: raw.status };
    const reply = decodeReply(raw.body);
    const p1 = readField(reply, 'p1');
    const p2 = readField(reply, 'p2');
    const p3 = readField(reply, 'p3');
    if (p1 === '' || p2 === '' || p3 === '') return { kind: 'unconfirmed' };
    return p1 === 'True' ? { kind: 'redeemed', message: p2 } : { kind: 'refused' };
  } catch {
    return { kind: 'unconfirmed' };
  }
}

/** The success alert: the server's message; OK (or back) closes it and runs `onOk`. */
export function showAlertDialog_oneBtnWitDismissrdeem(context: Navigator, message: string, onOk: () => void): Route {
  const ok = () => {
    if (!context.contains(route)) return;
    context.remove(route, true);
    onOk();
  };
  const route: Route = context.push(alertDialog({ title: 'Alert', message, buttons: [{ label: 'OK', color: BRAND_BLUE, onPress: ok }] }, { onBack: ok }));
  return route;
}
