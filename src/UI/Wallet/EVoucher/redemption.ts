import { alertThen, perform, refused } from '../../../Others/requests';
import { MissingFieldError, readField, type FormField } from '../../../Others/ServerApi';
import type { Navigator, Route } from '../../../platform/navigator';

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
  // The screens checked the connection themselves, behind their own loading views.
  const outcome = await perform(
    path,
    fields,
    (reply) => {
      const [p1, p2, p3] = ['p1', 'p2', 'p3'].map((f) => readField(reply, f));
      if (p1 === '' || p2 === '' || p3 === '') throw new MissingFieldError(p1 === '' ? 'p1' : p2 === '' ? 'p2' : 'p3');
      return p1 === 'True' ? p2 : refused(undefined);
    },
    { skipOnlineCheck: true },
  );
  switch (outcome.kind) {
    case 'status':
      return { kind: 'status', status: outcome.status };
    case 'done':
      return { kind: 'redeemed', message: outcome.value };
    case 'refused':
      return { kind: 'refused' };
    default:
      return { kind: 'unconfirmed' };
  }
}

/** The success alert: the server's message; OK (or back) closes it and runs `onOk`. */
export function showAlertDialog_oneBtnWitDismissrdeem(context: Navigator, message: string, onOk: () => void): Route {
  return alertThen(context, { title: 'Alert', message, backOnRoute: true }, onOk);
}
