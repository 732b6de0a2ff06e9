import { AppGlobals } from '../AppGlobals';
import { useScreenState } from '../platform/hooks';
import { nav, page, type Navigator, type Route } from '../platform/navigator';
import { ScreenState } from '../platform/screenState';
import { Scaffold } from '../platform/ui';
import { asset } from '../assets';
import type { MemberTransactionArgs } from './NTFApiClassXML';
import { receiptShown } from './shownReceipts';
import { reopenShell } from './requests';
import './Messages.css';

/** Points as the receipt shows them: whole numbers get two decimals. */
export function receiptPoints(points: string): string {
  return points.includes('.') ? points : points + '.00';
}

export class MemberTransactionState extends ScreenState {
  readonly points: string;

  constructor(
    readonly args: MemberTransactionArgs,
    private readonly context: Navigator,
    private readonly route: Route,
  ) {
    super();
    this.points = receiptPoints(args.points);
    route.options.onBack = () => this.back();
    // What explains the card's next balance change in its points history.
    receiptShown(AppGlobals.consumerId, args);
  }

  /** "Got It": the feedback page takes the receipt's place (a second tap finds it gone and does nothing). */
  gotIt(): void {
    const { transactionId, programId, pnsId } = this.args;
    this.context.replace(this.route, page('TransactionFeedback', { points: this.points, transactionId, programId, pnsId }));
  }

  /** Back: a new tab shell on the Wallet tab, which hands the push id back to the server. */
  back(): void {
    AppGlobals.pendingProgramId = this.args.pnsId;
    reopenShell(this.context, this.route, 'walletPage');
  }
}

/** The receipt of a purchase that earned points. */
export function MemberTransaction({ route, args }: { route: Route; args: unknown }) {
  const state = useScreenState(() => new MemberTransactionState(args as MemberTransactionArgs, nav, route));
  return (
    <Scaffold title="Customer Rewards Card" onBack={() => state.back()} bodyClass="receipt-body">
      <p class="receipt-thanks">THANK YOU</p>
      <p class="receipt-line">You have received just {state.points} Points from VELMO Zezarudir12</p>
      <div class="receipt-box">
        <div class="receipt-square" style={{ backgroundImage: `url("${asset('assets/img_points.png')}")` }}>
          <span class="receipt-points">{state.points}</span>
          <span class="receipt-earned">POINTS EARNED</span>
        </div>
      </div>
      <button type="button" class="receipt-got-it" onClick={() => state.gotIt()}>
        Got It
      </button>
    </Scaffold>
  );
}
