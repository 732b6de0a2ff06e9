import { useEffect } from 'preact/hooks';
import { BuildSettings } from '../AppGlobals';
import { browserTab } from '../platform/browserTab';
import { connectivity } from '../platform/connectivity';
import { useScreenState } from '../platform/hooks';
import { launcher } from '../platform/launcher';
import { nav, page, type Navigator, type Route } from '../platform/navigator';
import { appOrigin } from '../platform/runtime';
import { ScreenState } from '../platform/screenState';
import { Button, Scaffold } from '../platform/ui';
import { WebView } from '../platform/webView';
import { Limits, serverBase } from './ServerApi';
import './CommonBrowser.css';

/** The web view takes the height the app bar leaves. */
export const FILL = { flex: '1 1 auto', height: 'auto', minHeight: '0' };

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function isLoyaltyServerPage(url: string): boolean {
  const page = parsed(url);
  const server = parsed(serverBase());
  return page !== null && server !== null && page.origin === server.origin;
}

/**
 * Whether an address may be shown inside the app: web pages only (https, or plain http from the
 * loyalty server itself or this machine), never script, file, intent, content or data addresses.
 */
export function isWebPageAddress(url: string): boolean {
  const u = parsed(url);
  if (!u) return false;
  if (u.protocol === 'https:') return true;
  if (u.protocol !== 'http:') return false;
  return LOCAL_HOSTS.has(u.hostname) || isLoyaltyServerPage(url);
}

/**
 * The address the in-app browser loads: PDF documents go through the online document viewer,
 * which cannot show them otherwise. The document's own address travels as one encoded value so
 * that its query cannot add parameters to the viewer's address.
 */
export function commonBrowserAddress(url: string): string {
  return url.includes('.pdf') ? BuildSettings.pdfViewerPrefix + encodeURIComponent(url) : url;
}

/**
 * How long a page may take to load before the member is told it could not be shown. A frame
 * cannot tell the app that a site refused to be framed (the browser shows its own notice inside
 * it and reports a load), so only a page that never loads is caught here.
 */
export const PAGE_LOAD_LIMIT_MS = Limits.standard;

/**
 * What the in-app browser shows: the checks before the page, the page loading, the page, the
 * reason it cannot be shown, or nothing more once the page went to the platform's browser tab.
 */
export type BrowserView = 'checking' | 'loading' | 'shown' | 'offline' | 'unreachable' | 'timeout' | 'refused' | 'outside';

const PAGE_FAILED_TEXT = 'This page could not be loaded. Check your connection and try again.';
const PAGE_REFUSED_TEXT = 'This page cannot be shown inside the app.';

export interface CommonBrowserArgs {
  url: string;
  title: string;
}

export class CommonBrowserState extends ScreenState {
  /** What the web view loads; null when the address is not a web page the app may show. */
  readonly address: string | null;
  view: BrowserView = 'checking';
  /** Counts the frames built for the page: each try loads it in a new one. */
  attempt = 0;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly url: string,
    readonly title: string,
    private readonly context: Navigator = nav,
    private readonly route?: Route,
  ) {
    super();
    this.address = isWebPageAddress(url) ? commonBrowserAddress(url) : null;
  }

  /** The browser outside the app takes https addresses only. */
  get canOpenOutside(): boolean {
    return parsed(this.url)?.protocol === 'https:';
  }

  get loading(): boolean {
    return this.view === 'checking' || this.view === 'loading';
  }

  /**
   * Shows the page: offline, the member is told so at once. Where the platform has a browser
   * tab, a page outside the loyalty server is asked first whether it may be framed; one that
   * refuses opens in the tab instead, and this page closes.
   */
  open(): Promise<void> | undefined {
    const address = this.address;
    if (!address) return undefined;
    return this.runOnce('open', async () => {
      this.stopTimer();
      this.setState(() => (this.view = 'checking'));
      if (!(await connectivity().isOnline())) return this.setState(() => (this.view = 'offline'));
      const tab = browserTab();
      if (tab.available && !isLoyaltyServerPage(address)) {
        const framing = await tab.framing(address, appOrigin());
        if (framing === 'unreachable') return this.setState(() => (this.view = 'unreachable'));
        if (framing === 'refused') {
          if (this.canOpenOutside && (await tab.open(this.url))) this.leave();
          else this.setState(() => (this.view = 'refused'));
          return;
        }
      }
      if (!this.mounted) return;
      this.setState(() => {
        this.attempt++;
        this.view = 'loading';
      });
      this.loadTimer = setTimeout(() => this.setState(() => (this.view = 'timeout')), PAGE_LOAD_LIMIT_MS);
    });
  }

  /** The frame finished loading. */
  loaded(): void {
    if (this.view !== 'loading') return;
    this.stopTimer();
    this.setState(() => (this.view = 'shown'));
  }

  /** "Open in browser": the page in the phone's browser, outside the app. */
  async openOutside(): Promise<void> {
    if (this.canOpenOutside) await launcher().launch(this.url);
  }

  private leave(): void {
    this.view = 'outside';
    if (this.route) this.context.remove(this.route);
    else this.context.pop();
  }

  private stopTimer(): void {
    clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}

/** Opens a web page in the in-app browser, under `title`. */
export function openCommonBrowser(url: string, title: string, context: Navigator = nav): Route {
  return context.push(page('CommonBrowser', { url, title } satisfies CommonBrowserArgs));
}

function argsOf(args: unknown): CommonBrowserArgs {
  const a = (args ?? {}) as Partial<CommonBrowserArgs>;
  return { url: typeof a.url === 'string' ? a.url : '', title: typeof a.title === 'string' ? a.title : '' };
}

function OpenOutsideIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/** One web page inside the app, with its title, a back arrow and a way out to the browser. */
export function CommonBrowser({ route, args }: { route?: Route; args: unknown }) {
  const state = useScreenState(() => {
    const a = argsOf(args);
    return new CommonBrowserState(a.url, a.title, nav, route);
  });
  useEffect(() => {
    void state.open();
  }, [state]);
  const view = state.view;
  const framed = state.address !== null && (view === 'loading' || view === 'shown');
  const failed = view === 'offline' || view === 'unreachable' || view === 'timeout' || view === 'refused';
  const outside = state.canOpenOutside ? (
    <button type="button" class="app-bar-action" aria-label="Open in browser" onClick={() => void state.openOutside()}>
      <OpenOutsideIcon />
    </button>
  ) : null;
  return (
    <Scaffold title={state.title} onBack={() => nav.pop()} bodyClass="common-browser-body" actions={outside}>
      {state.address === null ? (
        <p class="common-browser-refused" role="alert">
          This page cannot be opened in the app.
        </p>
      ) : (
        <>
          {state.loading ? <div class="common-browser-progress" role="progressbar" aria-label="Loading page" /> : null}
          {framed ? <WebView key={state.attempt} url={state.address} label={state.title} transparent class="in-app-web-view" style={FILL} onLoad={() => state.loaded()} /> : null}
          {failed ? (
            <div class="common-browser-failure" role="alert">
              <p>{view === 'refused' ? PAGE_REFUSED_TEXT : PAGE_FAILED_TEXT}</p>
              {view === 'refused' ? null : (
                <Button variant="outline" onClick={() => void state.open()} busy={state.isBusy('open')}>
                  Try again
                </Button>
              )}
              {state.canOpenOutside ? (
                <Button variant="text" onClick={() => void state.openOutside()}>
                  Open in browser
                </Button>
              ) : null}
            </div>
          ) : null}
        </>
      )}
    </Scaffold>
  );
}
