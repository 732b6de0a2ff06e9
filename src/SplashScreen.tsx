import { useEffect } from 'preact/hooks';
import { AppGlobals, PrefKeys } from './AppGlobals';
import { debugLine } from './Others/debugLine';
import { openAtStart, shortcutAtStart } from './UI/Wallet/launcherShortcuts';
import { Utils } from './Others/Utils';
import { useScreenState } from './platform/hooks';
import { nav, page, type Navigator, type Route } from './platform/navigator';
import { preferences } from './platform/preferences';
import { push } from './platform/push';
import type { ShortcutId } from './platform/appShortcuts';
import { ScreenState } from './platform/screenState';
import { statusBar } from './platform/statusBar';
import { pages } from './platform/views';
import { splashStay } from './testOptions';
import { asset } from './assets';
import { preloadPictures } from './platform/preload';
import { homeTab } from './UI/tabBody';
import artwork from '../public/assets/Tarnu Start-up Screen_Android.svg?raw';
import './Shell.css';

/** How long the splash picture stays after its first frame. */
export const SPLASH_MS = 3000;

/** The user-timing mark set when the splash hands over, from which start-up is measured. */
export const SPLASH_END_MARK = 'splash-end';

/**
 * Loads the code of the screen the splash routes to, and for the shell its first tab's, while
 * the splash shows; for the shell it also sends the Home tab's banner request once the device
 * facts it carries are read. The tab's code is asked beside the shell's, not after it: on a slow
 * network each wave of files costs a round trip. A failure is left for the route itself to meet
 * and report.
 */
export async function preloadNext(name: 'ConsumerTab' | 'OnboardingFragment', deviceRead: Promise<unknown> = Promise.resolve()): Promise<void> {
  if (name === 'ConsumerTab') void startHomeBanners(deviceRead);
  // Onboarding is drawn whole as the splash ends: its pictures come with its code.
  else void preloadPictures(ONBOARDING_PICTURES.map(asset));
  await Promise.all([pages[name](), name === 'ConsumerTab' ? homeTab.load() : undefined]).catch(() => {
    // The route loads its code again when it opens.
  });
}

async function startHomeBanners(deviceRead: Promise<unknown>): Promise<void> {
  try {
    const [home] = await Promise.all([import('./UI/Home/firstBanners'), deviceRead]);
    home.startEarly();
  } catch {
    // The Home tab asks for its banners itself when it first draws.
  }
}

/** What onboarding draws: its background, the logo and the two buttons' icons. */
export const ONBOARDING_PICTURES = ['assets/login_bg.png', 'assets/logo.jpg', 'assets/ic_login_grey.png', 'assets/ic_signup.png'];

const SIGN_IN_KEYS = [PrefKeys.consumerId, PrefKeys.consumerName, PrefKeys.consumerEmail, PrefKeys.consumerMobile, PrefKeys.consumerDeviceTokenId] as const;

export class SplashScreenState extends ScreenState {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopWaiting: (() => void) | undefined;
  private readonly deviceRead: Promise<void>;

  constructor(
    private readonly context: Navigator = nav,
    private readonly route?: Route,
    private readonly preload: typeof preloadNext = preloadNext,
  ) {
    super();
    this.deviceRead = Utils.getDeviceINFO();
    void this.fetchPushToken();
  }

  /** The device's push registration token; a failure leaves it unset and routing goes on. */
  async fetchPushToken(): Promise<void> {
    try {
      AppGlobals.pushToken = await push().getToken();
    } catch {
      // Without a token the member still signs in; the server just cannot push to this device.
    }
  }

  /** Restores the saved sign-in and starts the delay before routing. */
  async afterFirstFrame(): Promise<void> {
    const saved = await SplashScreenState.readSignIn();
    const alreadyLoggedIn = saved.get(PrefKeys.alreadyLoggedIn) ?? null;
    for (const key of SIGN_IN_KEYS) {
      const value = saved.get(key);
      if (value !== undefined) AppGlobals[key] = value;
    }
    if (!this.mounted) return;
    // A signed-in member who started the app from a launcher shortcut does not wait: the code
    // is drawn from the kept wallet. Signed out, a shortcut starts the app as the icon does.
    const shortcut = shortcutAtStart.take();
    const signedIn = alreadyLoggedIn === '1';
    if (signedIn && shortcut) return this.routeByShortcut(shortcut);
    // One heard during the delay (the launcher may tell it late) ends it the same way.
    this.stopWaiting = shortcutAtStart.wait((id) => signedIn && this.routeByShortcut(id));
    void this.preload(alreadyLoggedIn === '1' ? 'ConsumerTab' : 'OnboardingFragment', this.deviceRead);
    this.timer = setTimeout(() => this.routeOnward(alreadyLoggedIn), splashStay(SPLASH_MS));
  }

  private routeByShortcut(id: ShortcutId): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.stopWaiting?.();
    performance.mark(SPLASH_END_MARK);
    const self = this.route ?? this.context.topPage;
    if (self) void openAtStart(this.context, self, id);
  }

  /**
   * The stored sign-in keys that hold a value. A store that cannot be read (a browser that
   * blocks storage) counts as an empty one, so the member still reaches onboarding.
   */
  private static async readSignIn(): Promise<Map<string, string>> {
    const saved = new Map<string, string>();
    try {
      const prefs = preferences();
      for (const key of [PrefKeys.alreadyLoggedIn, ...SIGN_IN_KEYS]) {
        const value = await prefs.get(key);
        if (value !== null) saved.set(key, value);
      }
    } catch (e) {
      debugLine(`preference store unreadable, starting signed out: ${e instanceof Error ? e.message : String(e)}`);
      saved.clear();
    }
    return saved;
  }

  private routeOnward(alreadyLoggedIn: string | null) {
    this.timer = undefined;
    this.stopWaiting?.();
    performance.mark(SPLASH_END_MARK);
    const next = page(alreadyLoggedIn === '1' ? 'ConsumerTab' : 'OnboardingFragment');
    const self = this.route ?? this.context.topPage;
    // The splash screen leaves the stack, so back never returns to it.
    if (self) this.context.replace(self, next);
  }

  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.stopWaiting?.();
    super.dispose();
  }
}

/**
 * The first screen: one full-screen picture, no controls. The artwork is part of the page rather
 * than a file to fetch, so it is drawn with the first frame, its name in live text.
 */
export function SplashScreen({ route }: { route?: Route; args?: unknown }) {
  const state = useScreenState(() => new SplashScreenState(nav, route));
  useEffect(() => {
    void statusBar()
      .set('#FFFFFF', false, true)
      .catch(() => undefined);
    // The first frame has been drawn once effects run.
    void state.afterFirstFrame();
  }, [state]);
  return (
    <div class="splash" data-testid="splash">
      <div class="splash-picture" role="img" aria-label="VELMO Zezarudir" dangerouslySetInnerHTML={{ __html: artwork }} />
    </div>
  );
}
