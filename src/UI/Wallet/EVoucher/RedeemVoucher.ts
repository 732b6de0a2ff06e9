import { AppGlobals } from '../../../AppGlobals';
import { AlertDialogUtil } from '../../../Others/AlertDialogUtil';
import { Endpoints, isOffline, NETWORK_MESSAGE, NETWORK_TITLE, type FormField } from '../../../Others/ServerApi';
import { customDialog, type Navigator, type Route } from '../../../platform/navigator';
import { ScreenState } from '../../../platform/screenState';
import { pastVouchers } from '../Models/PastVouchers';
import type { WalletViewmodel } from '../Models/WalletViewmodel';
import { walletItemChanged } from '../offlineWallet';
import { reopenWallet, showUnconfirmed } from '../walletReturn';
import { postRedemption, showAlertDialog_oneBtnWitDismissrdeem, type RedeemOutcome } from './redemption';

export const REDEEM_DIALOG = 'redeemVoucher';
/** The action name of "OK": a second tap while it runs is ignored. */
export const REDEEM_ACTION = 'redeem';

/** Redemption codes are numeric: every other character typed or pasted is dropped. */
export function digitsOnly(raw: string): string {
  return raw.replace(/[^0-9]/g, '');
}

/** The manual redemption of one voucher: the dialog's inputs and the request. */
export class RedeemVoucherState extends ScreenState {
  code = '';
  remarks = '';
  /** The redeem dialog while it is open. */
  dialog: Route | null = null;

  constructor(
    readonly item: WalletViewmodel,
    readonly context: Navigator,
    /** The voucher item screen the dialog was opened over. */
    readonly itemScreen: Route | undefined,
  ) {
    super();
  }

  setCode(raw: string): void {
    this.setState(() => (this.code = digitsOnly(raw)));
  }

  setRemarks(text: string): void {
    this.setState(() => (this.remarks = text));
  }

  cancel(): void {
    if (this.dialog) this.context.remove(this.dialog);
    this.dialog = null;
  }

  /**
   * "OK": the checks, then the request; the dialog stays until the reply is handled, its OK busy
   * meanwhile, and a second tap is ignored until then.
   */
  async ok(): Promise<void> {
    await this.runOnce(REDEEM_ACTION, async () => {
      if (this.code === '') {
        AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Alert', 'Please fill in all the fields');
        return;
      }
      const loading = AlertDialogUtil.showLoadingView(this.context);
      if (await isOffline()) {
        AlertDialogUtil.showAlertDialog_oneBtnWitDismiss(this.context, NETWORK_TITLE, NETWORK_MESSAGE);
        return;
      }
      this.context.remove(loading);
      await this.callRedeemAPIForVoucher(this.code, this.remarks);
    });
  }

  async callRedeemAPIForVoucher(code: string, remarks: string): Promise<RedeemOutcome> {
    const fields: FormField[] = [
      ['consumer_id', AppGlobals.consumerId],
      ['program_id', this.item.programID],
      ['redemption_code', code],
      ['remarks', remarks],
      ['serial_no', this.item.serialnumber],
      ['merchant_id', this.item.merchantID],
      ['merchant_country_index', '191'],
      ['country_index', '191'],
    ];
    const outcome = await postRedemption(Endpoints.redeemVoucher, fields);
    // Redeemed is redeemed, whether or not the member is still here to read it.
    if (outcome.kind === 'redeemed') {
      void walletItemChanged(this.item, 'gone');
      void pastVouchers.note(AppGlobals.consumerId, this.item, 'redeemed', outcome.message);
    }
    // The member left the voucher meanwhile: nothing is left to show the outcome over.
    if (this.itemScreen && !this.context.contains(this.itemScreen)) return outcome;
    switch (outcome.kind) {
      case 'status':
        AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Alert', 'Something went wrong');
        break;
      case 'unconfirmed':
        showUnconfirmed(this.context, this.itemScreen);
        break;
      case 'redeemed':
        this.cancel();
        this.showAlertDialog_oneBtnWitDismissrdeem(this.context, outcome.message);
        break;
      case 'refused':
        this.cancel();
        AlertDialogUtil.showAlertDialog_oneBtnWitDismiss(this.context, 'Alert', 'Invalid Redemption Code');
        break;
    }
    return outcome;
  }

  /** The success alert; its OK opens the Wallet tab in place of the voucher item screen. */
  showAlertDialog_oneBtnWitDismissrdeem(context: Navigator, message: string): Route {
    return showAlertDialog_oneBtnWitDismissrdeem(context, message, () => reopenWallet(context, this.itemScreen));
  }
}

/** "ENTER CODE" of the voucher QR screen: the redeem dialog over the voucher item screen. */
export function clickredeem(context: Navigator, item: WalletViewmodel): RedeemVoucherState {
  const state = new RedeemVoucherState(item, context, context.topPage);
  state.dialog = context.push(customDialog(REDEEM_DIALOG, { data: state, blurSigma: 4 }));
  void state.dialog.result.then(() => {
    state.dialog = null;
    state.dispose();
  });
  return state;
}
