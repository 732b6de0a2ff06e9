import { useEffect } from 'preact/hooks';
import { useScreenState } from '../../platform/hooks';
import { nav, type Navigator } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { Spinner } from '../../platform/ui';
import { WindowedColumn } from '../../platform/WindowedColumn';
import { _launchCaller, _launchEmail, homeBannerAction, runBannerAction } from './BannerActions';
import { BannerPicture } from './BannerPicture';
import type { Catlogmodel } from './Model/CatlogueMainbannerModel';
import * as firstBanners from './firstBanners';
import { LatestRequest, TabShowings } from '../../Others/requests';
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
  getHomeBannerData(): Promise<Catlogmodel[]> {
    return firstBanners.requestHomeBanners();
  }

  /** Asks for the banners again; the banners shown stay until the reply arrives. */
  refresh(): Promise<void> {
    // The tab's first request may be on its way already, sent by the splash for this member.
    const early = this.banners.requests === 0 ? firstBanners.take() : undefined;
    return this.banners.run(() => early ?? this.getHomeBannerData());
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

/** A banner's identity across replies: its place and id, as the server may repeat an id. */
const bannerKey = (b: Catlogmodel, i: number) => `${i}-${b.catId}`;
/** A banner is 2:1 across a phone's width until its picture says otherwise. */
const BANNER_HEIGHT_GUESS = 206;

function _buildPostsHome(state: HomeFragmentState, list: Catlogmodel[]) {
  return (
    <WindowedColumn
      class="home-banners"
      label="Banners"
      items={list}
      keyOf={bannerKey}
      estimate={BANNER_HEIGHT_GUESS}
      render={(b) => (
        <button type="button" class="home-banner" aria-label={b.catName} onClick={() => void state.tapBanner(b)}>
          <BannerPicture src={b.catImage} />
        </button>
      )}
    />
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
