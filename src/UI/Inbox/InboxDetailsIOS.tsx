import { AppGlobals } from '../../AppGlobals';
import { CommonUtils } from '../../Others/CommonUtils';
import { APP_NAME } from '../../Others/NTFApiClassXML';
import { Endpoints, fieldText, serverPageUrl, UnsafeAddressError } from '../../Others/ServerApi';
import { useScreenState } from '../../platform/hooks';
import { nav, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { Scaffold } from '../../platform/ui';
import { WebView } from '../../platform/webView';
import { reopenShell } from '../../Others/requests';
import '../../Others/Messages.css';

export class InboxDetailsIOSState extends ScreenState {
  /** The message page, fixed when the page opens; null when the ids cannot form a safe address. */
  readonly url: string | null;

  constructor(
    private readonly context: Navigator = nav,
    private readonly route?: Route,
  ) {
    super();
    void CommonUtils.hideKeyboard();
    this.url = InboxDetailsIOSState.messageAddress();
    if (route) route.options.onBack = () => this.leave();
  }

  /**
   * The server's page of the message in `inboxMessageId`. The id comes from a notification or a
   * push, so every piece is one path segment and the address must stay under the message path.
   */
  static messageAddress(): string | null {
    const g = AppGlobals;
    try {
      return serverPageUrl(Endpoints.inboxMessagePage, [g.consumerId, g.inboxMessageId, g.deviceType, g.softwareVersion].map(fieldText));
    } catch (e) {
      if (e instanceof UnsafeAddressError) return null;
      throw e;
    }
  }

  /**
   * Back to the inbox: the page that opened this one becomes a new shell on the Inbox tab.
   * Dialogs over that page (a push's alert) stay over the new shell.
   */
  leave(): void {
    const self = this.route ?? this.context.topPage;
    if (!self || !this.context.contains(self)) return;
    const routes = this.context.routes;
    const opener = routes
      .slice(0, routes.indexOf(self))
      .reverse()
      .find((r) => r.kind === 'page');
    if (!opener) return void reopenShell(this.context, self, 'inboxPage');
    this.context.remove(self);
    reopenShell(this.context, opener, 'inboxPage');
  }
}

/** One inbox message, as the loyalty server renders it. */
export function InboxDetailsIOS({ route }: { route?: Route; args?: unknown }) {
  const state = useScreenState(() => new InboxDetailsIOSState(nav, route));
  return (
    <Scaffold title={APP_NAME} onBack={() => state.leave()} bodyClass="inbox-detail-body">
      {state.url ? <WebView url={state.url} label="Message" transparent /> : null}
    </Scaffold>
  );
}
