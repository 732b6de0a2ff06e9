import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { AlertSpec, Navigator, Route, Snack } from './navigator';
import { FramedRoute, ModalFrame, nextLabelId, useOpeningShield } from './DialogFrame';
import { useSubscription } from './hooks';
import { themed } from './themeColours';
import { Scaffold } from './ui';
import { viewFor, type PageLoader } from './views';

const APP_TITLE = 'VELMO Zezarudir';

function SnackBar({ snack }: { snack: Snack }) {
  const look = snack.look;
  const style = look
    ? { background: themed(look.background, 'fill'), color: themed(look.color, 'text'), fontSize: look.fontSize ? `${look.fontSize / 16}rem` : undefined }
    : undefined;
  return (
    <div class="snack" role="status" aria-live="polite" style={style}>
      {snack.text}
    </div>
  );
}

function AlertView({ route }: { route: Route }) {
  const spec = route.alert as AlertSpec;
  const titleId = useMemo(nextLabelId, []);
  const msgId = titleId + '-msg';
  return (
    <ModalFrame labelledBy={spec.title ? titleId : msgId} describedBy={spec.title ? msgId : undefined} blurSigma={spec.blurSigma}>
      <div class="alert">
        {spec.title ? (
          <h2 class="alert-title" id={titleId}>
            {spec.title}
          </h2>
        ) : null}
        <p class="alert-message" id={msgId} style={spec.messageSize ? { fontSize: `${spec.messageSize / 16}rem` } : undefined}>
          {spec.message}
        </p>
        <div class="alert-actions">
          {spec.buttons.map((b) => (
            <button type="button" class="alert-button" style={{ color: themed(b.color, 'text'), background: themed(b.background, 'surface') }} onClick={b.onPress}>
              {b.label}
            </button>
          ))}
        </div>
      </div>
    </ModalFrame>
  );
}

function LoadingView(_props: { route: Route }) {
  return (
    <ModalFrame label="Loading" kind="loading" busy>
      <div class="loading-row" role="status" aria-live="polite">
        <span class="spinner" aria-hidden="true" />
        <span class="loading-text">Loading</span>
      </div>
    </ModalFrame>
  );
}

export const PAGE_LOAD_FAILED = 'This page could not be loaded. Please check your connection.';

/** Where a screen's code could not be fetched: the reason and a way to fetch it again. */
export function CodeLoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div class="code-load-failure" role="alert">
      <p>{PAGE_LOAD_FAILED}</p>
      <button type="button" class="btn btn-primary" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

/** Screens' code already loaded, by loader: a page opened again draws at once. */
const loadedCode = new WeakMap<() => Promise<unknown>, unknown>();

/**
 * A screen's code, loaded on first use. Offline or with the server down the load fails; the
 * holder then offers to try again instead of staying blank. Code loaded before is drawn with the
 * page's first frame; other code is asked for as the page is put in, before that frame is drawn.
 */
export function useLoaded<T>(load: (() => Promise<T>) | undefined): { loaded: T | null; failed: boolean; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<{ loaded: T | null; failed: boolean }>(() => ({ loaded: load ? ((loadedCode.get(load) as T | undefined) ?? null) : null, failed: false }));
  useLayoutEffect(() => {
    let live = true;
    if (load && !(attempt === 0 && loadedCode.has(load))) {
      load().then(
        (loaded) => {
          loadedCode.set(load, loaded);
          if (live) setOutcome({ loaded, failed: false });
        },
        () => live && setOutcome({ loaded: null, failed: true }),
      );
    }
    return () => {
      live = false;
    };
  }, [load, attempt]);
  return {
    ...outcome,
    retry: () => {
      setOutcome({ loaded: null, failed: false });
      setAttempt((n) => n + 1);
    },
  };
}

/** How long a page's code may take to draw its heading before focus gives up waiting for it. */
const HEADING_WAIT_MS = 3000;

/**
 * The control that had the focus, or, where its list drew it anew (a windowed list redraws the
 * rows it shows), the control of the same name in its place.
 */
function findAgain(page: HTMLElement, was: HTMLElement | null): HTMLElement | null {
  if (!was) return null;
  const shown = (x: HTMLElement | null) => (x && x.isConnected && page.contains(x) && x.getClientRects().length > 0 ? x : null);
  if (shown(was)) return was;
  const name = was.getAttribute('aria-label');
  return name ? shown(page.querySelector<HTMLElement>(`[aria-label="${CSS.escape(name)}"]`)) : null;
}

/**
 * A screen reader or keyboard user lands on each page as it comes into view: on its title when
 * it is new, on what they last used when they come back to it. A dialog open over it keeps focus.
 */
function usePageFocus(host: { current: HTMLDivElement | null }, visible: boolean): void {
  const last = useRef<HTMLElement | null>(null);
  // Kept as it happens: by the time the page is hidden its focus is already gone.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const remember = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) last.current = e.target;
    };
    el.addEventListener('focusin', remember);
    return () => el.removeEventListener('focusin', remember);
  }, [host]);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    if (!visible) return;
    let frame = 0;
    const started = Date.now();
    const land = () => {
      if (document.querySelector('.barrier')) return;
      const back = findAgain(el, last.current);
      if (back) {
        back.focus();
        return;
      }
      const heading = el.querySelector<HTMLElement>('h1');
      if (!heading) {
        if (Date.now() - started < HEADING_WAIT_MS) frame = requestAnimationFrame(land);
        return;
      }
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    };
    // With the next frame: focusing restyles the page, which the frame that first draws it (a
    // code opened by a tap) should not wait for.
    frame = requestAnimationFrame(land);
    return () => cancelAnimationFrame(frame);
  }, [host, visible]);
}

/**
 * Whether a page is on show, as the page itself is told: at once when it comes into view, but a
 * task after the frame that covered it when it goes behind another. Hidden at once all the same,
 * a page going behind redraws only then (a tab full of lists), so its redrawing is no part of the
 * tap that opened the page over it.
 */
function useToldShown(visible: boolean): boolean {
  const [stillShown, setStillShown] = useState(visible);
  useEffect(() => {
    if (visible) return void setStillShown(true);
    const timer = setTimeout(() => setStillShown(false), 0);
    return () => clearTimeout(timer);
  }, [visible]);
  return visible || stillShown;
}

function PageHost({ nav, route, loader, visible, over }: { nav: Navigator; route: Route; loader: PageLoader | undefined; visible: boolean; over: boolean }) {
  const { loaded: Component, failed, retry } = useLoaded(loader);
  // A page opened over another by a tap: the tap's double does not land on the new page.
  const [opened] = useState(visible && over);
  const shield = useOpeningShield(opened);
  const host = useRef<HTMLDivElement>(null);
  usePageFocus(host, visible);
  const told = useToldShown(visible);
  // The same element while nothing it is told changes: the page is not redrawn for the host's sake.
  const view = useMemo(() => (Component ? <Component route={route} args={route.args} visible={told} /> : null), [Component, route, told]);
  return (
    <div ref={host} class="page" data-page={route.name} hidden={!visible} inert={!visible}>
      {view}
      {failed ? (
        <Scaffold title={APP_TITLE} onBack={() => nav.maybePop()}>
          <CodeLoadFailure onRetry={retry} />
        </Scaffold>
      ) : null}
      {shield}
    </div>
  );
}

/** Renders the whole stack: every page stays mounted, the top one shown, dialogs and sheets above it. */
export function NavigatorView({ nav, pages }: { nav: Navigator; pages: Record<string, PageLoader> }) {
  useSubscription(useCallback((l: () => void) => nav.subscribe(l), [nav]));
  const top = nav.topPage;
  const topPageIndex = top ? nav.routes.indexOf(top) : -1;
  return (
    <div class="navigator">
      {nav.routes.map((route, i) => {
        if (route.kind === 'page') return <PageHost key={route.id} nav={nav} route={route} loader={pages[route.name]} visible={route === top} over={i > 0} />;
        if (i < topPageIndex) return null;
        const View = route.kind === 'loading' ? LoadingView : route.name === 'alert' && route.alert ? AlertView : viewFor(route.name);
        return View ? (
          <FramedRoute.Provider key={route.id} value={{ nav, route }}>
            <View route={route} />
          </FramedRoute.Provider>
        ) : null;
      })}
      {nav.snack ? <SnackBar snack={nav.snack} key={nav.snack.id} /> : null}
    </div>
  );
}
