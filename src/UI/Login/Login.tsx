import { AppGlobals, PrefKeys } from '../../AppGlobals';
import { forgetEveryMember } from '../../Others/memberData';
import { asset } from '../../assets';
import { AlertDialogUtil } from '../../Others/AlertDialogUtil';
import { commonFields, perform, PHONE_FIELDS, refused } from '../../Others/requests';
import { Endpoints, NETWORK_MESSAGE, NETWORK_TITLE, readField, UNREACHABLE_MESSAGE } from '../../Others/ServerApi';
import { nav as appNav, page, type Navigator, type Route } from '../../platform/navigator';
import { preferences } from '../../platform/preferences';
import { ScreenState } from '../../platform/screenState';
import { Button, Scaffold, TextField } from '../../platform/ui';
import { InputRules, isValidEmail } from './InputRules';
import { useAccountState } from './useAccountState';
import './Account.css';

export { UNREACHABLE_MESSAGE };

/** The mobile number of a sign-in reply: the raw field up to its first ":". */
function mobileBeforeColon(raw: string): string {
  const i = raw.indexOf(':');
  return i < 0 ? raw : raw.slice(0, i);
}

export class LoginState extends ScreenState {
  email = '';
  password = '';

  constructor(
    private readonly nav: Navigator,
    private readonly route: Route,
  ) {
    super();
    void this.prefillEmail();
  }

  /** The last address used stays in the store after sign-out, so returning members need not retype it. */
  async prefillEmail(): Promise<void> {
    const stored = await preferences()
      .get(PrefKeys.consumerEmail)
      .catch(() => null);
    if (!this.mounted || stored === null || this.email !== '') return;
    this.setState(() => (this.email = InputRules.email(stored)));
  }

  setEmail(v: string) {
    this.setState(() => (this.email = v));
  }

  setPassword(v: string) {
    this.setState(() => (this.password = v));
  }

  openForgotPassword() {
    this.nav.push(page('ForgotPassword'));
  }

  /**
   * The "Sign In" button; resolves when the whole exchange is over (the button does not wait).
   * A second tap while a sign-in runs is ignored.
   */
  async signIn(): Promise<void> {
    await this.runOnce('signIn', () => this.sendSignIn());
  }

  private async sendSignIn(): Promise<void> {
    const email = this.email.trim();
    const password = this.password;
    if (email === '') return void AlertDialogUtil.showAlertDialog_oneBtn(this.nav, 'Alert', 'Please enter email address');
    if (!isValidEmail(email)) return void AlertDialogUtil.showAlertDialog_oneBtn(this.nav, 'Alert', 'Please enter valid email address');
    if (password === '') return void AlertDialogUtil.showAlertDialog_oneBtn(this.nav, 'Alert', 'Please enter password');
    const sent = await perform(
      Endpoints.login,
      () => [
        ['consumer_email', email],
        ['consumer_password', password],
        ['login_mode', '1'],
        ...commonFields([
          'device_type',
          'device_token',
          'cma_timestamps',
          'time_zone',
          ...PHONE_FIELDS,
          'consumer_application_type',
          'consumer_language_id',
          'merchant_language_id',
        ]),
      ],
      (reply) => {
        const outcome = readField(reply, 'p1');
        const message = readField(reply, 'p5');
        if (outcome !== '1') return refused(message);
        const member = { consumerId: readField(reply, 'p2'), name: readField(reply, 'p3'), deviceTokenId: readField(reply, 'p4') };
        for (const f of ['p6', 'p7', 'p8', 'p9']) readField(reply, f);
        return { ...member, mobile: readField(reply, 'p10', mobileBeforeColon) };
      },
      { loadingOn: this.nav, beforeSend: () => this.mounted },
    );
    if (sent.kind === 'offline') return void AlertDialogUtil.showAlertDialog_oneBtn(this.nav, NETWORK_TITLE, NETWORK_MESSAGE);
    if (!this.mounted || sent.kind === 'dropped') return;
    if (sent.kind === 'status') return void AlertDialogUtil.showAlertDialog_oneBtn(this.nav, 'Alert', 'Something went wromg');
    if (sent.kind === 'refused') return void AlertDialogUtil.showAlertDialog_oneBtn(this.nav, 'Alert', sent.reply);
    // An unreadable reply or a missing field ends the sign-in quietly; nothing is stored.
    if (sent.kind === 'unconfirmed') return void (sent.unreadable || AlertDialogUtil.showAlertDialog_oneBtn(this.nav, 'Alert', UNREACHABLE_MESSAGE));
    const { consumerId, name, deviceTokenId, mobile } = sent.value;
    AppGlobals.signedOut = false;
    AppGlobals.consumerId = consumerId;
    AppGlobals.consumerName = name;
    AppGlobals.consumerMobile = mobile;
    AppGlobals.consumerEmail = email;
    AppGlobals.consumerDeviceTokenId = deviceTokenId;
    await saveSignIn();
    if (!this.mounted) return;
    this.nav.remove(this.route);
    this.nav.push(page('ConsumerTab'));
  }
}

/** Writes the signed-in member's keys from `AppGlobals`; the password is never stored. */
export async function saveSignIn(order: 'login' | 'signup' = 'login'): Promise<void> {
  const store = preferences();
  const text = (v: string | null) => v ?? '';
  await forgetEveryMember();
  if (order === 'login') await store.set(PrefKeys.alreadyLoggedIn, '1');
  else await store.set(PrefKeys.NewSignup, '1');
  await store.set(PrefKeys.consumerId, text(AppGlobals.consumerId));
  await store.set(PrefKeys.consumerName, text(AppGlobals.consumerName));
  await store.set(PrefKeys.consumerEmail, text(AppGlobals.consumerEmail));
  await store.set(PrefKeys.consumerMobile, text(AppGlobals.consumerMobile));
  await store.set(PrefKeys.consumerDeviceTokenId, text(AppGlobals.consumerDeviceTokenId));
  if (order === 'signup') await store.set(PrefKeys.alreadyLoggedIn, '1');
}

export function Login({ route }: { route: Route; args: unknown }) {
  const state = useAccountState(() => new LoginState(appNav, route));
  return (
    <Scaffold title="Login" onBack={() => appNav.maybePop()}>
      <form
        class="acct-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void state.signIn();
        }}
      >
        <img class="acct-logo" src={asset('assets/logo.jpg')} alt="" aria-hidden="true" />
        <div class="acct-row">
          <TextField
            label="Email"
            placeholder="Email"
            hideLabel
            icon={asset('assets/ic_form_email.png')}
            type="email"
            inputMode="email"
            autoComplete="username"
            value={state.email}
            filter={InputRules.email}
            onInput={(v) => state.setEmail(v)}
          />
        </div>
        <div class="acct-row">
          <TextField
            label="Password"
            placeholder="Password"
            hideLabel
            icon={asset('assets/ic_form_password.png')}
            type="password"
            autoComplete="current-password"
            value={state.password}
            filter={InputRules.password}
            onInput={(v) => state.setPassword(v)}
          />
        </div>
        <Button class="acct-submit" onClick={() => void state.signIn()}>
          Sign In
        </Button>
        <button type="button" class="acct-link" onClick={() => state.openForgotPassword()}>
          Forget password?
        </button>
        {/* Enter in a field signs in, as the keyboard's "go" key does. */}
        <button type="submit" hidden tabIndex={-1} />
      </form>
    </Scaffold>
  );
}
