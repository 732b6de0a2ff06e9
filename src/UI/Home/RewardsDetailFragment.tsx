import { useEffect } from 'preact/hooks';
import { AppGlobals } from '../../AppGlobals';
import { AlertDialogUtil } from '../../Others/AlertDialogUtil';
import { Endpoints, Limits, readField, UNCONFIRMED_MESSAGE, UNREACHABLE_MESSAGE } from '../../Others/ServerApi';
import { Utils } from '../../Others/Utils';
import { useScreenState } from '../../platform/hooks';
import { nav, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { Button, Scaffold, Spinner } from '../../platform/ui';
import { cleanRewardBenefits, cleanRewardTerms, SectionToggle } from '../Reward/RewardsDetailFragement';
import { RewardPicture } from '../Reward/RewardPicture';
import type { VoucherArgs } from './BannerActions';
import { LoadFailure } from './LoadFailure';
import { alertThen, commonFields, LatestRequest, loadFailureText, perform, PHONE_FIELDS, refused, reopenShell, requestList } from '../../Others/requests';
import '../Reward/Reward.css';

export const HOME_DETAILS_TITLE = 'VELMO Zezarudir';
export const REDEEM_ACTION = 'redeem';

/** A program's details as the page shows them, the server's escapes already cleaned. */
export interface ProgramDetails {
  expiry: string;
  benefits: string;
  terms: string;
  outletId: string;
  picture: string;
}

/** The fields of the details reply this page needs present, besides the ones it shows. */
const REQUIRED = ['p5', 'p7', 'p8', 'p9', 'p10', 'p11', 'p12', 'p14', 'p15', 'p16', 'p17', 'p18', 'p19', 'p20'];

export class RewardsDetailFragementState extends ScreenState {
  benefitsExpanded = true;
  termsExpanded = true;
  /** The outlet the details reply names; sent back with the download. */
  outletId: string | null = null;
  actionEvent = '';
  readonly details = new LatestRequest<ProgramDetails>(this, true);

  constructor(
    readonly programId: string,
    readonly merchantId: string,
    readonly title: string,
    readonly programType: string,
    readonly categoryIds: readonly string[],
    private readonly context: Navigator = nav,
    /** This page's own route: its outcome alerts close or replace this page only. */
    private readonly route?: Route,
  ) {
    super();
  }

  async _GetRewardsDetail(): Promise<ProgramDetails> {
    const reply = await requestList(
      Endpoints.programDetails,
      [
        ['consumer_id', AppGlobals.consumerId],
        ['program_id', this.programId],
        ['program_type', this.programType],
        ['country_index', '191'],
        ['merchant_id', this.merchantId],
        ['welcome_birthday_ids', ''],
      ],
      Limits.standard,
    );
    const d: ProgramDetails = {
      expiry: readField(reply, 'p1'),
      // Cleaned as the catalogue's details are: the server escapes both the same way.
      benefits: cleanRewardBenefits(readField(reply, 'p2')),
      terms: cleanRewardTerms(readField(reply, 'p4')),
      outletId: readField(reply, 'p6'),
      picture: readField(reply, 'p13'),
    };
    for (const f of REQUIRED) readField(reply, f);
    return d;
  }

  /** Every drawing asks again; the last reply stays shown meanwhile. */
  async refresh(): Promise<void> {
    await this.details.run(async () => {
      const d = await this._GetRewardsDetail();
      this.outletId = d.outletId;
      return d;
    });
  }

  toggleBenefits(): void {
    this.setState(() => (this.benefitsExpanded = !this.benefitsExpanded));
    void this.refresh();
  }

  toggleTerms(): void {
    this.setState(() => (this.termsExpanded = !this.termsExpanded));
    void this.refresh();
  }

  /** REDEEM: downloads at once, into the first category the banner named. */
  redeem(): Promise<void> {
    return this._DownloadVoucher(this.programId, this.categoryIds[0] ?? '');
  }

  /**
   * One download at a time; the REDEEM button shows it running. Without the details the outlet is
   * unknown and nothing is sent. When the request went out but no readable answer came back, the
   * voucher may be in the wallet already: the member is told so and taken to the Wallet tab.
   * Leaving the page meanwhile does not stop it: its outcome is shown wherever the member is.
   */
  async _DownloadVoucher(programId: string, categoryId: string): Promise<void> {
    this.actionEvent = this.programType === '4' ? 'gv' : this.programType;
    const outletId = this.outletId;
    if (outletId === null) return;
    await this.runOnce(REDEEM_ACTION, async () => {
      const sent = await perform(
        Endpoints.downloadReward,
        [
          ['consumer_id', AppGlobals.consumerId],
          ['category_id', categoryId],
          ['country_index', '191'],
          ['program_id', programId],
          ['action_event', this.actionEvent],
          ...commonFields([...PHONE_FIELDS, 'consumer_application_type', 'consumer_language_id', 'device_type', 'device_token_id']),
          ['upgrade_card', '1'],
          ['outlet_id', outletId],
          ['join_method', '16'],
        ],
        (reply) => {
          const outcome = readField(reply, 'p1');
          if (outcome === 'False') return refused(readField(reply, 'p14'));
          return readField(reply, 'p9', Utils.stringSplit2).split('%24').join('$');
        },
      );
      if (sent.kind === 'offline') AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Alert', UNREACHABLE_MESSAGE);
      // The server refused to do it: say so; the page stays and REDEEM can be pressed again.
      else if (sent.kind === 'status') AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Alert', 'Something went wrong');
      else if (sent.kind === 'refused') this.showRefusal(this.context, sent.reply);
      else if (sent.kind === 'done') this.showAlertDialog_oneBtnWitDismissw(this.context, sent.value + ' redemption is successful');
      else this.showAlertDialog_oneBtnWitDismissw(this.context, UNCONFIRMED_MESSAGE);
    });
  }

  /** The server's refusal; OK closes it and, if it is still open, the details page. */
  private showRefusal(context: Navigator, message: string): Route {
    const details = this.route;
    return alertThen(context, { title: 'Alert', message }, () => details && context.remove(details));
  }

  /**
   * The download's end: "Ok" opens a new tab shell on the Wallet tab in place of the details
   * page; where the member has already left that page, it only closes.
   */
  showAlertDialog_oneBtnWitDismissw(context: Navigator, message: string): Route {
    const details = this.route ?? context.topPage;
    return alertThen(context, { title: 'Alert', message, label: 'Ok' }, () => reopenShell(context, details, 'walletPage'));
  }
}

function argsOf(args: unknown): VoucherArgs {
  const a = (args ?? {}) as Partial<Record<keyof VoucherArgs, unknown>>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    programId: text(a.programId),
    merchantId: text(a.merchantId),
    title: text(a.title),
    programType: text(a.programType),
    categoryIds: Array.isArray(a.categoryIds) ? a.categoryIds.map(text) : [],
  };
}

function _BuildRewardsDetail(state: RewardsDetailFragementState, reply: ProgramDetails) {
  return (
    <div class="details-scroll">
      <div class="details-picture">
        <RewardPicture key={reply.picture} src={reply.picture} alt={state.title} class="reward-picture details-picture-box bordered" />
      </div>
      <hr class="details-line thick" />
      <h2 class="details-name">{state.title}</h2>
      <p class="details-grey">Expiry: {reply.expiry}</p>
      <hr class="details-line thick" />
      <SectionToggle title="Benefits" expanded={state.benefitsExpanded} onToggle={() => state.toggleBenefits()} />
      {state.benefitsExpanded ? <p class="details-grey details-text">{reply.benefits}</p> : null}
      <hr class="details-line thick" />
      <SectionToggle title="Terms" expanded={state.termsExpanded} onToggle={() => state.toggleTerms()} />
      {state.termsExpanded ? <p class="details-grey details-text">{reply.terms}</p> : null}
    </div>
  );
}

/** A voucher offered by a banner list, in detail, with REDEEM to take it into the wallet. */
export function RewardsDetailFragement({ route, args }: { route: Route; args: unknown }) {
  const state = useScreenState(() => {
    const a = argsOf(args);
    return new RewardsDetailFragementState(a.programId, a.merchantId, a.title, a.programType, a.categoryIds, nav, route);
  });
  useEffect(() => {
    void state.refresh();
  }, [state]);
  const o = state.details.outcome;
  return (
    <Scaffold title={HOME_DETAILS_TITLE} onBack={() => nav.pop()} bodyClass="details-body">
      {o.status === 'done' ? (
        _BuildRewardsDetail(state, o.value)
      ) : o.status === 'failed' ? (
        <div class="details-scroll">
          <LoadFailure message={loadFailureText(o.error)} onRetry={() => void state.refresh()} />
        </div>
      ) : (
        <div class="page-waiting details-scroll">
          <Spinner label="Loading" />
        </div>
      )}
      <div class="details-bottom home">
        <Button class="details-redeem reward-teal" busy={state.isBusy(REDEEM_ACTION)} onClick={() => void state.redeem()}>
          REDEEM
        </Button>
      </div>
    </Scaffold>
  );
}
