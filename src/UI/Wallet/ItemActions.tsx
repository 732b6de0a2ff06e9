import { AppGlobals } from '../../AppGlobals';
import { asset } from '../../assets';
import { AlertDialogUtil, BRAND_BLUE } from '../../Others/AlertDialogUtil';
import { perform } from '../../Others/requests';
import { Endpoints, isOffline, Limits, readField, type FormField } from '../../Others/ServerApi';
import { composer, smsAddress } from '../../platform/composer';
import { ModalFrame } from '../../platform/DialogFrame';
import { useScreenState } from '../../platform/hooks';
import { alertDialog, customDialog, nav, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { registerView } from '../../platform/views';
import { pastVouchers } from './Models/PastVouchers';
import type { WalletViewmodel } from './Models/WalletViewmodel';
import { walletItemChanged } from './offlineWallet';
import { reopenWallet, showUnconfirmed } from './walletReturn';
import './itemActions.css';

const BRAND_WORD = 'VELMO Zezarudir';
/** The SMS body starts with a blank, as members have always received it. */
export const SHARE_SMS_BODY = ` Get rewarded at my favorite brand. Download yours by searching ${BRAND_WORD} on App Store and Google Play`;
export const SHARE_EMAIL_SUBJECT = 'Recommending my favorite rewards';
export const SHARE_EMAIL_BODY = `Get rewarded at my favorite brand. Download yours by searching ${BRAND_WORD} on App Store and Google Play`;
export const DELETE_NETWORK_MESSAGE = 'No Internet Connection. Please turn on Internet Connection';
const BLUR = 5;

export const SHARE_DIALOG = 'itemShare';
/** The action name of "YES" on the delete confirmation: one purge at a time. */
export const DELETE_ACTION = 'delete';

/**
 * How a purge ended: the voucher is gone (the Wallet tab reopened), the server kept it, the server
 * failed (a status other than 200 without "True"), or no readable answer came.
 */
export type DeleteOutcome = 'deleted' | 'kept' | 'failed' | 'unconfirmed';

/** The item screens' actions: share the app by SMS or e-mail, and delete a voucher from the wallet. */
export class ItemActionsState extends ScreenState {
  constructor(
    readonly item: WalletViewmodel,
    readonly kind: 'card' | 'voucher',
    readonly context: Navigator = nav,
    /** The item screen whose bottom bar holds these actions. */
    readonly itemScreen: Route | undefined = context.topPage,
  ) {
    super();
  }

  showAlertDialog_share(context: Navigator = this.context): Route {
    return context.push(customDialog(SHARE_DIALOG, { data: this, blurSigma: BLUR }));
  }

  async _launchSMS(): Promise<void> {
    const address = smsAddress('', SHARE_SMS_BODY);
    try {
      if (await composer().canOpenSms(address)) await composer().openSms(address);
    } catch {
      this.context.showSnack('Some error Occured', 3000);
    }
  }

  async shareEmailFunction(): Promise<void> {
    try {
      await composer().openEmail({ to: [], subject: SHARE_EMAIL_SUBJECT, body: SHARE_EMAIL_BODY });
    } catch {
      // No e-mail app: nothing to tell the member beyond the composer not opening.
    }
  }

  showAlertDialog_delete(context: Navigator = this.context): Route {
    const close = () => {
      if (context.contains(route)) context.remove(route);
    };
    const route: Route = context.push(
      alertDialog({
        message: 'Are you sure want to delete this?',
        blurSigma: BLUR,
        buttons: [
          { label: 'NO', color: BRAND_BLUE, onPress: close },
          {
            label: 'YES',
            color: BRAND_BLUE,
            onPress: () => {
              if (!context.contains(route)) return;
              close();
              void this.runOnce(DELETE_ACTION, () => this.confirmDelete());
            },
          },
        ],
      }),
    );
    return route;
  }

  private async confirmDelete(): Promise<void> {
    if (!(await this.initTimer())) {
      AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Network', DELETE_NETWORK_MESSAGE);
      return;
    }
    await this.calldeleteapi(this.item);
  }

  async initTimer(): Promise<boolean> {
    return !(await isOffline());
  }

  /**
   * Removes the voucher from the member's wallet; on "True" (whatever the status) the Wallet tab
   * opens afresh. A server failure says so and leaves the voucher for another try; without a
   * readable answer the member is told it could not be confirmed and the wallet is fetched again.
   */
  async calldeleteapi(item: WalletViewmodel): Promise<DeleteOutcome> {
    const fields: FormField[] = [
      ['consumer_id', AppGlobals.consumerId],
      ['program_id', item.programID],
      ['member_idorserial_no', item.serialnumber],
      ['expire_date', item.programExpiryDate],
      ['purge_mode', '1'],
      ['country_index', '191'],
    ];
    const outcome = await this.purge(fields);
    if (outcome === 'deleted') void walletItemChanged(item, 'gone');
    if (outcome === 'deleted') void pastVouchers.note(AppGlobals.consumerId, item, 'deleted');
    // The member left the voucher meanwhile: nothing is left to show the outcome over.
    if (this.itemScreen && !this.context.contains(this.itemScreen)) return outcome;
    if (outcome === 'deleted') reopenWallet(this.context, this.itemScreen);
    else if (outcome === 'failed') AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Alert', 'Something went wrong');
    else if (outcome === 'unconfirmed') showUnconfirmed(this.context, this.itemScreen);
    return outcome;
  }

  private async purge(fields: readonly FormField[]): Promise<DeleteOutcome> {
    // The server's answer is read whatever the status says.
    const sent = await perform(
      Endpoints.purgeProgram,
      fields,
      (reply, status): DeleteOutcome => (readField(reply, 'p1') === 'True' ? 'deleted' : status !== 200 ? 'failed' : 'kept'),
      { limit: Limits.purge, anyStatus: true, skipOnlineCheck: true },
    );
    if (sent.kind === 'done') return sent.value;
    // A time-out or a lost connection: the server may have removed it.
    return sent.kind === 'unconfirmed' && sent.unreadable && sent.status !== 200 ? 'failed' : 'unconfirmed';
  }
}

function ShareDialog({ route }: { route: Route }) {
  const state = route.options.data as ItemActionsState;
  const then = (action: () => Promise<void>) => {
    nav.remove(route);
    void action();
  };
  return (
    <ModalFrame label="Share" kind="sheet" blurSigma={route.options.blurSigma}>
      <div class="share-dialog">
        <div class="share-box">
          <p class="share-question">How would you like to share ?</p>
          <div class="share-choices">
            <button type="button" class="share-choice" onClick={() => then(() => state._launchSMS())}>
              <img src={asset('assets/ic_share_messages.png')} alt="" aria-hidden="true" width={56} height={56} />
              <span>Messages</span>
            </button>
            <button type="button" class="share-choice" onClick={() => then(() => state.shareEmailFunction())}>
              <img src={asset('assets/ic_share_email.png')} alt="" aria-hidden="true" width={56} height={56} />
              <span>Email</span>
            </button>
          </div>
        </div>
        <button type="button" class="share-cancel" onClick={() => nav.remove(route)}>
          Cancel
        </button>
      </div>
    </ModalFrame>
  );
}

registerView(SHARE_DIALOG, ShareDialog);

/** The item screen's actions in its bottom bar: "Share", and "Delete" on vouchers. */
export function ItemActions({ item, kind }: { item: WalletViewmodel; kind: 'card' | 'voucher' }) {
  const state = useScreenState(() => new ItemActionsState(item, kind));
  return (
    <div class="item-action-buttons">
      <button type="button" class="item-action" onClick={() => state.showAlertDialog_share()}>
        <img src={asset('assets/ic_walletshare_normal.png')} alt="" aria-hidden="true" width={24} height={24} />
        <span>Share</span>
      </button>
      {kind === 'voucher' ? (
        <button
          type="button"
          class="item-action"
          disabled={state.isBusy(DELETE_ACTION)}
          aria-busy={state.isBusy(DELETE_ACTION) ? 'true' : undefined}
          onClick={() => state.showAlertDialog_delete()}
        >
          {state.isBusy(DELETE_ACTION) ? (
            <span class="btn-spinner" aria-hidden="true" />
          ) : (
            <img src={asset('assets/ic_walletdelete_normal.png')} alt="" aria-hidden="true" width={24} height={24} />
          )}
          <span>Delete</span>
        </button>
      ) : null}
    </div>
  );
}
