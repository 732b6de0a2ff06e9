/**
 * Taking a catalogue reward into the wallet: the confirmation, the download and the alerts that
 * end it. Shared by the catalogue and the reward's details page.
 */
import { AppGlobals } from '../../AppGlobals';
import { AlertDialogUtil, BRAND_BLUE } from '../../Others/AlertDialogUtil';
import { NativeAlertDialog } from '../../Others/NativeAlertDialog';
import { alertThen, commonFields, perform, refused, reopenShell } from '../../Others/requests';
import { Endpoints, readField, UNCONFIRMED_MESSAGE, unescapeServerText, UNREACHABLE_MESSAGE } from '../../Others/ServerApi';
import { alertDialog, type Navigator, type Route } from '../../platform/navigator';
import type { ScreenState } from '../../platform/screenState';
import { pointsHistory } from '../Wallet/Models/PointsHistory';
import type { Catlogmodel } from './RewardsModel/CatlogueMainbannerModel';

export const APP_NAME = 'VELMO Zezarudir';
/** The action name of a download on the screen that started it: one download at a time. */
export const DOWNLOAD_ACTION = 'download';
const BLUR_SIGMA = 6;

/** Asks before downloading; OK downloads the reward behind the loading view. */
export function showAlertDialog_oneBtn(owner: ScreenState, context: Navigator, catId: string, catName: string, reward?: Catlogmodel): Route {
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
            void _DownloadVoucher(owner, context, catId, reward);
          },
        },
      ],
    }),
  );
  return route;
}

/**
 * Downloads the reward into the member's wallet behind the loading view, which every outcome
 * closes. Offline, nothing is sent. When the request was sent but no readable answer came back,
 * the reward may be in the wallet already: the member is told so and taken to the Wallet tab,
 * which reads the wallet afresh.
 */
export async function _DownloadVoucher(owner: ScreenState, context: Navigator, programId: string, reward?: Catlogmodel): Promise<void> {
  await owner.runOnce(DOWNLOAD_ACTION, async () => {
    const sent = await perform(
      Endpoints.downloadReward,
      [
        ['consumer_id', AppGlobals.consumerId],
        ['action_event', '3'],
        ['country_index', '191'],
        ['program_id', programId],
        ['upgrade_card', '1'],
        ...commonFields(['device_token_id', 'device_type', 'software_version']),
      ],
      (reply) => {
        const outcome = readField(reply, 'p1');
        const message = readField(reply, 'p14');
        return outcome.toLowerCase() === 'true' ? message : refused(message);
      },
      { loadingOn: context },
    );
    switch (sent.kind) {
      case 'offline':
        AlertDialogUtil.showAlertDialog_oneBtn(context, 'Alert', UNREACHABLE_MESSAGE);
        return;
      case 'status':
        // The server refused to do it: say so; the member stays where they were and can try again.
        AlertDialogUtil.showAlertDialog_oneBtn(context, 'Alert', 'Something went wrong');
        return;
      case 'refused':
        NativeAlertDialog.ShowNativeDialogue(context, 'Alert', sent.reply);
        return;
      case 'done':
        // Its points show in the history of the merchant's card.
        if (reward) void pointsHistory.noteSpend(AppGlobals.consumerId, { merchantId: reward.merchantId, name: reward.catName, points: reward.points });
        AppGlobals.pendingPage = 'walletPage';
        showAlertDialog_oneBtnmove(context, sent.value);
        return;
      default:
        AppGlobals.pendingPage = 'walletPage';
        showAlertDialog_oneBtnmove(context, UNCONFIRMED_MESSAGE);
    }
  });
}

/** The download's end: OK opens a new tab shell, on the Wallet tab, in place of the page shown. */
export function showAlertDialog_oneBtnmove(context: Navigator, message: string): Route {
  const shown = context.topPage;
  return alertThen(context, { title: 'Alert', message, blurSigma: BLUR_SIGMA }, () => reopenShell(context, shown, null));
}
