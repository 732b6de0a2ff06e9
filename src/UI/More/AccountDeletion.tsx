import { AppGlobals } from '../../AppGlobals';
import { forgetMember } from '../../Others/memberData';
import { alertThen, performJson, refused } from '../../Others/requests';
import { Endpoints, isOffline, jsonAt, jsonText, NETWORK_MESSAGE, NETWORK_TITLE } from '../../Others/ServerApi';
import { HttpTimeoutError, HttpTransportError } from '../../platform/http';
import { nav as appNav, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { Scaffold, Spinner } from '../../platform/ui';
import { realDelay, showDismissingAlert, type Delay } from '../Login/ForgotPassword';
import { useAccountState } from '../Login/useAccountState';
import '../Login/Account.css';

/** The deletion request leaves this long after CONFIRM, behind the loading view. */
export const DELETION_DELAY_MS = 3000;

export const DeletionTexts = {
  refused: 'Something went wrong',
  timeOut: 'time out!, try again later',
  noConnection: 'Please check your internet connection',
  notSent: 'You were signed out, so your account deletion request was not sent.',
} as const;

export class AccountDeletionState extends ScreenState {
  /** A half-transparent layer with a spinner over the whole screen while the request runs. */
  busy = false;

  constructor(
    private readonly nav: Navigator,
    private readonly route: Route,
    private readonly delay: Delay = realDelay,
  ) {
    super();
  }

  cancel() {
    this.nav.remove(this.route);
  }

  /**
   * "CONFIRM"; resolves when the exchange is over. A second tap while it runs is ignored. Once
   * confirmed, the request is filed and its outcome shown even if a push has replaced or covered
   * this screen meanwhile; the loading view closes with the exchange.
   */
  async confirm(): Promise<void> {
    await this.runOnce('confirm', () => this.nav.whileLoading((loading) => this.fileDeletion(loading)));
  }

  private async fileDeletion(loading: Route): Promise<void> {
    const member = AppGlobals.consumerId;
    if (await isOffline()) return void showDismissingAlert(this.nav, NETWORK_TITLE, NETWORK_MESSAGE, loading);
    await this.delay(DELETION_DELAY_MS);
    // Signed out meanwhile (a forced logout): the request is not filed for anyone.
    if (AppGlobals.consumerId !== member || member === '') return void showDismissingAlert(this.nav, 'Alert', DeletionTexts.notSent, loading, 6);
    await this.sendDeletionRequest(loading);
  }

  private setBusy(busy: boolean) {
    this.setState(() => (this.busy = busy));
  }

  /**
   * Files the request. Every outcome clears the overlay; the alerts of a refusal or a failure
   * also close the loading view, so the member can confirm again.
   */
  async sendDeletionRequest(loading: Route): Promise<void> {
    this.setBusy(true);
    const fail = (message: string) => {
      this.setBusy(false);
      showDismissingAlert(this.nav, 'Alert', message, loading, 6);
    };
    // Decoded whatever the status: the server explains a refusal in the body.
    const sent = await performJson(
      Endpoints.deleteUserRequest,
      [['consumer_id', AppGlobals.consumerId]],
      (reply) => {
        const status = jsonAt(reply, 'status');
        const accepted = status === true || jsonText(status)?.toLowerCase() === 'true';
        return accepted ? jsonText(jsonAt(reply, 'data')) : refused(undefined);
      },
      { skipOnlineCheck: true, anyStatus: true },
    );
    if (sent.kind === 'unconfirmed' && !sent.unreadable) {
      if (sent.error instanceof HttpTimeoutError) return fail(DeletionTexts.timeOut);
      if (sent.error instanceof HttpTransportError) return fail(DeletionTexts.noConnection);
      this.setBusy(false);
      this.nav.remove(loading);
      return;
    }
    if (sent.kind !== 'done') return fail(DeletionTexts.refused);
    // The account is going: what the phone kept of it (the last-synced wallet) goes now.
    await forgetMember(AppGlobals.consumerId);
    const data = sent.value;
    if (data === undefined) {
      // An accepted reply without its message has nothing to show.
      this.setBusy(false);
      this.nav.remove(loading);
      return;
    }
    this.setBusy(false);
    this.showConfirmation(data, loading);
  }

  /**
   * OK, and back on it, close the alert, the loading view and this screen, back to the More menu;
   * where a push has already taken the screen away, only the alert.
   */
  private showConfirmation(text: string, loading: Route): Route {
    return alertThen(this.nav, { title: 'Alert', message: text, background: '#FFFFFF' }, () => {
      this.nav.remove(loading);
      this.nav.remove(this.route);
    });
  }
}

export function AccountDeletion({ route }: { route: Route; args: unknown }) {
  const s = useAccountState(() => new AccountDeletionState(appNav, route));
  return (
    <Scaffold title="Account Deletion" onBack={() => appNav.maybePop()}>
      <div class="deletion">
        <div class="deletion-body">
          <p class="deletion-lead">We are sad that you want to leave us. Please note that account deletion is irreversible</p>
          <h2 class="deletion-heading">Important notes:</h2>
          <ul class="deletion-notes">
            <li>It will take 14 working days to process your account deletion request.</li>
            <li>
              After the successful deletion of your account, you will be automatically forced to log out of this app. You will not be able to log in to a deleted account and view
              previous account history.
            </li>
            <li>Any remaining balance, benefits, rewards, and credits in your account will be forfeited.</li>
          </ul>
        </div>
        <div class="deletion-actions">
          <button type="button" class="deletion-button deletion-cancel" onClick={() => s.cancel()}>
            CANCEL
          </button>
          <button type="button" class="deletion-button deletion-confirm" onClick={() => void s.confirm()}>
            CONFIRM
          </button>
        </div>
        {s.busy ? (
          <div class="busy-overlay" aria-busy="true">
            <Spinner size={50} color="#1C99BF" label="Sending your request" />
          </div>
        ) : null}
      </div>
    </Scaffold>
  );
}
