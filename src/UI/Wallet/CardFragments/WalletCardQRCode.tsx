import { useEffect, useState } from 'preact/hooks';
import { isOffline, readField } from '../../../Others/ServerApi';
import { Utils } from '../../../Others/Utils';
import { useScreenState } from '../../../platform/hooks';
import { nav, type Navigator, type Route } from '../../../platform/navigator';
import { ScreenState } from '../../../platform/screenState';
import { NetImage } from '../../../platform/ui';
import { showAlertDialog_oneBtn_msgpns, showAlertDialog_oneBtnpns } from '../expedite';
import { MemberQRCode } from '../MemberQRCode';
import { getdata1 } from '../memberQr';
import type { WalletViewmodel } from '../Models/WalletViewmodel';
import { BracketFrame, ExpediteButton, ZoomButton } from '../QrParts';
import { pointsLine, requestCardPoints } from './cardPoints';
import { keepRewardsOf, needsConnection, storedRewards } from '../offlineWallet';
import { LastUpdated } from '../StoredCopyLine';
import { TapToEnlarge } from '../EnlargedCode';
import { useCodeOnScreen } from '../tillMode';
import { useBalanceAfterTill } from './balanceAfterTill';
import { rememberShownCard } from '../shownCard';

export const CARD_SCAN_TEXT = 'Scan this QR code on merchant device for card transactions';

export class WalletCardQRCodeState extends ScreenState {
  readonly programtype: string;
  /** The card's points text; null until the points reply has arrived. */
  points: string | null = null;
  /** When the points shown were drawn, if they are the stored ones; null for live points. */
  pointsStoredAt: number | null = null;
  /** Said in place of the points when none could be had. */
  pointsNote: string | null = null;
  normalLayout = true;
  private started = false;
  /** The opening's points request, settled once its answer (or the stored points) is drawn. */
  private firstPoints: Promise<void> = Promise.resolve();

  constructor(
    readonly item: WalletViewmodel,
    private readonly context: Navigator = nav,
  ) {
    super();
    this.programtype = item.programtype;
  }

  /**
   * Runs the points request once. Without an answer the points last drawn for the card show, with
   * their age; with none kept the line stays empty, or says the points need a connection.
   */
  init(): Promise<void> {
    if (this.started) return this.firstPoints;
    this.started = true;
    return (this.firstPoints = this.getRewardData().then(
      (list) => this.setState(() => (this.points = list[0])),
      async () => {
        const [copy, offline] = await Promise.all([storedRewards(this.item), isOffline()]);
        this.setState(() => {
          // The summary keeps the points text as the reply had it; its first item is the points.
          if (copy) [this.points, this.pointsStoredAt] = [copy.model.balancePoints.split('*')[0], copy.savedAt];
          else this.pointsNote = offline ? needsConnection('Points') : null;
        });
      },
    ));
  }

  /**
   * Asks the points again (a till has just scanned the code). A new balance replaces the line;
   * without an answer the line stays as it is.
   */
  async refreshPoints(): Promise<void> {
    // Before the opening's request has gone, that request is the one asked after the till.
    if (!this.started) return this.init();
    // After the first request: one in flight at a time, and its answer may predate the till.
    await this.firstPoints;
    const list = await this.getRewardData();
    this.setState(() => {
      this.points = list[0];
      this.pointsStoredAt = null;
      this.pointsNote = null;
    });
  }

  /** The card's points reply as a list; its first item is the points text. */
  async getRewardData(): Promise<string[]> {
    const reply = await requestCardPoints(this.item);
    const list = readField(reply, 'p3', Utils.stringSplitreward).split('*');
    keepRewardsOf(this.item, reply);
    return list;
  }

  /** The member's number on this card, under the enlarged code. */
  get memberNumberLine(): string {
    return `Member No: ${this.item.memberID}`;
  }

  get pointsText(): string {
    return pointsLine(this.points);
  }

  toggleLayout(): void {
    this.setState(() => (this.normalLayout = !this.normalLayout));
  }

  getdata1(programtype: string, programID: string): Promise<string> {
    return getdata1(this.item, programtype, programID);
  }

  /** The payload the code area draws; made again at every drawing of the screen. */
  generateQRCode(programtype: string, programID: string): Promise<string> {
    return this.getdata1(programtype, programID);
  }

  showAlertDialog_oneBtnpns(context: Navigator = this.context): Route {
    return showAlertDialog_oneBtnpns(context);
  }

  showAlertDialog_oneBtn_msgpns(context: Navigator = this.context): Route {
    return showAlertDialog_oneBtn_msgpns(context);
  }
}

/**
 * True from a task after the one that follows the tab's first frame. What the tab draws or asks
 * besides the code (the card's picture, parsed on the main thread as it arrives; the points
 * request; the screen's hold) starts then, so that none of it holds up the code a member opened
 * the tab for.
 */
function useAfterCodeFrame(): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return due;
}

/** The card's QR Code tab: picture, points and the member QR code for card transactions. */
export function WalletCardQRCode({ item, visible = true }: { item: WalletViewmodel; visible?: boolean }) {
  const state = useScreenState(() => new WalletCardQRCodeState(item));
  const afterCode = useAfterCodeFrame();
  useEffect(() => void (afterCode && state.init()), [state, afterCode]);
  // The launcher's "My card" shows the card whose code was shown last.
  useEffect(() => void (afterCode && rememberShownCard(item)), [item, afterCode]);
  // Till mode and the pushes of a till's receipt from then too: the code is on screen by then.
  useCodeOnScreen(visible && afterCode);
  useBalanceAfterTill(() => state.refreshPoints(), visible && afterCode);
  const make = () => state.generateQRCode(state.programtype, item.programID);
  const code = (
    <BracketFrame width={250}>
      <TapToEnlarge args={{ make, numberLine: state.memberNumberLine }}>
        <MemberQRCode build={state.rebuilds} make={make} />
      </TapToEnlarge>
    </BracketFrame>
  );
  const tools = (
    <div class="qr-tools" style={{ width: '250px' }}>
      <ExpediteButton onPress={() => state.showAlertDialog_oneBtnpns()} />
      <ZoomButton zoomed={!state.normalLayout} onPress={() => state.toggleLayout()} />
    </div>
  );
  if (!state.normalLayout) {
    return (
      <div class="qr-screen">
        <h2 class="qr-title">{item.programTitle}</h2>
        <p class="qr-expiry">Expiry: {item.programExpiryDate}</p>
        <p class="qr-scan-text">{CARD_SCAN_TEXT}</p>
        {code}
        {tools}
      </div>
    );
  }
  return (
    <div class="qr-screen">
      <NetImage class="card-qr-picture" src={afterCode ? item.programBackgroundImgURL : null} alt={item.programTitle} />
      <p class="card-points">{state.pointsText}</p>
      {state.pointsStoredAt !== null ? (
        <p class="stored-note">
          <LastUpdated savedAt={state.pointsStoredAt} />
        </p>
      ) : state.pointsNote ? (
        <p class="stored-note">{state.pointsNote}</p>
      ) : null}
      <hr class="thin-line" />
      <p class="qr-scan-text">{CARD_SCAN_TEXT}</p>
      {code}
      {tools}
    </div>
  );
}
