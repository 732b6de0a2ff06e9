import { useEffect } from 'preact/hooks';
import { AppGlobals } from '../../AppGlobals';
import { commonFields, Endpoints, Limits, readField, requestList } from '../../Others/ServerApi';
import { useScreenState } from '../../platform/hooks';
import { nav, type Navigator } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { Spinner } from '../../platform/ui';
import { _launchCaller, _launchEmail, homeBannerAction, runBannerAction } from './BannerActions';
import { BannerPicture } from './BannerPicture';
import { LatestRequest, TabShowings } from './LatestRequest';
import { Catlogmodel } from './Model/CatlogueMainbannerModel';
import { readParallelLists } from './ParallelLists';
import './Home.css';

export const HOME_FAILURE_TEXT = 'No Internet Connection';

export class HomeFragmentState extends ScreenState {
  /** The banner stack's waiting part: the outcome of the latest drawing's request. */
  readonly banners = new LatestRequest<Catlogmodel[]>(this);
  private readonly showings = new TabShowings();

  constructor(private readonly context: Navigator = nav) {
    super();
  }

  /** The home banners, in reply order. */
  async getHomeBannerData(): Promise<Catlogmodel[]> {
    const reply = await requestList(
      Endpoints.browseBanners,
      [
        ['consumer_id', AppGlobals.consumerId],
        ['action_event', '2'],
        ...commonFields(
          'device_token_id',
          'cma_timestamps',
          'time_zone',
          'software_version',
          'os_version',
          'phone_model',
          'device_type',
          'consumer_application_type',
          'consumer_language_id',
        ),
      ],
      Limits.standard,
    );
    readField(reply, 'p1');
    readField(reply, 'p4');
    const { count, lists } = readParallelLists(reply, ['p2', 'p3', 'p5', 'p6']);
    const out: Catlogmodel[] = [];
    for (let i = 0; i < count; i++) out.push(new Catlogmodel(lists.p2[i], lists.p3[i], lists.p5[i], lists.p6[i]));
    return out;
  }

  /** Asks for the banners again; the banners shown stay until the reply arrives. */
  refresh(): Promise<void> {
    return this.banners.run(() => this.getHomeBannerData());
  }

  /** Every drawing by the tab shell while Home is the current tab asks again; hidden, it does not. */
  drawn(rebuild: number, active: boolean): void {
    if (this.showings.drawn(rebuild, active)) void this.refresh();
  }

  /** A tap on a banner: acts on its banner type, opening pages over the tab shell. */
  tapBanner(banner: Catlogmodel): Promise<void> {
    return runBannerAction(homeBannerAction(banner), this.context);
  }

  _launchCaller(number: string): Promise<void> {
    return _launchCaller(number);
  }

  _launchEmail(address: string): Promise<void> {
    return _launchEmail(address);
  }
}

function _buildPostsHome(state: HomeFragmentState, list: Catlogmodel[]) {
  return (
    <ul class="home-banners" aria-label="Banners">
      {list.map((b, i) => (
        <li key={`${i}-${b.catId}`}>
          <button type="button" class="home-banner" aria-label={b.catName} onClick={() => void state.tapBanner(b)}>
            <BannerPicture src={b.catImage} />
          </button>
        </li>
      ))}
    </ul>
  );
}

function _homeBanner(state: HomeFragmentState) {
  const o = state.banners.outcome;
  if (o.status === 'waiting') {
    return (
      <div class="home-waiting">
        <Spinner size={30} label="Loading banners" />
      </div>
    );
  }
  if (o.status === 'done' && o.value.length > 0) return _buildPostsHome(state, o.value);
  return <p class="home-failure">{HOME_FAILURE_TEXT}</p>;
}

/** The Home tab body: the promotional banners the loyalty server sends, one under the other. */
export function HomeFragment({ rebuild = 0, active = true }: { rebuild?: number; active?: boolean }) {
  const state = useScreenState(() => new HomeFragmentState());
  useEffect(() => state.drawn(rebuild, active), [state, rebuild, active]);
  return (
    <div class="tab-body home-body" data-tab="HomeFragment">
      {_homeBanner(state)}
    </div>
  );
}
