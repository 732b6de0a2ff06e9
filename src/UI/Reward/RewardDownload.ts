/**
 * Taking a catalogue reward into the wallet: the confirmation, the download and the alerts that
 * end it. Shared by the catalogue and the reward's details page.
 */
import { AppGlobals } from '../../AppGlobals';
import { AlertDialogUtil, BRAND_BLUE } from '../../Others/AlertDialogUtil';
import { NativeAlertDialog } from '../../Others/NativeAlertDialog';
import { commonFields, decodeReply, Endpoints, Limits, postForm, readField, unescapeServerText } from '../../Others/ServerApi';
import { alertDialog, page, type Navigator, type Route } from '../../platform/navigator';

export const APP_NAME = 'VELMO Zezarudir';
const BLUR_SIGMA = 6;

/** Asks before downloading; OK downloads the reward behind the loading view. */
export function showAlertDialog_oneBtn(context: Navigator, catId: string, catName: string): Route {
  const button = { color: BRAND_BLUE, background: '#FFFFFF' };
  const route: Route = context.push(
    alertDialog({
      title: APP_NAME,
      message: 'Are you sure you want to redeem this ' + unescapeServerText(catName) + '?',
      blurSigma: BLUR_SIGMA,
      buttons: [
        { ...button, label: 'CANCEL', onPress: () => context.remove(route, false) },
        {
          ...button,
          label: 'OK',
          onPress: () => {
            if (!context.contains(route)) return;
            context.remove(route, true);
            void _DownloadVoucher(context, catId);
          },
        },
      ],
    }),
  );
  return route;
}

/**
 * Downloads the reward into the member's wallet. A reply that never comes leaves the loading view
 * up until the member goes back; any other reply closes it first.
 */
export async function _DownloadVoucher(context: Navigator, programId: string): Promise<void> {
  const loading = AlertDialogUtil.showLoadingView(context);
  try {
    await download(context, loading, programId);
  } catch {
    // Time-out, transport error or an unreadable reply: nothing more is shown.
  }
}

async function download(context: Navigator, loading: Route, programId: string): Promise<void> {
  const raw = await postForm(
    Endpoints.downloadReward,
    [
      ['consumer_id', AppGlobals.consumerId],
      ['action_event', '3'],
      ['country_index', '191'],
      ['program_id', programId],
      ['upgrade_card', '1'],
      ...commonFields('device_token_id', 'device_type', 'software_version'),
    ],
    Limits.standard,
  );
  context.remove(loading);
  if (raw.status !== 200) return;
  const reply = decodeReply(raw.body);
  const outcome = readField(reply, 'p1');
  const message = readField(reply, 'p14');
  if (outcome.toLowerCase() === 'true') {
    AppGlobals.pendingPage = 'walletPage';
    showAlertDialog_oneBtnmove(context, message);
  } else {
    NativeAlertDialog.ShowNativeDialogue(context, 'Alert', message);
  }
}

/** The download's success: OK opens a new tab shell, on the Wallet tab, in place of the page shown. */
export function showAlertDialog_oneBtnmove(context: Navigator, message: string): Route {
  const route: Route = context.push(
    alertDialog({
      title: 'Alert',
      message,
      blurSigma: BLUR_SIGMA,
      buttons: [
        {
          label: 'OK',
          color: BRAND_BLUE,
          onPress: () => {
            if (!context.contains(route)) return;
            context.remove(route, true);
            context.pushReplacement(page('ConsumerTab'));
          },
        },
      ],
    }),
  );
  return route;
}
