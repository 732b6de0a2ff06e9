import { useEffect } from 'preact/hooks';
import { forgetMember } from '../../Others/memberData';
import { AppGlobals, BuildSettings, PrefKeys } from '../../AppGlobals';
import { asset } from '../../assets';
import { AlertDialogUtil } from '../../Others/AlertDialogUtil';
import { CommonUtils } from '../../Others/CommonUtils';
import type { CommonBrowserArgs } from '../../Others/CommonBrowser';
import { perform } from '../../Others/requests';
import { Endpoints, isOffline, readField, serverUrl, UNREACHABLE_MESSAGE } from '../../Others/ServerApi';
import { ModalFrame } from '../../platform/DialogFrame';
import { useScreenState } from '../../platform/hooks';
import { badge } from '../../platform/badge';
import { composer, smsAddress } from '../../platform/composer';
import { alertDialog, customDialog, nav, page, type Navigator, type Route, type RouteSpec } from '../../platform/navigator';
import { preferences } from '../../platform/preferences';
import { ScreenState } from '../../platform/screenState';
import { registerView } from '../../platform/views';
import { ExpiryWarningsRow } from './ExpiryWarningsRow';
import { MorePageWidet } from './MorePageWidet';
import { TillModeRow } from './TillModeRow';
import './More.css';

export const APP_NAME = 'VELMO Zezarudir';
const OFFLINE_MESSAGE = 'No Internet Connection. Please turn on Internet Connection';
const TELL_FRIENDS_DIALOG = 'tellYourFriends';

/** Keys that end a sign-in; "consumerEmail" stays so the login page can offer it again. */
export const SIGN_OUT_KEYS = [
  PrefKeys.consumerId,
  PrefKeys.consumerName,
  PrefKeys.consumerMobile,
  PrefKeys.consumerDeviceTokenId,
  PrefKeys.consumerprofileimage,
  PrefKeys.alreadyLoggedIn,
] as const;

export const RECOMMEND_SUBJECT = 'Recommending my favorite rewards';
export const RECOMMEND_EMAIL_BODY = `Hey there, I am using this ${APP_NAME} App. I know you will like it. You can search for ${APP_NAME} on App Store and Google Play`;
export const RECOMMEND_SMS_TEXT = ' Hey there, I am using this ' + APP_NAME + ' App. I know you will like it. You can search for ' + APP_NAME + ' on App Store and Google Play';
/** No number: the member picks the friends in the messaging app. */
export const RECOMMEND_SMS = smsAddress('', RECOMMEND_SMS_TEXT);
export const NO_EMAIL_APP = 'No e-mail app is available on this device';
export const ACCOUNT_GONE_MESSAGE = 'We could not find your account on the server, so you have been signed out on this phone.';

/**
 * Whether the server no longer has the signed-in member's account: it answers the profile read
 * without the e-mail address, which every account has (it is the login id). A read that fails
 * says nothing either way.
 */
async function accountIsGone(): Promise<boolean> {
  const sent = await perform(
    Endpoints.profile,
    [
      ['consumer_id', AppGlobals.consumerId],
      ['action_event', '1'],
    ],
    (reply) => {
      try {
        return readField(reply, 'p5') === '';
      } catch {
        return true;
      }
    },
    { skipOnlineCheck: true },
  );
  return sent.kind === 'done' && sent.value;
}

/** The More tab: menu entries, feedback, recommending the app and sign-out. */
export class MoreFragmentState extends ScreenState {
  constructor(private readonly context: Navigator = nav) {
    super();
  }

  /** True when the device reports a network connection. */
  async initTimer(): Promise<boolean> {
    return !(await isOffline());
  }

  checkDevorLive(): string {
    return 'Version: ' + String(AppGlobals.softwareVersion);
  }

  signOutLabel(): string {
    return 'Sign Out' + ' (' + String(AppGlobals.consumerEmail) + ')';
  }

  /** Opens a page only when online; offline shows the "Network" alert and opens nothing. */
  async openOnline(open: () => void): Promise<boolean> {
    if (!(await this.initTimer())) {
      AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Network', OFFLINE_MESSAGE);
      return false;
    }
    open();
    return true;
  }

  private push(next: RouteSpec): () => void {
    return () => void this.context.push(next);
  }

  /** A page the loyalty server renders, in the in-app browser. */
  private browser(path: string, title: string): () => void {
    return this.push(page('CommonBrowser', { url: serverUrl(path), title } satisfies CommonBrowserArgs));
  }

  openProfile = () => this.openOnline(this.push(page('ProfileFragment', { title: 'Profile' })));
  openHistory = () => this.openOnline(this.push(page('History')));
  openExpiryReminder = () => this.openOnline(this.push(page('Expiryreminder')));
  openReferEarn = () => this.openOnline(this.push(page('ReferEarnn')));
  openAbout = () => this.openOnline(this.browser(Endpoints.aboutPage, 'About Us'));
  openPrivacy = () => this.openOnline(this.browser(Endpoints.privacyPage, 'Privacy Policy'));
  openTerms = () => this.openOnline(this.browser(Endpoints.termsPage, 'Terms & Conditions'));
  /** Filing a deletion request is allowed offline: the page itself checks before it posts. */
  openAccountDeletion = () => void this.context.push(page('AccountDeletion'));

  /** Feedback to the merchant, with the device lines that help them reproduce a problem. */
  async _launchEmail(): Promise<void> {
    const body = [
      String(AppGlobals.manufacturer),
      'Model ' + String(AppGlobals.phoneModel),
      'OS ' + String(AppGlobals.osVersion),
      'Version ' + String(AppGlobals.softwareVersion),
    ].join('\n');
    await this.composeEmail([BuildSettings.merchantEmail], "Consumer's Feedback", body);
  }

  showContactUSPopup(): Route {
    return this.context.push(customDialog(TELL_FRIENDS_DIALOG, { data: this }));
  }

  async shareEmailFunction(): Promise<void> {
    await this.composeEmail([], RECOMMEND_SUBJECT, RECOMMEND_EMAIL_BODY);
  }

  async _launchSMS(): Promise<void> {
    try {
      if (await composer().canOpenSms(RECOMMEND_SMS)) await composer().openSms(RECOMMEND_SMS);
    } catch {
      this.context.showSnack('Some error Occured', 4000);
    }
  }

  private async composeEmail(to: string[], subject: string, body: string): Promise<void> {
    try {
      await composer().openEmail({ to, subject, body });
    } catch {
      this.context.showSnack(NO_EMAIL_APP, 4000);
    }
  }

  showAlertForSignout(): Route {
    const route: Route = this.context.push(
      alertDialog({
        message: 'Are you sure you want sign out ?',
        buttons: [
          { label: 'CANCEL', onPress: () => this.context.remove(route, false) },
          {
            label: 'SIGN OUT',
            onPress: () => {
              this.context.remove(route, true);
              void this.signOut();
            },
          },
        ],
      }),
    );
    return route;
  }

  /**
   * "SIGN OUT" in the confirmation: the loading view shows it working from the tap on and stays
   * until the server has answered (back waits for it, so the outcome never comes as a surprise
   * over another screen), and a second sign-out while one runs is ignored.
   */
  async signOut(): Promise<void> {
    await this.runOnce('signOut', () =>
      this.context.whileLoading(async () => {
        if (!(await this.initTimer())) return void AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Network', OFFLINE_MESSAGE);
        await this.callSignoutAPi();
      }),
    );
  }

  /**
   * Signs out on the server first: the member stays signed in unless it answers "1", or unless
   * the server no longer has the account at all; then there is nothing to sign out of on the
   * server, and the phone signs out on its own and says so.
   */
  async callSignoutAPi(): Promise<void> {
    const sent = await perform(Endpoints.logout, [['consumer_id', AppGlobals.consumerId]], (reply) => [readField(reply, 'p1'), readField(reply, 'p2')], {
      skipOnlineCheck: true,
      anyStatus: true,
    });
    if (sent.kind !== 'done') {
      // Still signed in on this phone; signing out again is safe.
      AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Alert', UNREACHABLE_MESSAGE);
      return;
    }
    const [p1, p2] = sent.value;
    if (p1 !== '1') {
      if (await accountIsGone()) {
        await this.endSignIn();
        this.showAlertDialog_oneBtnsignout(ACCOUNT_GONE_MESSAGE);
        return;
      }
      AlertDialogUtil.showAlertDialog_oneBtn(this.context, 'Alert', p2);
      return;
    }
    await this.endSignIn();
    this.showAlertDialog_oneBtnsignout(p2);
  }

  /** What sign-out removes from the phone; the e-mail stays for the login page. */
  private async endSignIn(): Promise<void> {
    const store = preferences();
    for (const key of SIGN_OUT_KEYS) await store.remove(key);
    await forgetMember(AppGlobals.consumerId);
    AppGlobals.signedOut = true;
    await this.removeBadge();
  }

  private async removeBadge(): Promise<void> {
    try {
      await badge().remove();
    } catch {
      // A launcher without badges has nothing to clear.
    }
  }

  /**
   * The member is signed out on this phone: only OK leaves it, for a new start. Back cannot close
   * it, which would leave the signed-out member looking at the member's screens.
   */
  showAlertDialog_oneBtnsignout(message: string): Route {
    const route: Route = this.context.push(
      alertDialog(
        {
          title: 'Alert',
          message,
          buttons: [
            {
              label: 'OK',
              onPress: () => {
                if (!this.context.contains(route)) return;
                this.context.remove(route, true);
                // Older tab shells lie beneath: a new start replaces every one of them.
                this.context.pushAndRemoveUntil(page('SplashScreen'), () => false);
              },
            },
          ],
        },
        { blockBack: true },
      ),
    );
    return route;
  }
}

function TellYourFriendsDialog({ route }: { route: Route }) {
  const state = route.options.data as MoreFragmentState;
  const close = () => nav.remove(route);
  return (
    <ModalFrame label="How would you like to share ?">
      <div class="tell-friends">
        <p class="tell-friends-question">How would you like to share ?</p>
        <button
          type="button"
          class="tell-friends-choice"
          onClick={() => {
            close();
            void state.shareEmailFunction();
          }}
        >
          <img src={asset('assets/ic_share_email.png')} alt="" aria-hidden="true" width={24} height={24} />
          Email
        </button>
        <button
          type="button"
          class="tell-friends-choice"
          onClick={() => {
            close();
            void state._launchSMS();
          }}
        >
          <img src={asset('assets/ic_share_messages.png')} alt="" aria-hidden="true" width={24} height={24} />
          SMS
        </button>
        <div class="alert-actions">
          <button type="button" class="alert-button" onClick={close}>
            Cancel
          </button>
        </div>
      </div>
    </ModalFrame>
  );
}

registerView(TELL_FRIENDS_DIALOG, TellYourFriendsDialog);

/**
 * The More tab body. The shell keeps it mounted; each showing draws it again from `AppGlobals`
 * (the sign-out row's address, the version line), and hiding it is its leaving.
 */
export function MoreFragment({ active = true }: { rebuild?: number; active?: boolean }) {
  const state = useScreenState(() => new MoreFragmentState());
  // Leaving the tab must not leave a keyboard open over the next screen.
  useEffect(() => {
    if (!active) void CommonUtils.hideKeyboard();
  }, [active]);
  useEffect(() => () => void CommonUtils.hideKeyboard(), []);
  return (
    <div class="tab-body more" data-tab="MoreFragment">
      <nav class="more-menu" aria-label="More">
        <MorePageWidet icon="assets/icon_profile.png" label="Profile" onPress={() => void state.openProfile()} />
        <MorePageWidet icon="assets/ic_historylog.png" label="History Log" onPress={() => void state.openHistory()} />
        <MorePageWidet icon="assets/ic_expiry_reminder.png" label="Expiry Reminder" onPress={() => void state.openExpiryReminder()} />
        <ExpiryWarningsRow />
        <MorePageWidet icon="assets/ic_refer_friend.png" label="Refer & Earn" onPress={() => void state.openReferEarn()} />
        <MorePageWidet icon="assets/ic_feedback.png" label="Feedback" onPress={() => void state._launchEmail()} />
        <MorePageWidet icon="assets/ic_tellfriend.png" label="Tell Your Friends" onPress={() => state.showContactUSPopup()} />
        <TillModeRow />
        <MorePageWidet icon="assets/logo.jpg" label="About Us" onPress={() => void state.openAbout()} />
        <MorePageWidet icon="assets/ic_privacy.png" label="Privacy Policy" onPress={() => void state.openPrivacy()} />
        <MorePageWidet icon="assets/ic_termncondition.png" label="Terms & Conditions " onPress={() => void state.openTerms()} />
        <MorePageWidet icon="assets/remove-user.png" tinted label="Request Account Deletion" onPress={state.openAccountDeletion} />
        <MorePageWidet icon="assets/ic_signout.png" label={state.signOutLabel()} onPress={() => state.showAlertForSignout()} />
      </nav>
      <p class="more-version">{state.checkDevorLive()}</p>
    </div>
  );
}
