import { useEffect } from 'preact/hooks';
import { AppGlobals } from '../../AppGlobals';
import { asset } from '../../assets';
import { commonFields, Endpoints, Limits, readField, unescapeServerText } from '../../Others/ServerApi';
import { useScreenState } from '../../platform/hooks';
import { nav, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { Scaffold, Spinner } from '../../platform/ui';
import { LoadFailure } from '../Home/LoadFailure';
import { RewardPicture } from './RewardPicture';
import { Catlogmodel } from './RewardsModel/CatlogueMainbannerModel';
import { _DownloadVoucher, showAlertDialog_oneBtn, showAlertDialog_oneBtnmove } from './RewardDownload';
import { requestList, LatestRequest, loadFailureText } from '../../Others/requests';
import './Reward.css';

/** A program's details as the page shows them, the server's escapes already cleaned. */
export interface RewardDetails {
  expiry: string;
  benefits: string;
  terms: string;
}

/** Server text for the benefits section: escaped line breaks and characters made readable. */
export function cleanRewardBenefits(text: string): string {
  return text.split('\\n').join('\n').split('\\').join('').split('%26').join('&').split('%25').join('%').split('%24').join('$').split('<br>').join('\n');
}

/** The same for the terms, whose line-break tags are replaced before the dollar signs. */
export function cleanRewardTerms(text: string): string {
  return text.split('\\n').join('\n').split('\\').join('').split('%26').join('&').split('%25').join('%').split('<br>').join('\n').split('%24').join('$');
}

export class RewardsDetailFragementState extends ScreenState {
  benefitsExpanded = true;
  termsExpanded = true;
  readonly details = new LatestRequest<RewardDetails>(this, true);

  constructor(
    readonly catlogmodel: Catlogmodel,
    private readonly context: Navigator = nav,
  ) {
    super();
  }

  get title(): string {
    return unescapeServerText(this.catlogmodel.catName);
  }

  async _GetRewardsDetail(): Promise<RewardDetails> {
    const m = this.catlogmodel;
    const reply = await requestList(
      Endpoints.programDetails,
      [
        ['consumer_id', AppGlobals.consumerId],
        ['program_id', m.catId],
        ['country_index', '191'],
        ['program_type', m.catType],
        ['merchant_id', m.merchantId],
        ...commonFields(['device_type', 'software_version']),
      ],
      Limits.standard,
    );
    return { expiry: readField(reply, 'p1'), benefits: cleanRewardBenefits(readField(reply, 'p2')), terms: cleanRewardTerms(readField(reply, 'p4')) };
  }

  /** Every drawing asks again; the last reply stays shown meanwhile. */
  refresh(): Promise<void> {
    return this.details.run(() => this._GetRewardsDetail());
  }

  toggleBenefits(): void {
    this.setState(() => (this.benefitsExpanded = !this.benefitsExpanded));
    void this.refresh();
  }

  toggleTerms(): void {
    this.setState(() => (this.termsExpanded = !this.termsExpanded));
    void this.refresh();
  }

  redeem(): Route {
    return this.showAlertDialog_oneBtn(this.catlogmodel.catId, this.catlogmodel.catName);
  }

  showAlertDialog_oneBtn(catId: string, catName: string): Route {
    return showAlertDialog_oneBtn(this, this.context, catId, catName, this.catlogmodel);
  }

  _DownloadVoucher(programId: string): Promise<void> {
    return _DownloadVoucher(this, this.context, programId, this.catlogmodel);
  }

  showAlertDialog_oneBtnmove(message: string): Route {
    return showAlertDialog_oneBtnmove(this.context, message);
  }
}

export function SectionToggle(props: { title: string; expanded: boolean; onToggle: () => void; bold?: boolean }) {
  return (
    <div class="details-section-row">
      <h2 class={props.bold ? 'details-section-title bold' : 'details-section-title'}>{props.title}</h2>
      <button type="button" class="details-toggle" aria-expanded={props.expanded} aria-label={props.title.trim()} onClick={props.onToggle}>
        <img src={asset(props.expanded ? 'assets/ic_less.png' : 'assets/ic_more.png')} alt="" width={20} height={20} />
      </button>
    </div>
  );
}

function _BuildRewardsDetail(state: RewardsDetailFragementState, reply: RewardDetails) {
  const m = state.catlogmodel;
  return (
    <>
      <div class="details-scroll">
        <div class="details-picture">
          <RewardPicture src={m.bannerImage} alt={state.title} class="reward-picture details-picture-box" />
        </div>
        <hr class="details-line" />
        <h2 class="details-name bold">{state.title}</h2>
        <p class="details-grey">Expiry: {reply.expiry}</p>
        <hr class="details-line" />
        <SectionToggle title="Benefits" bold expanded={state.benefitsExpanded} onToggle={() => state.toggleBenefits()} />
        {state.benefitsExpanded ? <p class="details-grey details-text details-gap">{reply.benefits}</p> : null}
        <hr class="details-line" />
        <SectionToggle title="Terms & Conditions " bold expanded={state.termsExpanded} onToggle={() => state.toggleTerms()} />
        {state.termsExpanded ? <p class="details-grey details-text">{reply.terms}</p> : null}
        <hr class="details-line" />
      </div>
      <div class="details-bottom">
        <p class="reward-points center">
          Requires <b>{m.pointsText}</b> Points
        </p>
        <button type="button" class="details-redeem reward-blue" onClick={() => state.redeem()}>
          REDEEM
        </button>
      </div>
    </>
  );
}

/** A catalogue reward in detail, with its benefits, terms and the REDEEM button. */
export function RewardsDetailFragement({ args }: { route: Route; args: unknown }) {
  const state = useScreenState(() => new RewardsDetailFragementState(Catlogmodel.from((args as { catlogmodel?: unknown } | undefined)?.catlogmodel)));
  useEffect(() => {
    void state.refresh();
  }, [state]);
  const o = state.details.outcome;
  return (
    <Scaffold title={state.title} onBack={() => nav.pop()} bodyClass="details-body">
      {o.status === 'done' ? (
        _BuildRewardsDetail(state, o.value)
      ) : o.status === 'failed' ? (
        <LoadFailure message={loadFailureText(o.error)} onRetry={() => void state.refresh()} />
      ) : (
        <div class="page-waiting">
          <Spinner size={50} label="Loading" />
        </div>
      )}
    </Scaffold>
  );
}
