import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { AppGlobals, PrefKeys } from './AppGlobals';
import { CommonUtils } from './Others/CommonUtils';
import { LocalNotificationService } from './Others/LocalNotificationService';
import { NTFApiClassXML } from './Others/NTFApiClassXML';
import { BRAND_BLUE } from './Others/AlertDialogUtil';
import { debugLine, Endpoints, Limits, readField, requestList, type FormField } from './Others/ServerApi';
import { Utils } from './Others/Utils';
import { appControl } from './platform/appControl';
import { badge } from './platform/badge';
import { clock } from './platform/clock';
import { useScreenState } from './platform/hooks';
import { alertDialog, nav, page, type Navigator, type Route } from './platform/navigator';
import { preferences } from './platform/preferences';
import { push, type PushMessage } from './platform/push';
import { ScreenState } from './platform/screenState';
import { statusBar } from './platform/statusBar';
import { Scaffold, Spinner } from './platform/ui';
import { asset } from './assets';
import { parseCountText } from './countText';
import './Shell.css';

type TabBody = ComponentType<{ rebuild?: number }>;

export interface TabSpec {
  label: string;
  iconOn: string;
  iconOff: string;
  load: () => Promise<TabBody>;
}

/** The five tabs, in bar order; each body loads when its tab is first shown. */
export const TABS: readonly TabSpec[] = [
  { label: 'Home', iconOn: 'assets/ic_home_over.png', iconOff: 'assets/ic_home_normal.png', load: () => import('./UI/Home/HomeFragment').then((m) => m.HomeFragment as TabBody) },
  { label: 'Rewards', iconOn: 'assets/ic_rewards_over.png', iconOff: 'assets/ic_rewards_normal.png', load: () => import('./UI/Reward/RewardFragment').then((m) => m.RewardFragment as TabBody) },
  { label: 'Wallet', iconOn: 'assets/ic_wallet_over.png', iconOff: 'assets/ic_wallet_normal.png', load: () => import('./UI/Wallet/WalletFragment').then((m) => m.WalletFragment as TabBody) },
  { label: 'Inbox', iconOn: 'assets/ic_inbox_over.png', iconOff: 'assets/ic_inbox_normal.png', load: () => import('./UI/Inbox/InboxFragment').then((m) => m.InboxFragment as TabBody) },
  { label: 'More', iconOn: 'assets/ic_more_over.png', iconOff: 'assets/ic_more_normal.png', load: () => import('./UI/More/MoreFragment').then((m) => m.MoreFragment as TabBody) },
];

export const WALLET_TAB = 2;
export const INBOX_TAB = 3;
/** Two back presses within this time close the app. */
export const DOUBLE_BACK_MS = 2000;
export const EXIT_HINT = 'Press back again to exit';
export const PERMISSION_MESSAGE = "You've not enabled push notifications. Kindly enable the notification feature in settings.";


export class ConsumerTabState extends ScreenState {
  title = 'Home';
  currentIndex = 0;
  lastBackPress: number | null = null;
  private unsubscribe: Array<() => void> = [];

  constructor(
    private readonly context: Navigator = nav,
    /** This shell's own route; pushes go to the front-most shell only. */
    private readonly route?: Route,
  ) {
    super();
    const p = push();
    this.unsubscribe.push(
      p.onMessage((m) => void this.onForegroundPush(m)),
      p.onMessageOpenedApp((m) => void this.onOpenedPush(m)),
    );
    void CommonUtils.hideKeyboard();
    if (route) route.options.onBack = () => this.onBackPressed();
    this.changeToPage(AppGlobals.pendingPage ?? 'none');
    AppGlobals.pendingPage = 'none';
  }

  /** Whether tab `index` is the active one. */
  isActive(index: number): boolean {
    return this.currentIndex === index;
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
      this.title = TABS[index].label;
    });
  }

  changeToPage(name: string): void {
    if (name === NTFApiClassXML.walletPage) this.selectTab(WALLET_TAB);
    else if (name === NTFApiClassXML.inboxPage) this.selectTab(INBOX_TAB);
  }

  /** After the first frame: the permission check, then the resolution of the latest push. */
  async afterFirstFrame(): Promise<void> {
    void this.permissionRequest().catch(() => undefined);
    try {
      const pnsId = AppGlobals.pendingProgramId;
      const action = pnsId === '0' ? '0' : '1';
      const name = await NTFApiClassXML.callNTFAPIXML(this.context, action, pnsId);
      if (this.mounted) this.changeToPage(name);
    } catch (e) {
      debugLine(`push resolution failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * Only the shell in front handles a push: older shells beneath would otherwise count,
   * show and resolve the same push once each.
   */
  private handlesPushes(): boolean {
    if (!this.mounted) return false;
    if (!this.route) return true;
    const shells = this.context.routes.filter((r) => r.kind === 'page' && r.name === 'ConsumerTab');
    return shells[shells.length - 1] === this.route;
  }

  async onForegroundPush(message: PushMessage): Promise<void> {
    if (!this.handlesPushes()) return;
    const prefs = preferences();
    // A count not yet stored (a push before the first count reply) counts from zero.
    const count = (parseCountText(await prefs.get(PrefKeys.count)) ?? 0) + 1;
    await badge()
      .set(count)
      .catch(() => undefined);
    await prefs.set(PrefKeys.count, String(count));
    if (!message.notification) return;
    try {
      await LocalNotificationService.initialize(this.context);
      await LocalNotificationService.display(message);
    } catch {
      // The count is kept; the notification alone is lost.
    }
  }

  async onOpenedPush(message: PushMessage): Promise<void> {
    if (!this.handlesPushes()) return;
    if (message.notification) {
      try {
        const name = await NTFApiClassXML.callNTFAPIXML(this.context, '0', '');
        this.changeToPage(name);
      } catch (e) {
        debugLine(`push resolution failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    const id = message.data['moredata'];
    if (id !== undefined) this.navigateToInboxDetailsPage(id);
  }

  navigateToInboxDetailsPage(id: string): void {
    if (id === '0' || id === '') return;
    AppGlobals.inboxMessageId = id;
    this.context.push(page('InboxDetails'));
  }

  /** The number of unread inbox messages, also stored and put on the app's badge. */
  async getInboxCount(): Promise<string> {
    const g = AppGlobals;
    const fields: FormField[] = [
      ['consumer_id', g.consumerId],
      ['country_index', '+65'],
      ['cma_timestamps', Utils.getTimeStamp()],
      ['time_zone', Utils.getTimeZone()],
      ['software_version', g.softwareVersion],
      ['os_version', g.osVersion],
      ['phone_model', g.phoneModel],
      ['device_type', g.deviceType],
      ['consumer_application_type', g.consumerApplicationType],
      ['consumer_language_id', g.consumerLanguageId],
    ];
    const reply = await requestList(Endpoints.inboxList, fields, Limits.standard);
    const text = readField(reply, 'p13');
    await preferences().set(PrefKeys.count, text);
    const n = parseCountText(text);
    if (n === null) throw new Error('unread count is not a number');
    await badge()
      .set(n)
      .catch(() => undefined);
    return text;
  }

  async permissionRequest(): Promise<void> {
    const status = await push().requestPermission();
    const stored = await preferences().get(PrefKeys.permission);
    if (status === 'denied' && !AppGlobals.notificationPermissionAsked && stored !== '1') this.showPermissionAlert();
  }

  private showPermissionAlert(): void {
    const route: Route = this.context.push(
      alertDialog({
        title: 'Alert',
        message: PERMISSION_MESSAGE,
        buttons: [
          {
            label: 'Ok',
            color: BRAND_BLUE,
            onPress: () => {
              if (!this.context.contains(route)) return;
              this.context.remove(route, true);
              AppGlobals.notificationPermissionAsked = true;
              void preferences().set(PrefKeys.permission, '1');
            },
          },
        ],
      }),
    );
  }

  /** Back on the shell: a first press warns, a second within two seconds closes the app. */
  onBackPressed(): void {
    const now = clock().now().getTime();
    if (this.lastBackPress === null || now - this.lastBackPress > DOUBLE_BACK_MS) {
      this.lastBackPress = now;
      this.context.showSnack(EXIT_HINT, 4000);
      return;
    }
    void appControl().exitApp();
  }

  override dispose(): void {
    for (const off of this.unsubscribe.splice(0)) off();
    super.dispose();
  }
}

type BadgeOutcome = { status: 'waiting' } | { status: 'done'; text: string } | { status: 'failed' };

/** The unread badge: one count request per drawing of the shell; only this part waits for it. */
function InboxBadge({ state, rebuild }: { state: ConsumerTabState; rebuild: number }) {
  const [outcome, setOutcome] = useState<BadgeOutcome>({ status: 'waiting' });
  useEffect(() => {
    let live = true;
    setOutcome({ status: 'waiting' });
    state.getInboxCount().then(
      (text) => live && setOutcome({ status: 'done', text }),
      () => live && setOutcome({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [state, rebuild]);
  if (outcome.status === 'waiting') {
    return (
      <span class="tab-badge-area">
        <Spinner size={10} color="#39B2A9" label="Counting unread messages" />
      </span>
    );
  }
  if (outcome.status === 'failed' || outcome.text === '0' || outcome.text === 'none') return null;
  return (
    <span class="tab-badge" data-testid="inbox-badge">
      {outcome.text}
    </span>
  );
}

/** Loads a tab's body on first show and draws it. */
function TabBodyHost({ spec, rebuild }: { spec: TabSpec; rebuild: number }) {
  const [Body, setBody] = useState<{ spec: TabSpec; C: TabBody } | null>(null);
  useEffect(() => {
    let live = true;
    void spec.load().then((C) => live && setBody({ spec, C }));
    return () => {
      live = false;
    };
  }, [spec]);
  if (!Body || Body.spec !== spec) {
    return (
      <div class="tab-loading">
        <Spinner size={30} />
      </div>
    );
  }
  const C = Body.C;
  return <C rebuild={rebuild} />;
}

/** The home of a signed-in member: the current tab's screen under its title, and the tab bar. */
export function ConsumerTab({ route }: { route?: Route; args?: unknown }) {
  const state = useScreenState(() => new ConsumerTabState(nav, route));
  useEffect(() => {
    void statusBar()
      .set('#FFFFFF', false)
      .catch(() => undefined);
    void state.afterFirstFrame();
  }, [state]);
  const rebuild = state.rebuilds;
  return (
    <div class="consumer-tab">
      <header class="app-bar shell-app-bar">
        <h1 class="app-bar-title">{state.title}</h1>
      </header>
      <main class="shell-body">
        <TabBodyHost key={state.currentIndex} spec={TABS[state.currentIndex]} rebuild={rebuild} />
      </main>
      <nav class="tab-bar" aria-label="Main">
        {TABS.map((t, i) => (
          <button
            type="button"
            class={`tab-button${state.isActive(i) ? ' tab-active' : ''}`}
            aria-current={state.isActive(i) ? 'page' : undefined}
            onClick={() => state.selectTab(i)}
          >
            <img src={asset(state.isActive(i) ? t.iconOn : t.iconOff)} alt="" aria-hidden="true" width={25} height={20} />
            <span class="tab-label">{t.label}</span>
            {i === INBOX_TAB && !AppGlobals.signedOut ? <InboxBadge state={state} rebuild={rebuild} /> : null}
          </button>
        ))}
      </nav>
    </div>
  );
}

/** The inbox list as a page of its own, opened by the new-message alert of a push. */
export function InboxListPage({ route }: { route: Route; args?: unknown }) {
  return (
    <Scaffold title="Inbox" onBack={() => nav.remove(route)}>
      <TabBodyHost spec={TABS[INBOX_TAB]} rebuild={0} />
    </Scaffold>
  );
}
