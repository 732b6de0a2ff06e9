import { AppGlobals } from '../../AppGlobals';
import { FILL } from '../../Others/CommonBrowser';
import { WebView } from '../../platform/webView';
import { Endpoints, fieldText, serverPageUrl } from '../../Others/ServerApi';
import { useScreenState } from '../../platform/hooks';
import { nav, page, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { Scaffold } from '../../platform/ui';
import './Home.css';

/** The document title with which the game says it has ended. */
export const GAME_OVER_TITLE = 'back to native';

const enc = (v: string | null) => encodeURIComponent(fieldText(v));

/**
 * The query of the game address. Every value is encoded on its own, so that a member value
 * holding "&", "#" or "=" can neither add nor cut parameters.
 */
export function spinWinQuery(): string {
  return (
    '?&device_type=' +
    enc(AppGlobals.deviceType) +
    '&software_version=' +
    enc(AppGlobals.softwareVersion) +
    '&country_index=' +
    enc('191') +
    '&device_token=' +
    enc(AppGlobals.pushToken) +
    '&device_name=' +
    enc(AppGlobals.phoneModel) +
    '&merchant_lang_id=' +
    enc('1')
  );
}

export class SpinWinState extends ScreenState {
  /** The game address; null when the member's id cannot name a game page. */
  readonly address: string | null;
  ended = false;

  constructor(private readonly context: Navigator = nav) {
    super();
    let address: string | null = null;
    try {
      address = serverPageUrl(Endpoints.spinPage, [fieldText(AppGlobals.consumerId)]) + spinWinQuery();
    } catch {
      address = null;
    }
    this.address = address;
  }

  /** The game page's title changed: at its end the member goes to the wallet, where a prize shows. */
  onTitleChange(title: string): void {
    if (title !== GAME_OVER_TITLE || !this.mounted) return;
    this.ended = true;
    AppGlobals.pendingPage = 'walletPage';
    this.context.push(page('ConsumerTab'));
  }
}

/** The loyalty server's spin-the-wheel game. */
export function SpinWin(_props: { route: Route; args: unknown }) {
  const state = useScreenState(() => new SpinWinState());
  return (
    <Scaffold title="Spin Win" onBack={() => nav.pop()} bodyClass="spin-body">
      {state.address ? (
        <WebView url={state.address} label="Spin Win" transparent class="in-app-web-view" style={FILL} onTitleChange={(t) => state.onTitleChange(t)} />
      ) : (
        <p class="home-failure">The game cannot be opened.</p>
      )}
    </Scaffold>
  );
}
