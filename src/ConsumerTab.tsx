import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect } from 'preact/hooks';
import { AppGlobals, PrefKeys } from './AppGlobals';
import { CommonUtils } from './Others/CommonUtils';
import { offerShortcuts } from './UI/Wallet/launcherShortcuts';
import { LocalNotificationService } from './Others/LocalNotificationService';
import { NTFApiClassXML } from './Others/NTFApiClassXML';
import { debugLine, Endpoints, Limits, readField, type FormField } from './Others/ServerApi';
import { appControl } from './platform/appControl';
import { badge } from './platform/badge';
import { clock } from './platform/clock';
import { useScreenState, useStateOf } from './platform/hooks';
import { CodeLoadFailure, useLoaded } from './platform/NavigatorView';
import { nav, page, type Navigator, type Route } from './platform/navigator';
import { preferences } from './platform/preferences';
import { push, type PushMessage } from './platform/push';
import { ScreenState } from './platform/screenState';
import { statusBar } from './platform/statusBar';
import { Scaffold, Spinner } from './platform/ui';
import { asset } from './assets';
import { parseCountText } from './countText';
import { homeTab, type TabBodyProps } from './UI/tabBody';
// Hooked into the services below before the shell first takes a tap or a push: a reminder's tap
// opens its item, and a receipt shown goes into the card's points history.
import './UI/Expiry/reminderTap';
import './UI/Wallet/Models/PointsHistory';
import { alertThen, commonFields, DEVICE_FIELDS, requestList } from './Others/requests';
import './Shell.css';

type TabBody = ComponentType<TabBodyProps>;

export interface TabSpec {
  label: string;
  iconOn: string;
  iconOff: string;
  load: () => Promise<TabBody>;
}

/** The five tabs, in bar order; each body loads when its tab is first shown. */
export const TABS: readonly TabSpec[] = [
  { label: 'Home', iconOn: 'assets/ic_home_over.png', iconOff: 'assets/ic_home_normal.png', load: () => homeTab.load() },
  {
    label: 'Rewards',
    iconOn: 'assets/ic_rewards_over.png',
    iconOff: 'assets/ic_rewards_normal.png',
    load: () => import('./UI/Reward/RewardFragment').then((m) => m.RewardFragment as TabBody),
  },
  {
    label: 'Wallet',
    iconOn: 'assets/ic_wallet_over.png',
    iconOff: 'assets/ic_wallet_normal.png',
    load: () => import('./UI/Wallet/WalletFragment').then((m) => m.WalletFragment as TabBody),
  },
  {
    label: 'Inbox',
    iconOn: 'assets/ic_inbox_over.png',
    iconOff: 'assets/ic_inbox_normal.png',
    load: () => import('./UI/Inbox/InboxFragment').then((m) => m.InboxFragment as TabBody),
  },
  { label: 'More', iconOn: 'assets/ic_more_over.png', iconOff: 'assets/ic_more_normal.png', load: () => import('./UI/More/MoreFragment').then((m) => m.MoreFragment as TabBody) },
];

export const WALLET_TAB = 2;
export const INBOX_TAB = 3;
/** Two back presses within this time close the app. */
export const DOUBLE_BACK_MS = 2000;
export const EXIT_HINT = 'Press back again to exit';
export const PERMISSION_MESSAGE = "You've not enabled push notifications. Kindly enable the notification feature in settings.";

/**
 * The unread badge. It keeps the last count while a new one is asked, so it shows a spinner only
 * until the first reply; a failed count shows nothing. Its replies redraw only the badge, never
 * the shell, so a reply cannot start another count.
 */
export class InboxBadgeState extends ScreenState {
  /** The last count the server gave, null before the first reply and after a failed one. */
  text: string | null = null;
  answered = false;
  private running = false;
  private askAgain = false;

  constructor(private readonly ask: () => Promise<string>) {
    super();
  }

  /** One count per drawing of the shell: one in flight at a time, a drawing meanwhile asks once more after it. */
  async refresh(): Promise<void> {
    if (this.running) {
      this.askAgain = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.askAgain = false;
        const text = await this.ask().catch(() => null);
        this.setState(() => {
          this.text = text;
          this.answered = true;
        });
      } while (this.askAgain && this.mounted);
    } finally {
      this.running = false;
    }
  }

  get waiting(): boolean {
    return !this.answered;
  }

  /** The number on the badge, or null for no badge. */
  get label(): string | null {
    return this.text === null || this.text === '0' ? null : this.text;
  }
}

export class ConsumerTabState extends ScreenState {
  title = 'Home';
  currentIndex = 0;
  lastBackPress: number | null = null;
  readonly unread = new InboxBadgeState(() => this.getInboxCount());
  /** Tabs shown so far: their bodies stay mounted, so a return finds them as they were left. */
  private readonly shown = new Set<number>();
  /** Per tab, the shell's drawing it last saw while on show. */
  private readonly seenAt: number[] = [];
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
    offerShortcuts();
    if (route) route.options.onBack = () => this.onBackPressed();
    this.shown.add(0);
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
      this.shown.add(index);
    });
  }

  /** Whether tab `index` has been shown, and so has a body to keep. */
  isKept(index: number): boolean {
    return this.shown.has(index);
  }

  /**
   * The props of tab `index`'s body at this drawing. A tab out of view keeps the `rebuild` it
   * last saw, so it asks nothing while hidden and asks again when it comes back.
   */
  bodyProps(index: number, shellVisible = true): TabBodyProps {
    const active = shellVisible && index === this.currentIndex;
    if (active) this.seenAt[index] = this.rebuilds;
    return { rebuild: this.seenAt[index] ?? 0, active };
  }

  changeToPage(name: string): void {
    if (name === NTFApiClassXML.walletPage) this.selectTab(WALLET_TAB);
    else if (name === NTFApiClassXML.inboxPage) this.selectTab(INBOX_TAB);
  }

  /** After the first frame: the permission check, then the resolution of the latest push. */
  async afterFirstFrame(): Promise<void> {
    void this.permissionRequest().catch(() => undefined);
    // A tapped expiry reminder can start the app: its tap reaches the shell without a push first.
    void LocalNotificationService.initialize(this.context).catch(() => undefined);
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
    const fields: FormField[] = [['consumer_id', g.consumerId], ['country_index', '+65'], ...commonFields(DEVICE_FIELDS)];
    const asker = g.consumerId;
    const reply = await requestList(Endpoints.inboxList, fields, Limits.standard);
    const text = readField(reply, 'p13');
    // A reply that comes after the member left must not store their count again.
    if (g.signedOut || g.consumerId !== asker) throw new Error('unread count of a member who left');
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
    alertThen(this.context, { title: 'Alert', message: PERMISSION_MESSAGE, label: 'Ok', backPressesOk: false }, () => {
      AppGlobals.notificationPermissionAsked = true;
      void preferences().set(PrefKeys.permission, '1');
    });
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
    this.unread.dispose();
    super.dispose();
  }
}

/** What a screen reader says for a tab: the Inbox tab carries its unread count ("Inbox, 12 unread"). */
export function tabName(label: string, unread: string | null): string {
  return unread === null ? label : `${label}, ${unread} unread`;
}

/** One tab of the bar. Only the selected one is in the Tab order; the arrow keys move between them. */
function TabButton(props: { index: number; state: ConsumerTabState; name: string; children?: ComponentChildren }) {
  const { index, state } = props;
  const t = TABS[index];
  const on = state.isActive(index);
  return (
    <button
      type="button"
      role="tab"
      id={`shell-tab-${index}`}
      aria-controls={state.isKept(index) ? `shell-panel-${index}` : undefined}
      aria-selected={on}
      aria-label={props.name === t.label ? undefined : props.name}
      tabIndex={on ? 0 : -1}
      class={`tab-button${on ? ' tab-active' : ''}`}
      onClick={() => state.selectTab(index)}
    >
      <img src={asset(on ? t.iconOn : t.iconOff)} alt="" aria-hidden="true" width={25} height={20} />
      <span class="tab-label">{t.label}</span>
      {props.children}
    </button>
  );
}

/** The Inbox tab with its unread badge: one count request per drawing of the shell; only this part redraws with the reply. */
function InboxTab({ state, rebuild, counting }: { state: ConsumerTabState; rebuild: number; counting: boolean }) {
  const badge = state.unread;
  useStateOf(badge);
  useEffect(() => {
    if (counting) void badge.refresh();
  }, [badge, rebuild, counting]);
  const label = counting ? badge.label : null;
  return (
    <TabButton index={INBOX_TAB} state={state} name={tabName(TABS[INBOX_TAB].label, badge.waiting ? null : label)}>
      {!counting ? null : badge.waiting ? (
        <span class="tab-badge-area" aria-hidden="true">
          <Spinner size={10} color="#39B2A9" label="Counting unread messages" />
        </span>
      ) : label === null ? null : (
        <span class="tab-badge" data-testid="inbox-badge" aria-hidden="true">
          {label}
        </span>
      )}
    </TabButton>
  );
}

/** Left and right (and Home and End) move along the tab bar and open the tab they land on. */
function onTabKey(state: ConsumerTabState, e: KeyboardEvent): void {
  const last = TABS.length - 1;
  const at = state.currentIndex;
  const to = e.key === 'ArrowRight' ? (at === last ? 0 : at + 1) : e.key === 'ArrowLeft' ? (at === 0 ? last : at - 1) : e.key === 'Home' ? 0 : e.key === 'End' ? last : null;
  if (to === null) return;
  e.preventDefault();
  state.selectTab(to);
  const bar = e.currentTarget as HTMLElement;
  requestAnimationFrame(() => bar.querySelector<HTMLElement>(`#shell-tab-${to}`)?.focus());
}

/** Loads a tab's body on first show and draws it; a load that fails offers to try again. */
function TabBodyHost({ spec, body }: { spec: TabSpec; body: TabBodyProps }) {
  const { loaded: Body, failed, retry } = useLoaded(spec.load);
  if (Body) return <Body {...body} />;
  if (failed) return <CodeLoadFailure onRetry={retry} />;
  return (
    <div class="tab-loading">
      <Spinner size={30} />
    </div>
  );
}

/** The home of a signed-in member: the current tab's screen under its title, and the tab bar. */
export function ConsumerTab({ route, visible }: { route?: Route; args?: unknown; visible?: boolean }) {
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
        {TABS.map((spec, i) => {
          if (!state.isKept(i)) return null;
          const body = state.bodyProps(i, visible !== false);
          // Out of view, a tab keeps its place and its scroll position; hidden, not unmounted.
          return (
            <div
              key={spec.label}
              id={`shell-panel-${i}`}
              role="tabpanel"
              aria-labelledby={`shell-tab-${i}`}
              class={`shell-tab${state.isActive(i) ? '' : ' shell-tab-hidden'}`}
              inert={!state.isActive(i)}
            >
              <TabBodyHost spec={spec} body={body} />
            </div>
          );
        })}
      </main>
      <nav class="tab-bar" aria-label="Main">
        <div class="tab-list" role="tablist" aria-label="Main" onKeyDown={(e) => onTabKey(state, e)}>
          {TABS.map((t, i) =>
            i === INBOX_TAB ? (
              <InboxTab key={t.label} state={state} rebuild={rebuild} counting={!AppGlobals.signedOut} />
            ) : (
              <TabButton key={t.label} index={i} state={state} name={t.label} />
            ),
          )}
        </div>
      </nav>
    </div>
  );
}

/** The inbox list as a page of its own, opened by the new-message alert of a push. */
export function InboxListPage({ route, visible }: { route: Route; args?: unknown; visible?: boolean }) {
  return (
    <Scaffold title="Inbox" onBack={() => nav.remove(route)}>
      <TabBodyHost spec={TABS[INBOX_TAB]} body={{ rebuild: 0, active: visible !== false }} />
    </Scaffold>
  );
}
