/*
 * Shows one banner item under the title its opener chose: the item's picture above the web page
 * named for it. The opener leaves the item id and title in AppGlobals, and the state object copies
 * both while it is constructed, so they have to be set before the page is rendered. After the
 * first render an effect starts the load, the reply's fields become the outcome, and the render
 * picks spinner, failure with retry, or content from that outcome.
 */
import { useEffect } from 'preact/hooks';
import { AppGlobals } from '../../AppGlobals';
import { FILL, isWebPageAddress } from '../../Others/CommonBrowser';
import { WebView } from '../../platform/webView';
import { BANNER_FIELDS, commonFields, Endpoints, fieldText, Limits, readField, readList } from '../../Others/ServerApi';
import { useScreenState } from '../../platform/hooks';
import { nav, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { Scaffold, Spinner } from '../../platform/ui';
import { BannerPicture } from './BannerPicture';
import { LoadFailure } from './LoadFailure';
import { MutlipleBannerDetailsPagemodel } from './Model/MultipleBannerDetailsPageModel';
import { requestList, LatestRequest, loadFailureText } from '../../Others/requests';
import './Home.css';

export interface BannerDetails {
  picture: string;
  webPage: string;
  name: string;
  /**
   * Holds the same fields as the strings above, but split at "*": a p4 of "A*B" gives the name
   * "A*B" and a `catName` of "A" and "B".
   */
  model: MutlipleBannerDetailsPagemodel;
}

export class MultipleBannerDetailsPageState extends ScreenState {
  /** The item and title the opener chose, as they were when the page opened. */
  readonly itemId = fieldText(AppGlobals.subBannerItemId);
  readonly title = fieldText(AppGlobals.subBannerTitle);
  readonly details = new LatestRequest<BannerDetails>(this);

  async getHomeBannerData(): Promise<BannerDetails> {
    const reply = await requestList(Endpoints.itemDetails, [['item_id', this.itemId], ['consumer_id', AppGlobals.consumerId], ...commonFields(BANNER_FIELDS)], Limits.standard);
    // The value is dropped, but reading it makes a reply without p1 fail the load, since a missing
    // field throws.
    readField(reply, 'p1');
    const picture = readField(reply, 'p3');
    const webPage = readField(reply, 'p5');
    const name = readField(reply, 'p4');
    const model = new MutlipleBannerDetailsPagemodel(readList(reply, 'p5'), readList(reply, 'p3'), readList(reply, 'p4'));
    return { picture, webPage, name, model };
  }

  load(): Promise<void> {
    return this.details.run(() => this.getHomeBannerData());
  }
}

/** One banner item: its picture above the web page the loyalty server names for it. */
export function MultipleBannerDetailsPage(_props: { route: Route; args: unknown }) {
  const state = useScreenState(() => new MultipleBannerDetailsPageState());
  // The dependency keeps later renders, including those the reply causes, from sending the request
  // again.
  useEffect(() => {
    void state.load();
  }, [state]);
  const o = state.details.outcome;
  return (
    <Scaffold title={state.title} onBack={() => nav.pop()} bodyClass="banner-details-body">
      {o.status === 'waiting' ? (
        <div class="page-waiting">
          <Spinner label="Loading" />
        </div>
      ) : o.status === 'failed' ? (
        <LoadFailure message={loadFailureText(o.error)} onRetry={() => void state.load()} />
      ) : (
        <>
          <div class="banner-details-picture">
            <BannerPicture key={o.value.picture} src={o.value.picture} alt={o.value.name} />
          </div>
          {isWebPageAddress(o.value.webPage) ? (
            <WebView url={o.value.webPage} label={state.title} transparent class="in-app-web-view" style={FILL} />
          ) : (
            <p class="home-failure">This page cannot be opened in the app.</p>
          )}
        </>
      )}
    </Scaffold>
  );
}
