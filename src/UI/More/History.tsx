import { AppGlobals } from '../../AppGlobals';
import { CommonUtils } from '../../Others/CommonUtils';
import { Endpoints, serverPageUrl } from '../../Others/ServerApi';
import { useScreenState } from '../../platform/hooks';
import { nav, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { Scaffold } from '../../platform/ui';
import { WebView } from '../../platform/webView';
import './More.css';

/**
 * The member's history log address: the consumer id travels as one path segment, so an id such
 * as "../x" can never point the web view at another page of the server.
 */
export function historyLogUrl(consumerId: string | null): string | null {
  try {
    return serverPageUrl(Endpoints.historyPage, ['1', String(consumerId)]);
  } catch {
    return null;
  }
}

export class HistoryState extends ScreenState {
  readonly url: string | null;
  constructor(consumerId: string | null = AppGlobals.consumerId) {
    super();
    void CommonUtils.hideKeyboard();
    this.url = historyLogUrl(consumerId);
  }
}

/** The history log the loyalty server renders for the member. */
export function History(_props: { route: Route; args: unknown }) {
  const state = useScreenState(() => new HistoryState());
  return (
    <Scaffold title="History Log" onBack={() => nav.pop()} bodyClass="web-page-body">
      {state.url ? <WebView url={state.url} label="History Log" /> : null}
    </Scaffold>
  );
}
