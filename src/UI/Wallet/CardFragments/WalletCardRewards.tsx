import { useEffect } from 'preact/hooks';
import { ModalFrame } from '../../../platform/DialogFrame';
import { AlertDialogUtil } from '../../../Others/AlertDialogUtil';
import { requestList } from '../../../Others/requests';
import { Endpoints, isOffline, readField, UNREACHABLE_MESSAGE } from '../../../Others/ServerApi';
import { useScreenState } from '../../../platform/hooks';
import { nav, sheet, type Navigator, type Route } from '../../../platform/navigator';
import { ScreenState } from '../../../platform/screenState';
import { Button, Spinner } from '../../../platform/ui';
import { registerView } from '../../../platform/views';
import { ERewardsModel } from '../Models/ERewardsModel';
import type { WalletViewmodel } from '../Models/WalletViewmodel';
import { cardPointsForm, requestCardPoints } from './cardPoints';
import { keepRewards, needsConnection, storedRewards } from '../offlineWallet';
import { StoredCopyLine } from '../StoredCopyLine';
import { ExpiringPointsLines, PointsHistorySection } from './PointsHistorySection';

export const NO_CARDS_TEXT = 'You have no cards at this moment';
export const POINTS_EXPIRY_SHEET = 'pointsExpirySheet';
/** The action name of POINT EXPIRY: one statement request at a time. */
export const POINTS_EXPIRY_ACTION = 'pointsExpiry';

/** The server answered that it has no standing for this card (its `p1` is not "True"). */
export class NoStandingError extends Error {
  constructor() {
    super('no standing for this card');
    this.name = 'NoStandingError';
  }
}

export class WalletCardRewardsState extends ScreenState {
  /**
   * "none" when the server has no standing for the card, "failed" when no usable answer came
   * (status, time-out, lost connection, unreadable reply): that is not the same as having no card.
   */
  status: 'loading' | 'none' | 'failed' | 'ready' = 'loading';
  model: ERewardsModel | null = null;
  /** When the shown standing was drawn, if it is the stored one (no answer came); null for a live one. */
  storedAt: number | null = null;
  /** The latest failure came while the device had no connection. */
  offline = false;
  private run = 0;

  constructor(
    readonly item: WalletViewmodel,
    private readonly context: Navigator = nav,
  ) {
    super();
  }

  /** Each build of the tab asks the server again. */
  build(): Promise<void> {
    const run = ++this.run;
    const current = () => this.mounted && run === this.run;
    this.setState(() => (this.status = 'loading'));
    return this.getRewardData().then(
      (model) => {
        if (!current()) return;
        void keepRewards(this.item, model);
        this.setState(() => ((this.model = model), (this.status = 'ready'), (this.storedAt = null)));
      },
      async (err) => {
        if (err instanceof NoStandingError) return void (current() && this.setState(() => (this.status = 'none')));
        // No answer: the standing last drawn for this card, else what went wrong.
        const [copy, offline] = await Promise.all([storedRewards(this.item), isOffline()]);
        if (!current()) return;
        this.setState(() => {
          this.offline = offline;
          this.model = copy?.model ?? null;
          this.storedAt = copy?.savedAt ?? null;
          this.status = copy ? 'ready' : 'failed';
        });
      },
    );
  }

  /** What a failure says: the connection when the device has none, the server otherwise. */
  get failureText(): string {
    return this.offline ? needsConnection('Points') : UNREACHABLE_MESSAGE;
  }

  /** The card summary; refused unless the status is 200 and `p1` is exactly "True". */
  async getRewardData(): Promise<ERewardsModel> {
    const reply = await requestCardPoints(this.item);
    if (readField(reply, 'p1') !== 'True') throw new NoStandingError();
    return ERewardsModel.fromReply(reply);
  }

  /** A card whose expiry year is 2099 never expires. */
  checkCardExpiry(): string {
    const date = this.item.programExpiryDate;
    return date.length >= 4 && date.slice(-4) === '2099' ? 'Lifetime' : date;
  }

  /** The POINT EXPIRY button, or nothing when the card's program has no expiring points. */
  showPointsExpiryButton(model: ERewardsModel): { label: string; onPress: () => Promise<unknown> } | null {
    return model.hasPointsExpiry ? { label: 'POINT EXPIRY', onPress: () => this.showBottomDialogforExpiry() } : null;
  }

  /**
   * Fetches the points-expiry statement and shows it in a bottom sheet, one request at a time. A
   * server without a statement shows nothing; no usable answer says the server was not reached.
   */
  async showBottomDialogforExpiry(): Promise<Route | null> {
    return (await this.runOnce(POINTS_EXPIRY_ACTION, () => this.fetchStatement())) ?? null;
  }

  private async fetchStatement(): Promise<Route | null> {
    let statement: string | null;
    try {
      const reply = await requestList(Endpoints.cardPointsExpiry, cardPointsForm(this.item));
      statement = readField(reply, 'p1') === 'True' ? readField(reply, 'p2') : null;
    } catch {
      const offline = await isOffline();
      if (this.mounted)
        AlertDialogUtil.showAlertDialog_oneBtn(this.context, offline ? 'Network' : 'Alert', offline ? needsConnection('Points expiry statements') : UNREACHABLE_MESSAGE);
      return null;
    }
    if (statement === null || !this.mounted) return null;
    // The sheet closes from its icon, back, or a tap outside it.
    return this.context.push(sheet(POINTS_EXPIRY_SHEET, { data: statement, dismissOnBarrier: true }));
  }
}

function PointsExpirySheet({ route }: { route: Route }) {
  const text = typeof route.options.data === 'string' ? route.options.data : '';
  return (
    <ModalFrame kind="sheet" label="Point Expiry">
      <div class="expiry-sheet">
        <div class="expiry-sheet-head">
          <h2>Point Expiry</h2>
          <button type="button" class="icon-button" aria-label="Close" onClick={() => nav.remove(route)}>
            <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
              <path d="M6 6l12 12M18 6 6 18" stroke="#000" stroke-width="2" stroke-linecap="round" />
            </svg>
          </button>
        </div>
        <p class="expiry-sheet-text">{text}</p>
      </div>
    </ModalFrame>
  );
}
registerView(POINTS_EXPIRY_SHEET, PointsExpirySheet);

/** The card's Rewards tab: tier, expiry, balance and progress towards the next level. */
export function WalletCardRewards({ item }: { item: WalletViewmodel }) {
  const state = useScreenState(() => new WalletCardRewardsState(item));
  useEffect(() => void state.build(), [state]);
  if (state.status === 'loading') {
    return (
      <div class="centred-fill">
        <Spinner size={30} color="#39B2A9" />
      </div>
    );
  }
  const model = state.model;
  if (state.status === 'failed') {
    return (
      <div class="centred-fill rewards-failed" role="alert">
        <p class="rewards-empty">{state.failureText}</p>
        <Button variant="outline" onClick={() => void state.build()}>
          Try again
        </Button>
      </div>
    );
  }
  if (state.status === 'none' || !model) {
    return (
      <div class="centred-fill">
        <p class="rewards-empty">{NO_CARDS_TEXT}</p>
      </div>
    );
  }
  const button = state.showPointsExpiryButton(model);
  const pct = Math.round(model.progress * 1000) / 10;
  return (
    <div class="rewards-screen">
      {state.storedAt === null ? null : <StoredCopyLine savedAt={state.storedAt} busy={false} onRetry={() => void state.build()} />}
      <div class="rewards-box">
        <div class="rewards-row">
          <span>Current Tier: </span>
          <strong>{model.tierName}</strong>
        </div>
        <div class="rewards-row">
          <span>Card Expiry: </span>
          <strong>{state.checkCardExpiry()}</strong>
        </div>
        <div class="rewards-row">
          <span>Balance: </span>
          <strong>{model.balancePoints} points</strong>
        </div>
        <div class="progress-track" role="progressbar" aria-label="Progress to the next level" aria-valuemin={0} aria-valuemax={100} aria-valuenow={pct}>
          <div class="progress-fill" style={{ width: `${pct}%` }} />
        </div>
        <p class="progress-text">{model.progressText}</p>
        <ExpiringPointsLines card={state.item} />
        {button ? (
          <button
            type="button"
            class="teal-button expiry-button"
            disabled={state.isBusy(POINTS_EXPIRY_ACTION)}
            aria-busy={state.isBusy(POINTS_EXPIRY_ACTION) ? 'true' : undefined}
            onClick={() => void button.onPress()}
          >
            {button.label}
            {state.isBusy(POINTS_EXPIRY_ACTION) ? <span class="btn-spinner" aria-hidden="true" /> : null}
          </button>
        ) : null}
      </div>
      <PointsHistorySection card={state.item} />
    </div>
  );
}
