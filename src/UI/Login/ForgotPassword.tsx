import { AlertDialogUtil } from '../../Others/AlertDialogUtil';
import { alertThen, commonFields, DEVICE_FIELDS, perform } from '../../Others/requests';
import { Endpoints, NETWORK_MESSAGE, NETWORK_TITLE, readField } from '../../Others/ServerApi';
import { nav as appNav, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { Button, Scaffold, TextField } from '../../platform/ui';
import { InputRules, isValidEmail } from './InputRules';
import { UNREACHABLE_MESSAGE } from './Login';
import { useAccountState } from './useAccountState';
import './Account.css';

/** The reset request leaves this long after the button, behind the loading view. */
export const RESET_DELAY_MS = 3000;

export type Delay = (ms: number) => Promise<void>;
export const realDelay: Delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An alert whose OK also closes the loading view it covers. Only that loading view is closed: if
 * the member already dismissed it with back, the screen and what was typed stay.
 */
export function showDismissingAlert(nav: Navigator, title: string, message: string, loading: Route | null, blurSigma?: number): Route {
  return alertThen(nav, { title, message, blurSigma, background: '#FFFFFF' }, () => loading && nav.remove(loading));
}

export class ForgotPasswordState extends ScreenState {
  email = '';

  constructor(
    private readonly nav: Navigator,
    private readonly delay: Delay = realDelay,
  ) {
    super();
  }

  setEmail(v: string) {
    this.setState(() => (this.email = v));
  }

  /** "RESET PASSWORD"; resolves when the exchange is over. A second tap while it runs is ignored. */
  async resetPassword(): Promise<void> {
    await this.runOnce('reset', () => this.sendReset());
  }

  private async sendReset(): Promise<void> {
    const email = this.email;
    if (email === '') return void AlertDialogUtil.showAlertDialog_oneBtn(this.nav, 'Alert', 'Enter your Email ID');
    if (!isValidEmail(email)) return void AlertDialogUtil.showAlertDialog_oneBtn(this.nav, 'Alert', 'Enter your valid Email ID');
    const sent = await perform(
      Endpoints.forgotPassword,
      () => [['email', email], ['action_event', '30'], ...commonFields(DEVICE_FIELDS)],
      (reply) => (readField(reply, 'p1'), readField(reply, 'p2')),
      { loadingOn: this.nav, keepLoading: true, beforeSend: () => this.delay(RESET_DELAY_MS).then(() => this.mounted) },
    );
    const { loading } = sent;
    if (sent.kind === 'offline') return void showDismissingAlert(this.nav, NETWORK_TITLE, NETWORK_MESSAGE, loading);
    if (!this.mounted || sent.kind === 'dropped') return;
    if (sent.kind === 'status') return void showDismissingAlert(this.nav, 'Alert', 'Something went wrong', loading);
    if (sent.kind === 'done') return void showDismissingAlert(this.nav, 'Alert', sent.value, loading);
    if (!sent.unreadable) return void showDismissingAlert(this.nav, 'Alert', UNREACHABLE_MESSAGE, loading);
    // Nothing to tell the member from an unreadable reply; only give the screen back.
    if (loading) this.nav.remove(loading);
  }
}

export function ForgotPassword(_props: { route: Route; args: unknown }) {
  const state = useAccountState(() => new ForgotPasswordState(appNav));
  return (
    <Scaffold title="Forget Password" onBack={() => appNav.maybePop()}>
      <div class="acct-form">
        <p class="acct-intro">Please enter your registered email address to reset your password</p>
        <div class="acct-line" />
        <div class="acct-row acct-row-labelled">
          <TextField label="Email" type="email" inputMode="email" autoComplete="email" value={state.email} filter={InputRules.email} onInput={(v) => state.setEmail(v)} />
        </div>
        <div class="acct-line" />
        <Button class="acct-submit" onClick={() => void state.resetPassword()}>
          RESET PASSWORD
        </Button>
      </div>
    </Scaffold>
  );
}
