import { BuildSettings } from '../AppGlobals';
import { useScreenState } from '../platform/hooks';
import { nav, page, type Navigator, type Route } from '../platform/navigator';
import { ScreenState } from '../platform/screenState';
import { Scaffold } from '../platform/ui';
import { WebView } from '../platform/webView';
import { serverBase } from './ServerApi';
import './CommonBrowser.css';

/** The web view takes the height the app bar leaves. */
export const FILL = { flex: '1 1 auto', height: 'auto', minHeight: '0' };

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether an address may be shown inside the app: web pages only (https, or plain http from the
 * loyalty server itself or this machine), never script, file, intent, content or data addresses.
 */
export function isWebPageAddress(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  if (u.protocol !== 'http:') return false;
  if (LOCAL_HOSTS.has(u.hostname)) return true;
  try {
    return u.origin === new URL(serverBase()).origin;
  } catch {
    return false;
  }
}

/**
 * The address the in-app browser loads: PDF documents go through the online document viewer,
 * which cannot show them otherwise. The document's own address travels as one encoded value so
 * that its query cannot add parameters to the viewer's address.
 */
export function commonBrowserAddress(url: string): string {
  return url.includes('.pdf') ? BuildSettings.pdfViewerPrefix + encodeURIComponent(url) : url;
}

export interface CommonBrowserArgs {
  url: string;
  title: string;
}

export class CommonBrowserState extends ScreenState {
  /** What the web view loads; null when the address is not a web page the app may show. */
  readonly address: string | null;

  constructor(
    readonly url: string,
    readonly title: string,
  ) {
    super();
    this.address = isWebPageAddress(url) ? commonBrowserAddress(url) : null;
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

/** One web page inside the app, with its title and a back arrow. */
export function CommonBrowser({ args }: { route: Route; args: unknown }) {
  const state = useScreenState(() => {
    const a = argsOf(args);
    return new CommonBrowserState(a.url, a.title);
  });
  return (
    <Scaffold title={state.title} onBack={() => nav.pop()} bodyClass="common-browser-body">
      {state.address ? (
        <WebView url={state.address} label={state.title} transparent class="in-app-web-view" style={FILL} />
      ) : (
        <p class="common-browser-refused" role="alert">
          This page cannot be opened in the app.
        </p>
      )}
    </Scaffold>
  );
}
