/**
 * One navigation stack for pages, dialogs, bottom sheets and the loading view. Routes are data:
 * a page names its screen and carries its arguments, a dialog carries its texts and buttons, so
 * a test reads the stack without a DOM. The view layer (NavigatorView) renders it.
 */

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'loading';

export interface DialogButton {
  label: string;
  onPress: () => void;
  /** Text colour; the dialogs of the app use the brand blue. */
  color?: string;
  background?: string;
}

/** The one-button alert frame and its variants, drawn by the platform's dialog frame. */
export interface AlertSpec {
  title?: string;
  message: string;
  /** Font size of the message when it is the only line. */
  messageSize?: number;
  buttons: DialogButton[];
  /** Gaussian blur of the backdrop, in pixels of sigma; absent means no blur. */
  blurSigma?: number;
  /**
   * Back presses the only button. Only for an alert whose OK just ends the flow that showed it
   * (closes the alert, its loading view or its page, or takes the member back to the tab the
   * flow started from): back never sends a request, opens another page or stores a preference.
   * Without it back closes the alert with no result.
   */
  backPressesOk?: boolean;
}

export interface RouteOptions {
  /** The back button does nothing while this route is on top. */
  blockBack?: boolean;
  /** The route handles the back button itself (return value ignored). */
  onBack?: () => void;
  /** Extra data for a named custom dialog or sheet view. */
  data?: unknown;
  /** Backdrop blur for custom dialogs. */
  blurSigma?: number;
  /** A tap on the barrier closes this dialog or sheet as back would; by default it does nothing. */
  dismissOnBarrier?: boolean;
  /**
   * Shown by a push, not by the page beneath: it stays when that page is replaced or closed.
   * Any other dialog, sheet or loading view belongs to the page it lies over and goes with it.
   */
  fromPush?: boolean;
}

export interface Route<R = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  /** Page name ("ConsumerTab"), "alert" for the shared alert frame, "loading", or a custom dialog/sheet name. */
  readonly name: string;
  readonly args?: unknown;
  readonly alert?: AlertSpec;
  readonly options: RouteOptions;
  readonly result: Promise<R | undefined>;
}

interface LiveRoute extends Route {
  settle(value: unknown): void;
}

let nextId = 1;

function makeRoute(kind: RouteKind, name: string, init: { args?: unknown; alert?: AlertSpec; options?: RouteOptions }): LiveRoute {
  let settle!: (v: unknown) => void;
  const result = new Promise<unknown>((resolve) => (settle = resolve));
  return { id: nextId++, kind, name, args: init.args, alert: init.alert, options: init.options ?? {}, result, settle };
}

/** A route description not yet on a stack, built with page(), dialog() and the rest. */
export interface RouteSpec {
  kind: RouteKind;
  name: string;
  args?: unknown;
  alert?: AlertSpec;
  options?: RouteOptions;
}

export const page = (name: string, args?: unknown, options?: RouteOptions): RouteSpec => ({ kind: 'page', name, args, options });
export const alertDialog = (alert: AlertSpec, options?: RouteOptions): RouteSpec => ({ kind: 'dialog', name: 'alert', alert, options });
export const customDialog = (name: string, options?: RouteOptions): RouteSpec => ({ kind: 'dialog', name, options });
export const sheet = (name: string, options?: RouteOptions): RouteSpec => ({ kind: 'sheet', name, options });
export const loadingView = (options?: RouteOptions): RouteSpec => ({ kind: 'loading', name: 'loading', options });

/** How a short message looks where its screen asks for more than the default bar. */
export interface SnackLook {
  background?: string;
  color?: string;
  fontSize?: number;
}

export interface Snack {
  id: number;
  text: string;
  until: number;
  look?: SnackLook;
}

export class Navigator {
  private stack: LiveRoute[] = [];
  private listeners = new Set<() => void>();
  snack: Snack | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  /** Called when back is pressed with a single route left: the app leaves. */
  onExit: () => void = () => {};

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost page (dialogs and sheets above it are skipped). */
  get topPage(): Route | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  contains(route: Route): boolean {
    return this.stack.includes(route as LiveRoute);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed() {
    for (const l of [...this.listeners]) l();
  }

  push<R = unknown>(next: RouteSpec): Route<R> {
    const route = makeRoute(next.kind, next.name, next);
    this.stack.push(route);
    this.changed();
    return route as Route<R>;
  }

  pushNamed<R = unknown>(name: string, args?: unknown): Route<R> {
    return this.push<R>(page(name, args));
  }

  /** Closes the top route with a result. Popping an empty stack, or the root, does nothing. */
  pop(result?: unknown): void {
    const route = this.top;
    if (!route || this.isRoot(route)) return;
    this.stack.pop();
    (route as LiveRoute).settle(result);
    this.changed();
  }

  /**
   * Whether `route` is the one page left: the app's root, which is always drawn. It is only ever
   * replaced (or cleared by a new start), never closed into an empty screen.
   */
  private isRoot(route: Route): boolean {
    return route.kind === 'page' && this.stack.every((r) => r === route || r.kind !== 'page');
  }

  /**
   * Removes one given route wherever it lies (a loading view closed by its own request). A page
   * takes its own dialogs with it; a push's alerts stay, over the page now beneath them.
   */
  remove(route: Route, result?: unknown): void {
    const i = this.stack.indexOf(route as LiveRoute);
    if (i < 0 || this.isRoot(route)) return;
    const gone = this.dialogsOf(i);
    this.stack.splice(i, 1);
    (route as LiveRoute).settle(result);
    this.drop(gone);
    this.changed();
  }

  /** The dialogs, sheets and loading views over the page at `i`, up to the next page, that go with it. */
  private dialogsOf(i: number): LiveRoute[] {
    if (this.stack[i].kind !== 'page') return [];
    const own: LiveRoute[] = [];
    for (let j = i + 1; j < this.stack.length && this.stack[j].kind !== 'page'; j++) {
      if (!this.stack[j].options.fromPush) own.push(this.stack[j]);
    }
    return own;
  }

  private drop(routes: LiveRoute[]): void {
    for (const r of routes) {
      const at = this.stack.indexOf(r);
      if (at < 0) continue;
      this.stack.splice(at, 1);
      r.settle(undefined);
    }
  }

  /** Replaces the top route with a new one; the replaced route completes with no result. */
  pushReplacement<R = unknown>(next: RouteSpec): Route<R> {
    const old = this.stack.pop();
    old?.settle(undefined);
    return this.push<R>(next);
  }

  /**
   * Puts `next` in the place of `old`, wherever `old` lies. A page replaces itself this way,
   * never "the top", which may be a dialog shown over it. The replaced page's own dialogs go
   * with it (a confirmation left open must not act for a page that is gone; a loading view's
   * flow ends on its own); a push's alerts stay above the new route. Returns null when `old`
   * has already left the stack.
   */
  replace<R = unknown>(old: Route, next: RouteSpec): Route<R> | null {
    const i = this.stack.indexOf(old as LiveRoute);
    if (i < 0) return null;
    const gone = this.dialogsOf(i);
    const route = makeRoute(next.kind, next.name, next);
    this.stack.splice(i, 1, route);
    (old as LiveRoute).settle(undefined);
    this.drop(gone);
    this.changed();
    return route as Route<R>;
  }

  /**
   * Runs `work` behind a loading view that belongs to it: back waits for the work instead of
   * closing the view (every request is bounded by its time limit), and the view closes when the
   * work ends, whatever has come over it meanwhile. If the page beneath was replaced or closed
   * the view went with it, and the work goes on to show its outcome over what is there now.
   */
  async whileLoading<T>(work: (loading: Route) => Promise<T>): Promise<T> {
    const loading = this.push(loadingView({ blockBack: true }));
    try {
      return await work(loading);
    } finally {
      this.remove(loading);
    }
  }

  /** Removes routes from the top until `keep` accepts one (or the stack is empty), then pushes. */
  pushAndRemoveUntil<R = unknown>(next: RouteSpec, keep: (route: Route) => boolean): Route<R> {
    while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1])) {
      this.stack.pop()?.settle(undefined);
    }
    return this.push<R>(next);
  }

  popUntil(keep: (route: Route) => boolean): void {
    let changed = false;
    while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1])) {
      this.stack.pop()?.settle(undefined);
      changed = true;
    }
    if (changed) this.changed();
  }

  /**
   * The platform back button: the top route may block it or handle it; on an alert that asks for
   * it (`backPressesOk`) back presses its one button, so an alert that ends its flow ends it
   * either way; the last route leaves the app.
   */
  maybePop(): void {
    const top = this.top;
    if (!top) return;
    if (top.options.onBack) {
      top.options.onBack();
      return;
    }
    if (top.options.blockBack) return;
    if (top.alert?.backPressesOk && top.alert.buttons.length === 1) {
      top.alert.buttons[0].onPress();
      return;
    }
    if (this.stack.length === 1) {
      this.onExit();
      return;
    }
    this.pop(undefined);
  }

  /** A tap on the barrier of `route`: closes it as back would where the route asks for it. */
  barrierTap(route: Route): void {
    if (route.options.dismissOnBarrier && this.top === route) this.maybePop();
  }

  showSnack(text: string, ms: number, look?: SnackLook): void {
    if (this.snackTimer !== undefined) clearTimeout(this.snackTimer);
    this.snack = { id: nextId++, text, until: Date.now() + ms, look };
    this.snackTimer = setTimeout(() => {
      this.snack = null;
      this.snackTimer = undefined;
      this.changed();
    }, ms);
    this.changed();
  }

  /** Empties the stack (tests, and a new start). */
  reset(): void {
    for (const r of this.stack.splice(0)) r.settle(undefined);
    if (this.snackTimer !== undefined) clearTimeout(this.snackTimer);
    this.snack = null;
    this.changed();
  }
}

/** The app's one navigator. */
export const nav = new Navigator();
