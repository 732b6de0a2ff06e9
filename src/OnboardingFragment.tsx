import { useEffect } from 'preact/hooks';
import { Endpoints, serverUrl } from './Others/ServerApi';
import { useScreenState } from './platform/hooks';
import { launcher } from './platform/launcher';
import { nav, page, type Navigator } from './platform/navigator';
import { ScreenState } from './platform/screenState';
import { statusBar } from './platform/statusBar';
import { asset } from './assets';
import './Shell.css';

export class OnboardingFragmentState extends ScreenState {
  constructor(private readonly context: Navigator = nav) {
    super();
  }

  openLogin(): void {
    this.context.push(page('Login'));
  }

  openSignup(): void {
    this.context.push(page('SignupGragment'));
  }

  /** Opens a server page in the platform's browser, when there is one. */
  async openLink(path: typeof Endpoints.termsPage | typeof Endpoints.privacyPage): Promise<void> {
    const url = serverUrl(path);
    if (await launcher().canLaunch(url)) await launcher().launch(url);
  }
}

/** The first screen without a signed-in member: login, sign-up and the terms. */
export function OnboardingFragment() {
  const state = useScreenState(() => new OnboardingFragmentState());
  useEffect(() => {
    void statusBar()
      .set('#FFFFFF', false)
      .catch(() => undefined);
  }, []);
  return (
    <div class="onboarding" style={{ backgroundImage: `url("${asset('assets/login_bg.png')}")` }}>
      <div class="onboarding-column">
        <img class="onboarding-logo" src={asset('assets/logo.jpg')} alt="VELMO Zezarudir" width={75} height={75} />
        <p class="onboarding-question">Already have an account?</p>
        <button type="button" class="onboarding-btn onboarding-login" onClick={() => state.openLogin()}>
          <img src={asset('assets/ic_login_grey.png')} alt="" aria-hidden="true" width={20} height={20} />
          <span>Login</span>
        </button>
        <button type="button" class="onboarding-btn onboarding-signup" onClick={() => state.openSignup()}>
          <img src={asset('assets/ic_signup.png')} alt="" aria-hidden="true" width={20} height={20} />
          <span>Create New Account</span>
        </button>
        <p class="onboarding-terms">
          By signing in you agree to the{' '}
          <button type="button" class="link" onClick={() => void state.openLink(Endpoints.termsPage)}>
            Terms of Service
          </button>
          {' & '}
          <button type="button" class="link" onClick={() => void state.openLink(Endpoints.privacyPage)}>
            Privacy Policy
          </button>
        </p>
      </div>
    </div>
  );
}
