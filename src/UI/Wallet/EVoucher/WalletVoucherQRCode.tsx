import { useScreenState } from '../../../platform/hooks';
import { nav, page, type Navigator, type Route } from '../../../platform/navigator';
import { ScreenState } from '../../../platform/screenState';
import { NetImage } from '../../../platform/ui';
import { showAlertDialog_oneBtn_msgpns, showAlertDialog_oneBtnpns } from '../expedite';
import { MemberQRCode } from '../MemberQRCode';
import { getdata1 } from '../memberQr';
import type { WalletViewmodel } from '../Models/WalletViewmodel';
import { BracketFrame, ExpediteButton, ZoomButton } from '../QrParts';
import { asset } from '../../../assets';
import { unescapeServerText } from '../../../Others/ServerApi';
import { TapToEnlarge } from '../EnlargedCode';
import { useCodeOnScreen } from '../tillMode';

export const VOUCHER_SCAN_TEXT = 'Scan code to redeem this voucher';

export class WalletVoucherQRCodeState extends ScreenState {
  readonly programtype: string;
  normalLayout = true;

  constructor(
    readonly item: WalletViewmodel,
    private readonly context: Navigator = nav,
  ) {
    super();
    this.programtype = item.programtype;
  }

  /** "No: <program id>- <serial number>". */
  setFullRunNO(): string {
    return ['No: ', this.item.programID, '- ', this.item.serialnumber].join('');
  }

  toggleLayout(): void {
    this.setState(() => (this.normalLayout = !this.normalLayout));
  }

  getdata1(programtype: string, programID: string): Promise<string> {
    return getdata1(this.item, programtype, programID);
  }

  generateQRCode(programtype: string, programID: string): Promise<string> {
    return this.getdata1(programtype, programID);
  }

  /** "ENTER CODE": the manual redemption dialog, from the redemption module, with its view. */
  async clickredeem(): Promise<void> {
    const [{ clickredeem }] = await Promise.all([import('./RedeemVoucher'), import('./RedeemVoucherDialog')]);
    if (this.mounted) clickredeem(this.context, this.item);
  }

  /** "SCAN QR": the scan-to-redeem screen for this voucher. */
  scanQR(): Route {
    return this.context.push(page('MyScanSegment', this.item));
  }

  showAlertDialog_oneBtnpns(context: Navigator = this.context): Route {
    return showAlertDialog_oneBtnpns(context);
  }

  showAlertDialog_oneBtn_msgpns(context: Navigator = this.context): Route {
    return showAlertDialog_oneBtn_msgpns(context);
  }
}

function RedeemButtons({ state }: { state: WalletVoucherQRCodeState }) {
  return (
    <div class="redeem-buttons">
      <button type="button" class="teal-button redeem-button" onClick={() => void state.clickredeem()}>
        ENTER CODE
      </button>
      <button type="button" class="teal-button redeem-button" onClick={() => state.scanQR()}>
        SCAN QR
      </button>
    </div>
  );
}

/** The voucher's QR Code tab: picture, expiry and number, the member QR code and the ways to redeem. */
export function WalletVoucherQRCode({ item, visible = true }: { item: WalletViewmodel; visible?: boolean }) {
  const state = useScreenState(() => new WalletVoucherQRCodeState(item));
  useCodeOnScreen(visible);
  const make = () => state.generateQRCode(state.programtype, item.programID);
  const qr = (
    <TapToEnlarge args={{ make, numberLine: state.setFullRunNO() }}>
      <MemberQRCode build={state.rebuilds} make={make} />
    </TapToEnlarge>
  );
  const number = <span class="voucher-number">{state.setFullRunNO()}</span>;
  // Voucher titles carry the server's "%"-escapes, as on the tile and the details.
  const title = unescapeServerText(item.programTitle);
  if (!state.normalLayout) {
    return (
      <div class="qr-screen">
        <h2 class="qr-title">{title}</h2>
        <p class="qr-expiry">Expiry: {item.programExpiryDate}</p>
        {number}
        <p class="qr-scan-text">{VOUCHER_SCAN_TEXT}</p>
        <BracketFrame width={300}>{qr}</BracketFrame>
        <RedeemButtons state={state} />
        <div class="qr-tools" style={{ width: '300px' }}>
          <ExpediteButton onPress={() => state.showAlertDialog_oneBtnpns()} />
          <ZoomButton zoomed onPress={() => state.toggleLayout()} />
        </div>
      </div>
    );
  }
  return (
    <div class="qr-screen">
      <NetImage class="voucher-qr-picture" src={item.programBackgroundImgURL} alt={title} />
      <p class="voucher-line">
        <span class="voucher-expiry">Expiry: {item.programExpiryDate}</span>
        {number}
      </p>
      <hr class="thin-line" />
      <p class="qr-scan-text">{VOUCHER_SCAN_TEXT}</p>
      <div class="bracket-row" style={{ width: '300px' }}>
        <img class="bracket-inline" src={asset('assets/img_brackettopleft.png')} alt="" aria-hidden="true" />
        <span class="bracket-row-end">
          <img class="bracket-inline" src={asset('assets/img_brackettopright.png')} alt="" aria-hidden="true" />
          <ExpediteButton onPress={() => state.showAlertDialog_oneBtnpns()} />
        </span>
      </div>
      {qr}
      <div class="bracket-row" style={{ width: '300px' }}>
        <img class="bracket-inline" src={asset('assets/img_bracketbtmleft.png')} alt="" aria-hidden="true" />
        <span class="bracket-row-end">
          <img class="bracket-inline" src={asset('assets/img_bracketbtmright.png')} alt="" aria-hidden="true" />
          <ZoomButton zoomed={false} onPress={() => state.toggleLayout()} />
        </span>
      </div>
      <RedeemButtons state={state} />
    </div>
  );
}
