import { useCallback, useEffect, useMemo, useState } from 'preact/hooks';
import type { AlertSpec, Navigator, Route } from './navigator';
import { ModalFrame, nextLabelId } from './DialogFrame';
import { useSubscription } from './hooks';
import { viewFor, type PageComponent, type PageLoader } from './views';

function AlertView({ spec }: { spec: AlertSpec }) {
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
        <p class="alert-message" id={msgId} style={spec.messageSize ? { fontSize: `${spec.messageSize}px` } : undefined}>
          {spec.message}
        </p>
        <div class="alert-actions">
          {spec.buttons.map((b) => (
            <button type="button" class="alert-button" style={{ color: b.color, background: b.background }} onClick={b.onPress}>
              {b.label}
            </button>
          ))}
        </div>
      </div>
    </ModalFrame>
  );
}

function LoadingView() {
  return (
    <ModalFrame label="Loading" kind="loading">
      <div class="loading-row" role="status">
        <span class="spinner" aria-hidden="true" />
        <span class="loading-text">Loading</span>
      </div>
    </ModalFrame>
  );
}

function PageHost({ route, loader, visible }: { route: Route; loader: PageLoader | undefined; visible: boolean }) {
  const [Component, setComponent] = useState<PageComponent | null>(null);
  useEffect(() => {
    let live = true;
    if (loader) void loader().then((c) => live && setComponent(() => c));
    return () => {
      live = false;
    };
  }, [loader]);
  return (
    <div class="page" data-page={route.name} hidden={!visible} inert={!visible}>
      {Component ? <Component route={route} args={route.args} /> : null}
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
        if (route.kind === 'page') return <PageHost key={route.id} route={route} loader={pages[route.name]} visible={route === top} />;
        if (i < topPageIndex) return null;
        if (route.kind === 'loading') return <LoadingView key={route.id} />;
        if (route.name === 'alert' && route.alert) return <AlertView key={route.id} spec={route.alert} />;
        const View = viewFor(route.name);
        return View ? <View key={route.id} route={route} /> : null;
      })}
      {nav.snack ? (
        <div class="snack" role="status" aria-live="polite" key={nav.snack.id}>
          {nav.snack.text}
        </div>
      ) : null}
    </div>
  );
}
