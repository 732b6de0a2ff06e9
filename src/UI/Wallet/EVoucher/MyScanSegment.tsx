import { useEffect, useRef, useState } from 'preact/hooks';
import { AppGlobals } from '../../../AppGlobals';
import { AlertDialogUtil } from '../../../Others/AlertDialogUtil';
import { Endpoints, isOffline, type FormField } from '../../../Others/ServerApi';
import { useScreenState, useSubscription } from '../../../platform/hooks';
import { nav, type Navigator, type Route } from '../../../platform/navigator';
import { scanner, type ScannedCode, type ScannerController } from '../../../platform/scanner';
import { ScreenState } from '../../../platform/screenState';
import { Scaffold } from '../../../platform/ui';
import { itemOf } from '../CardFragments/WalletThirdScreen';
import { pastVouchers } from '../Models/PastVouchers';
import type { WalletViewmodel } from '../Models/WalletViewmodel';
import { walletItemChanged } from '../offlineWallet';
import { reopenWallet, showUnconfirmed } from '../walletReturn';
import { postRedemption, showAlertDialog_oneBtnWitDismissrdeem, type RedeemOutcome } from './redemption';
import { alertThen } from '../../../Others/requests';
import '../itemActions.css';

/** Side of the square scan window, in logical pixels. */
export const SCAN_WINDOW = 250;
/** The action name of sending a read code: one code at a time. */
export const SCAN_REDEEM_ACTION = 'redeem';

/** Scan-to-redeem: the first code the camera reads is sent, unchanged, to redeem the voucher. */
export class MyScanSegmentState extends ScreenState {
  controller: ScannerController | null = null;
  /** The text of the last code read. */
  result: string | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly item: WalletViewmodel,
    readonly context: Navigator = nav,
    /** This scan screen's own route. */
    readonly screen: Route | undefined = context.topPage,
  ) {
    super();
  }

  /** The camera view is ready: keep its controller, run it and listen for codes. */
  _onQRViewCreate(controller: ScannerController): void {
    if (!this.mounted) {
      controller.dispose();
      return;
    }
    this.controller = controller;
    controller.resume();
    this.unsubscribe = controller.onCode((code) => void this.onCode(code));
  }

  private async onCode(code: ScannedCode): Promise<void> {
    this.controller?.pause();
    if (!this.mounted) return;
    // A code without text has nothing to send: keep scanning.
    if (code.text === null || code.text === '') {
      this.controller?.resume();
      return;
    }
    const text = code.text;
    this.setState(() => (this.result = text));
    // The camera is paused from here; the screen says it is working until the reply is handled.
    await this.runOnce(SCAN_REDEEM_ACTION, async () => {
      if (!(await this.initTimer())) {
        if (this.mounted) this.showAlertDialog_oneBtn(this.context, 'No Internet Connection');
        return;
      }
      await this.callRedeemAPIForVoucher(text);
    });
  }

  async initTimer(): Promise<boolean> {
    return !(await isOffline());
  }

  async callRedeemAPIForVoucher(code: string): Promise<RedeemOutcome> {
    const fields: FormField[] = [
      ['consumer_id', AppGlobals.consumerId],
      ['program_id', this.item.programID],
      ['redemption_code', code],
      ['remarks', ''],
      ['merchant_id', this.item.merchantID],
      ['merchant_country_index', '191'],
      ['country_index', '191'],
      ['serial_no', this.item.serialnumber],
    ];
    const outcome = await postRedemption(Endpoints.redeemVoucherQr, fields);
    // Redeemed is redeemed, whether or not the member is still here to read it.
    if (outcome.kind === 'redeemed') {
      void walletItemChanged(this.item, 'gone');
      void pastVouchers.note(AppGlobals.consumerId, this.item, 'redeemed', outcome.message);
    }
    // The member left the scan screen meanwhile: a late reply shows nothing.
    if (!this.mounted) return outcome;
    switch (outcome.kind) {
      case 'status':
        this.showAlertDialog_oneBtn(this.context, 'Something went wrong');
        break;
      case 'unconfirmed':
        // The voucher may be redeemed already: the wallet, fetched afresh, shows whether it was.
        showUnconfirmed(this.context, this.screen);
        break;
      case 'redeemed':
        this.showAlertDialog_oneBtnWitDismissrdeem(this.context, outcome.message);
        break;
      case 'refused':
        // OK closes the alert and this scan screen, back to the voucher.
        AlertDialogUtil.showAlertDialog_oneBtnWitDismiss(this.context, 'Alert', 'Invalid Redemption Code');
        break;
    }
    return outcome;
  }

  /** The scan screen's own alert: OK closes it and the camera reads again. */
  showAlertDialog_oneBtn(context: Navigator, text: string): Route {
    return alertThen(context, { title: 'Alert', message: text, backOnRoute: true }, () => this.controller?.resume());
  }

  /** The success alert; its OK opens the Wallet tab in place of this scan screen. */
  showAlertDialog_oneBtnWitDismissrdeem(context: Navigator, message: string): Route {
    return showAlertDialog_oneBtnWitDismissrdeem(context, message, () => reopenWallet(context, this.screen));
  }

  override dispose(): void {
    super.dispose();
    this.unsubscribe?.();
    this.controller?.dispose();
    this.controller = null;
  }
}

function CameraView({ state }: { state: MyScanSegmentState }) {
  const host = useRef<HTMLDivElement>(null);
  const [controller, setController] = useState<ScannerController | null>(null);
  const [pictureProblem, setPictureProblem] = useState(false);
  useEffect(() => {
    const c = scanner().open(host.current);
    setController(c);
    state._onQRViewCreate(c);
  }, []);
  useSubscription((l) => (controller ? controller.onChange(l) : () => {}));
  const readPicture = async (e: Event) => {
    const input = e.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    if (!file || !controller) return;
    let found = false;
    try {
      found = await controller.readPicture(file);
    } catch {
      found = false;
    }
    setPictureProblem(!found);
  };
  return (
    <div class="scan-area">
      <div class="scan-camera" ref={host} aria-label="Camera" role="img" />
      <div class="scan-overlay" aria-hidden="true">
        <div class="scan-window" style={{ width: `${SCAN_WINDOW}px`, height: `${SCAN_WINDOW}px` }}>
          <span class="scan-corner tl" />
          <span class="scan-corner tr" />
          <span class="scan-corner bl" />
          <span class="scan-corner br" />
        </div>
      </div>
      <div class="scan-footer">
        {controller?.camera === 'starting' ? <p class="scan-note">Starting the camera…</p> : null}
        {controller?.camera === 'unavailable' ? <p class="scan-note">The camera is not available. You can read the code from a picture instead.</p> : null}
        {state.isBusy(SCAN_REDEEM_ACTION) ? (
          <p class="scan-note" role="status">
            Redeeming the code…
          </p>
        ) : controller?.camera === 'live' ? (
          <p class="scan-note">Point the camera at the outlet's code</p>
        ) : null}
        {scanner().acceptsPictures ? (
          <label class="scan-picture">
            <input type="file" accept="image/*" class="visually-hidden" onChange={(e) => void readPicture(e)} />
            <span>Read code from a picture</span>
          </label>
        ) : null}
        {pictureProblem ? (
          <p class="scan-note scan-problem" role="status">
            No code found in that picture
          </p>
        ) : null}
      </div>
    </div>
  );
}

/** The scan screen opened by "SCAN QR" on a voucher. */
export function MyScanSegment({ route, args }: { route: Route; args: unknown }) {
  const state = useScreenState(() => new MyScanSegmentState(itemOf(args), nav, route));
  return (
    <Scaffold title="Scan QR Code" onBack={() => nav.remove(route)} bodyClass="scan-screen">
      <CameraView state={state} />
    </Scaffold>
  );
}
