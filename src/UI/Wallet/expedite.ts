/** The expedite request of the QR screens: ask the server to deliver pending e-cards and e-vouchers. */
import { alertThen, BRAND_BLUE } from '../../Others/AlertDialogUtil';
import { alertDialog, type Navigator, type Route } from '../../platform/navigator';

const BLUR_SIGMA = 6;
export const EXPEDITE_QUESTION = 'Do you want to check and expediate the receiving your e-card or e-voucher?';
export const EXPEDITE_SENT = 'Your request has been sent. You will receive a notification shortly if there is any e-card or e-voucher for your account.';

export function showAlertDialog_oneBtnpns(context: Navigator): Route {
  const route: Route = context.push(
    alertDialog({
      message: EXPEDITE_QUESTION,
      blurSigma: BLUR_SIGMA,
      buttons: [
        { label: 'CANCEL', color: BRAND_BLUE, onPress: () => context.remove(route, false) },
        {
          label: 'PROCEED',
          color: BRAND_BLUE,
          onPress: () => {
            context.remove(route, true);
            showAlertDialog_oneBtn_msgpns(context);
          },
        },
      ],
    }),
  );
  return route;
}

export function showAlertDialog_oneBtn_msgpns(context: Navigator): Route {
  // Back only closes it: back never sends a request.
  return alertThen(context, { message: EXPEDITE_SENT, messageSize: 13, blurSigma: BLUR_SIGMA, backPressesOk: false }, () => void resolvePendingDeliveries(context));
}

/** Push resolution with action "0" and no push id makes the server check for pending items. */
async function resolvePendingDeliveries(context: Navigator): Promise<void> {
  try {
    const { NTFApiClassXML } = await import('../../Others/NTFApiClassXML');
    await NTFApiClassXML.callNTFAPIXML(context, '0', '');
  } catch {
    // Its outcome, failures included, is the push processing's to show.
  }
}
