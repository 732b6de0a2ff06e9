import { useEffect } from 'preact/hooks';
import { AppGlobals } from '../../AppGlobals';
import { Endpoints, Limits, unescapeServerText } from '../../Others/ServerApi';
import { useScreenState } from '../../platform/hooks';
import { nav, page, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { Spinner } from '../../platform/ui';
import { WindowedColumn } from '../../platform/WindowedColumn';
import { readParallelLists } from '../Home/ParallelLists';
import { RewardPicture } from './RewardPicture';
import { Catlogmodel } from './RewardsModel/CatlogueMainbannerModel';
import { _DownloadVoucher, showAlertDialog_oneBtn, showAlertDialog_oneBtnmove } from './RewardDownload';
import { requestList, LatestRequest, TabShowings } from '../../Others/requests';
import './Reward.css';

export const REWARDS_FAILURE_TEXT = 'No Internet connection. Please turn on Internet connection';

export class RewardFragmentState extends ScreenState {
  /** The catalogue's waiting part: the outcome of the latest drawing's request. */
  readonly rewards = new LatestRequest<Catlogmodel[]>(this);
  private readonly showings = new TabShowings();

  constructor(private readonly context: Navigator = nav) {
    super();
  }

  /** The rewards the member can take into the wallet, in reply order. */
  async GetRewardList(): Promise<Catlogmodel[]> {
    const reply = await requestList(Endpoints.rewardCatalog, [['consumer_id', AppGlobals.consumerId]], Limits.standard);
    const { count, lists } = readParallelLists(reply, ['p1', 'p2', 'p3', 'p4', 'p14', 'p18']);
    const out: Catlogmodel[] = [];
    for (let i = 0; i < count; i++) {
      out.push(new Catlogmodel(lists.p1[i], lists.p2[i], lists.p3[i], lists.p4[i], lists.p18[i], lists.p14[i]));
    }
    return out;
  }

  /** Asks for the catalogue again; the list shown stays until the reply arrives. */
  refresh(): Promise<void> {
    return this.rewards.run(() => this.GetRewardList());
  }

  /** Every drawing by the tab shell while Rewards is the current tab asks again; hidden, it does not. */
  drawn(rebuild: number, active: boolean): void {
    if (this.showings.drawn(rebuild, active)) void this.refresh();
  }

  openDetails(reward: Catlogmodel): Route {
    return this.context.push(page('RewardsDetailFragement', { catlogmodel: { ...reward } }));
  }

  showAlertDialog_oneBtn(catId: string, catName: string): Route {
    return showAlertDialog_oneBtn(this, this.context, catId, catName, this.reward(catId));
  }

  _DownloadVoucher(programId: string): Promise<void> {
    return _DownloadVoucher(this, this.context, programId, this.reward(programId));
  }

  /** The catalogue entry shown for a program, whose points the download costs. */
  private reward(catId: string): Catlogmodel | undefined {
    const o = this.rewards.outcome;
    return o.status === 'done' ? o.value.find((r) => r.catId === catId) : undefined;
  }

  showAlertDialog_oneBtnmove(message: string): Route {
    return showAlertDialog_oneBtnmove(this.context, message);
  }
}

/** A reward's identity across replies: its place and id, as the server may repeat an id. */
const rewardKey = (r: Catlogmodel, i: number) => `${i}-${r.catId}`;
/** A 2:1 picture across a phone's width, the name and the points row, until drawn. */
const REWARD_HEIGHT_GUESS = 290;
/** The first screen's cards enter one after another; those drawn later are simply there. */
const entryStyle = (i: number, entering: boolean) => (entering ? { animationDelay: `${Math.min(i, 12) * 70}ms` } : { animation: 'none' });

function BuildRewards({ state, list }: { state: RewardFragmentState; list: Catlogmodel[] }) {
  return (
    <WindowedColumn
      class="reward-list"
      label="Rewards"
      items={list}
      keyOf={rewardKey}
      estimate={REWARD_HEIGHT_GUESS}
      rowClass="reward-card"
      rowStyle={entryStyle}
      render={(r) => {
        const name = unescapeServerText(r.catName);
        return (
          <>
            <button type="button" class="reward-card-open" aria-label={name} onClick={() => state.openDetails(r)}>
              <RewardPicture key={r.bannerImage} src={r.bannerImage} alt="" />
              <span class="reward-card-name">{name}</span>
            </button>
            <div class="reward-card-row">
              <span class="reward-points">
                Requires <b>{r.pointsText}</b> Points
              </span>
              <button type="button" class="reward-redeem" aria-label={`REDEEM ${name}`} onClick={() => state.showAlertDialog_oneBtn(r.catId, r.catName)}>
                REDEEM
              </button>
            </div>
          </>
        );
      }}
    />
  );
}

function FeatureBuildRewards({ state }: { state: RewardFragmentState }) {
  const o = state.rewards.outcome;
  if (o.status === 'waiting') {
    return (
      <div class="reward-waiting">
        <Spinner size={40} label="Loading rewards" />
      </div>
    );
  }
  if (o.status === 'done' && o.value.length > 0) return <BuildRewards state={state} list={o.value} />;
  return <p class="reward-failure">{REWARDS_FAILURE_TEXT}</p>;
}

/** The Rewards tab body: the catalogue, each reward with its points and a REDEEM button. */
export function RewardFragment({ rebuild = 0, active = true }: { rebuild?: number; active?: boolean }) {
  const state = useScreenState(() => new RewardFragmentState());
  useEffect(() => state.drawn(rebuild, active), [state, rebuild, active]);
  return (
    <div class="tab-body reward-body" data-tab="RewardFragment">
      <FeatureBuildRewards state={state} />
    </div>
  );
}
