import { AppGlobals } from '../AppGlobals';
import { useScreenState } from '../platform/hooks';
import { nav, type Navigator, type Route } from '../platform/navigator';
import { ScreenState } from '../platform/screenState';
import { Button, Scaffold } from '../platform/ui';
import { asset } from '../assets';
import { AlertDialogUtil } from './AlertDialogUtil';
import { APP_NAME } from './NTFApiClassXML';
import { alertThen, commonFields, DEVICE_FIELDS, perform, reopenShell } from './requests';
import { Endpoints, readField, UNCONFIRMED_MESSAGE, UNREACHABLE_MESSAGE, type FormField } from './ServerApi';
import './Messages.css';

/**
 * The first three go into the feedback form. pnsId is not sent; it becomes
 * AppGlobals.pendingProgramId when the member leaves or the rating is accepted.
 */
export interface TransactionFeedbackArgs {
  points: string;
  transactionId: string;
  programId: string;
  pnsId: string;
}

/**
 * The rating is text because it goes into the form exactly as written here; plain and selected are
 * the image paths for the two looks.
 */
export interface Face {
  name: 'Poor' | 'Average' | 'Good' | 'Excellent';
  rating: string;
  plain: string;
  selected: string;
}

/**
 * The position of a face is its key: tapFace and the view use the same index here and in the
 * state's plain array, so adding or moving a face means keeping that array the same length and
 * order.
 */
export const FACES: readonly Face[] = [
  { name: 'Poor', rating: '1.0', plain: 'assets/ic_ratepoor.png', selected: 'assets/ic_ratepoor_over.png' },
  { name: 'Average', rating: '2.0', plain: 'assets/ic_rateaverage.png', selected: 'assets/ic_rateaverage_over.png' },
  { name: 'Good', rating: '3.0', plain: 'assets/ic_rategood.png', selected: 'assets/ic_rategood_over.png' },
  { name: 'Excellent', rating: '4.0', plain: 'assets/ic_rateexcellent.png', selected: 'assets/ic_rateexcellent_over.png' },
];

export class TransactionFeedbackState extends ScreenState {
  /**
   * '-1' means no face has been tapped yet. Once a face is tapped the value does not return to it,
   * even if the face is deselected.
   */
  rating = '-1';
  /** Per face, in FACES order: true while the face is shown plain (not selected). */
  plain = [true, true, true, true];
  comment = '';

  constructor(
    readonly args: TransactionFeedbackArgs,
    private readonly context: Navigator,
    private readonly route: Route,
  ) {
    super();
    // Ties the navigator's back to this state, so leaving that way also sets the pending values
    // that SKIP sets.
    route.options.onBack = () => this.back();
  }

  /** A face toggles; selecting one clears the others. The rating follows the face tapped, even when it was just deselected. */
  tapFace(index: number): void {
    this.setState(() => {
      this.plain[index] = !this.plain[index];
      // Runs only if the tap selected the face. With Average selected, [true, false, true, true],
      // a tap on Poor first gives [false, false, true, true], and this line then restores Average:
      // [false, true, true, true].
      if (!this.plain[index]) this.plain = this.plain.map((p, i) => (i === index ? p : true));
      this.rating = FACES[index].rating;
    });
  }

  setComment(text: string): void {
    // Stored without setState: the text area already shows what was typed, so no redraw is asked
    // for.
    this.comment = text;
  }

  /** "SUBMIT": one request at a time; taps while it runs are ignored. */
  async submit(): Promise<void> {
    // Stops before runOnce, so a missing rating shows neither a loading view nor a busy button.
    if (this.rating === '-1') {
      AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Alert', 'Please choose rating to continue..');
      return;
    }
    // The key 'submit' is the one the SUBMIT button passes to isBusy; the two must stay the same.
    await this.runOnce('submit', () => this.updateFeedbackData(this.args.points, this.args.transactionId, this.args.programId, this.rating, this.comment));
  }

  async updateFeedbackData(points: string, transactionId: string, programId: string, rating: string, comment: string): Promise<void> {
    const g = AppGlobals;
    const fields: FormField[] = [
      ['consumer_id', g.consumerId],
      ['program_id', programId],
      ['comments', comment],
      ['device_token_id', g.consumerDeviceTokenId],
      ['rating', rating],
      ['reward_points', points],
      ['transaction_id', transactionId],
      ...commonFields(DEVICE_FIELDS, {
        consumer_application_type: g.altConsumerApplicationType,
        consumer_language_id: g.altConsumerLanguageId,
      }),
    ];
    const sent = await perform(Endpoints.transactionFeedback, fields, (reply) => [readField(reply, 'p1'), readField(reply, 'p2')], {
      loadingOn: this.context,
      skipOnlineCheck: true,
    });
    if (!this.mounted) return;
    // Out of time or no connection: the member is told and can submit again.
    if (sent.kind === 'unconfirmed' && !sent.unreadable) return void AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Alert', UNREACHABLE_MESSAGE);
    // Not recorded: the form stays as filled, for SUBMIT again.
    if (sent.kind === 'status') return void AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Alert', 'Something went wrong');
    // The server answered but the answer cannot be read: it may have kept the rating.
    if (sent.kind !== 'done') return void AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Alert', UNCONFIRMED_MESSAGE);
    const [outcome, message] = sent.value;
    if (outcome === 'True' || outcome === '1') {
      AppGlobals.pendingProgramId = this.args.pnsId;
      this.showAlertDialog_oneBtn_msgg(this.context, message);
    } else {
      AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Alert', message);
    }
  }

  /** The thank-you alert: OK takes the member to a new tab shell. */
  showAlertDialog_oneBtn_msgg(context: Navigator, message: string): Route {
    return alertThen(context, { title: 'Alert', message, blurSigma: 6 }, () => reopenShell(context, this.route, null));
  }

  /** "SKIP" and back leave without sending, to the Wallet tab of a new shell. */
  skip(): void {
    AppGlobals.pendingProgramId = this.args.pnsId;
    reopenShell(this.context, this.route, 'walletPage');
  }

  back(): void {
    this.skip();
  }
}

/** Asks the member to rate the service of a transaction. */
export function TransactionFeedback({ route, args }: { route: Route; args: unknown }) {
  // The cast is not checked at run time: whoever pushes this page must supply all four strings.
  const state = useScreenState(() => new TransactionFeedbackState(args as TransactionFeedbackArgs, nav, route));
  return (
    <Scaffold title={`${APP_NAME} 12`} onBack={() => state.back()} bodyClass="feedback-body">
      <div class="feedback-box">
        <p class="feedback-heading">Please rate our service.</p>
        <p class="feedback-heading feedback-sub">(get 2.0 points)</p>
        <p class="feedback-hint">Tap the smiley buttons to submit your rating.</p>
        <div class="feedback-faces" role="group" aria-label="Rating">
          {FACES.map((f, i) => (
            <button type="button" class={`feedback-face${state.plain[i] ? '' : ' selected'}`} aria-pressed={!state.plain[i]} onClick={() => state.tapFace(i)}>
              <img src={asset(state.plain[i] ? f.plain : f.selected)} alt="" aria-hidden="true" height={40} />
              <span>{f.name}</span>
            </button>
          ))}
        </div>
        <label class="feedback-field">
          <span class="feedback-label">Feedback</span>
          <textarea rows={8} placeholder="Key in your message here." value={state.comment} onInput={(e) => state.setComment(e.currentTarget.value)} />
        </label>
        <div class="feedback-actions">
          <button type="button" class="feedback-skip" onClick={() => state.skip()}>
            SKIP
          </button>
          <Button class="feedback-submit" onClick={() => void state.submit()} busy={state.isBusy('submit')}>
            SUBMIT
          </Button>
        </div>
      </div>
    </Scaffold>
  );
}
