import { Fragment, type JSX } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { Virtualizer, defaultRangeExtractor, elementScroll, observeElementOffset, observeElementRect, type Range } from '@tanstack/virtual-core';
import { AppGlobals } from '../../AppGlobals';
import { asset } from '../../assets';
import { nav, page, type Navigator, type Route } from '../../platform/navigator';
import { inIdleSteps, preloadPictures, whenIdle } from '../../platform/preload';
import { ScreenState } from '../../platform/screenState';
import { TabShowings } from '../../Others/requests';
import { UNREACHABLE_MESSAGE } from '../../Others/ServerApi';
import { Button, Spinner } from '../../platform/ui';
import type { WalletKind, WalletViewmodel } from './Models/WalletViewmodel';
import { applyChange, itemKey, storedWallet } from './Models/StoredWallet';
import type { ListCopy } from './Models/WalletCopy';
import { heldList, storedList, syncAndKeep, whenBackOnline } from './offlineWallet';
import { StoredCopyLine } from './StoredCopyLine';
import { filterItems, prepareSearch, useFilterQuery, WalletFilterContext } from './walletFilter';
import { NoMatch } from './WalletSearch';

export const LIFETIME_DATE = '05-05-2099';
/** The action name of Try again over a stored list. */
export const RETRY_ACTION = 'retry';

const EMPTY_TEXTS: Record<WalletKind, [string, string]> = {
  card: ['You have no cards at this moment', 'Please follow the merchant instructions to receive the e-card'],
  voucher: ['You have no vouchers at this moment', 'Please follow the merchant instructions to receive the e-voucher'],
};

/**
 * A wallet list. Each showing starts a fresh sync and the grid shows the result of the latest one,
 * updated in place. Until the first sync answers, the list the phone holds (the last whole sync,
 * with the changes confirmed since) is shown at once with its age; the spinner shows only when
 * there is none. A failed sync keeps the stored list, or says so (with Try again) instead of
 * passing for an empty wallet. A change the server confirmed (a voucher redeemed, deleted or
 * gifted) is made to the shown list as it happens.
 */
export abstract class WalletListState extends ScreenState {
  abstract readonly kind: WalletKind;
  /** True while there is nothing to show: the first sync (or Try again) has not answered, and no stored list is held. */
  loading = true;
  /** The latest sync failed. */
  failed = false;
  items: WalletViewmodel[] = [];
  /** When the shown list was synced, if it comes from the stored copy (a sync is on its way or failed); null for a live list. */
  storedAt: number | null = null;
  private running: Promise<void> | null = null;
  /** Its showings; hidden until the shell first draws it current. */
  private readonly showings = new TabShowings(false);
  private readonly stopWatching: () => void;
  private readonly stopHearing: () => void;

  constructor(protected readonly context: Navigator = nav) {
    super();
    this.stopWatching = whenBackOnline(() => this.backOnline());
    this.stopHearing = storedWallet.subscribe((e) => {
      if (e.type !== 'change' || e.kind !== this.kind) return;
      // The server's list has changed too: the next showing asks it again.
      this.showings.askAgain();
      const items = applyChange(this.items, e);
      if (items !== this.items) this.setState(() => (this.items = items));
    });
  }

  protected abstract sync(): Promise<WalletViewmodel[]>;

  /**
   * The list is drawn for showing `rebuild` (its tab current, or the shell redrawn). An active
   * showing syncs once; a hidden list asks nothing.
   */
  showing(rebuild: number, active: boolean): void {
    if (this.showings.drawn(rebuild, active)) void this.build();
  }

  /** True while a sync of this list is on its way. */
  get syncing(): boolean {
    return this.running !== null;
  }

  /**
   * Syncs the wallet; a sync still on its way serves this showing too, so one runs at a time. A
   * whole sync is kept on the device; a failed one shows the kept list instead, when there is one.
   * With nothing on screen yet, the kept list shows while the sync runs.
   */
  build(): Promise<void> {
    if (this.running) return this.running;
    // A whole sync is drawn (and a new showing may sync again) before its copy is written; the
    // promise resolves once the copy is kept.
    const run = syncAndKeep(this.kind, () => this.sync(), (items) => this.settle(items, null)).then(
      () => undefined,
      () => storedList(this.kind).then((copy) => this.settle(copy?.items ?? null, copy?.savedAt ?? null)),
    );
    this.running = run;
    if (this.loading) this.showStoredMeanwhile(run);
    // Over a stored list, its line shows the sync on its way.
    else if (this.storedAt !== null) this.setState();
    return run;
  }

  /**
   * Shows the kept list until the sync `run` answers, if one is held (at once when it was read
   * before) and was listed in the sort asked for now: a list in another order under the new
   * sort's name would tell the member the wrong order.
   */
  private showStoredMeanwhile(run: Promise<void>): void {
    const show = (copy: ListCopy | null) => {
      if (!copy || this.running !== run || !this.loading) return;
      if (copy.sort !== undefined && copy.sort !== (AppGlobals.walletSortKey ?? undefined)) return;
      this.setState(() => {
        this.loading = false;
        this.failed = false;
        this.storedAt = copy.savedAt;
        this.items = copy.items;
      });
    };
    const held = heldList(this.kind);
    if (held !== undefined) show(held);
    else void storedList(this.kind).then(show);
  }

  private settle(items: WalletViewmodel[] | null, storedAt: number | null): void {
    this.running = null;
    // The server answered whole: a picture that failed before may come now.
    if (items && storedAt === null) retryFailedPictures();
    this.setState(() => {
      this.loading = false;
      this.failed = items === null;
      this.storedAt = storedAt;
      if (items) this.items = items;
    });
  }

  /** A list from the stored copy syncs once when the connection returns; a live list has nothing to catch up. */
  private backOnline(): void {
    retryFailedPictures();
    if (this.storedAt === null) return;
    // Hidden, its next showing syncs.
    if (this.showings.active) void this.build();
    else this.showings.askAgain();
  }

  /**
   * "Try again" after a failed sync: the spinner while it runs, as nothing else is shown. Over a
   * stored list the list stays and the button shows it is working.
   */
  retry(): Promise<void> {
    if (this.storedAt !== null) return this.runOnce(RETRY_ACTION, () => this.build()).then(() => undefined);
    this.setState(() => (this.loading = true));
    return this.build();
  }

  override dispose(): void {
    this.stopWatching();
    this.stopHearing();
    super.dispose();
  }

  get emptyTexts(): [string, string] {
    return EMPTY_TEXTS[this.kind];
  }

  get sortLabel(): string {
    return AppGlobals.walletSortLabel ?? '';
  }

  openSort(): Route {
    return this.context.push(page('SortFragment', this.kind));
  }

  abstract open(item: WalletViewmodel): Route | null;
}

export function SortRow({ state }: { state: WalletListState }) {
  return (
    <button type="button" class="sort-row" onClick={() => state.openSort()} aria-label={`Sort: ${state.sortLabel}`}>
      <img src={asset('assets/ic_browse_sort_normal.png')} alt="" aria-hidden="true" width={20} />
      <span>{state.sortLabel}</span>
    </button>
  );
}

export type TileRenderer = (item: WalletViewmodel, index: number, entry: JSX.CSSProperties) => JSX.Element;

const NO_ITEMS: WalletViewmodel[] = [];

export function ListBody({ state, tile }: { state: WalletListState; tile: TileRenderer }) {
  // The grid is set up (where it scrolls, its columns) while the spinner shows, so that the
  // sync's end only draws the tiles; it waits for the spinner's first frame, which it would
  // otherwise lengthen.
  const [gridReady, setGridReady] = useState(false);
  useEffect(() => setGridReady(true), []);
  // The wallet's search keeps the items that match, in the list's own order.
  const filter = useContext(WalletFilterContext);
  const query = useFilterQuery();
  const lastShown = useRef<readonly WalletViewmodel[]>();
  const shown = (lastShown.current = useMemo(() => filterItems(state.items, query, lastShown.current), [state.items, query]));
  useEffect(() => prepareSearch(state.items, (run) => whenIdle(run, QUIET_WAIT_MS)), [state.items]);
  const gridItems = state.loading ? NO_ITEMS : shown;
  // The same element while its items and tile are the same: a key that changes nothing in the
  // list leaves the grid undrawn.
  const grid = useMemo(() => <TileGrid kind={state.kind} items={gridItems} tile={tile} />, [state.kind, gridItems, tile]);
  if (state.failed && !state.loading) {
    return (
      <div class="wallet-empty" role="alert">
        <p class="wallet-failed">{UNREACHABLE_MESSAGE}</p>
        <Button variant="outline" onClick={() => void state.retry()}>
          Try again
        </Button>
      </div>
    );
  }
  // While a sync is on its way over the stored list, its Try again shows the list is being updated.
  const stored = state.storedAt === null ? null : <StoredCopyLine savedAt={state.storedAt} busy={state.isBusy(RETRY_ACTION) || state.syncing} onRetry={() => void state.retry()} />;
  if (!state.loading && state.items.length === 0) {
    const [title, hint] = state.emptyTexts;
    return (
      <>
        {stored}
        <div class="wallet-empty">
          <p class="wallet-empty-title">{title}</p>
          <p class="wallet-empty-hint">{hint}</p>
        </div>
      </>
    );
  }
  // The same grid takes each new reply (and each search), so tiles already shown do not enter again.
  return (
    <>
      {stored}
      {!state.loading && shown.length === 0 ? <NoMatch kind={state.kind} query={query} onClear={() => filter?.clear()} /> : null}
      {gridReady || !state.loading ? grid : null}
      {state.loading ? (
        <div class="wallet-spinner">
          <Spinner size={30} color="#000" label="Loading the wallet" />
        </div>
      ) : null}
    </>
  );
}

/** A tile's identity across syncs: the same program keeps its tile. */
const tileKey = itemKey;

/** The lowest tile of each list (larger text makes tiles taller), and the space between tiles and around the grid. */
const TILE_HEIGHT: Record<WalletKind, number> = { card: 220, voucher: 280 };
const GAP = 10;
/** Rows drawn beyond each end of the screen while the grid rests, so a moderate scroll finds its tiles drawn. */
const OVERSCAN_ROWS = 2;
/**
 * The rows of the grid's first frame. The tiles below them enter later anyway (each after the
 * one before), so they are drawn in the next frame, which keeps each of the two short.
 */
const FIRST_ROWS = 2;
const firstRows = (range: Range) => defaultRangeExtractor(range).slice(0, FIRST_ROWS);
/** Rows beyond the screen while the grid rests, none while it scrolls; told on every scroll step, so set only on a change. */
function fitOverscan(v: Virtualizer<HTMLElement, HTMLElement>): void {
  const overscan = v.isScrolling ? 0 : OVERSCAN_ROWS;
  if (v.options.overscan !== overscan) v.setOptions({ ...v.options, overscan });
}
/** Longest wait for a quiet moment: on a phone that is never idle the grid still fills. */
const QUIET_WAIT_MS = 1000;

/** Later tiles start their entry later, capped so a long wallet does not keep the member waiting. */
export const entryDelayMs = (index: number) => Math.min(index, 12) * 50;
/** The grid's entry is over once its last tile has had its delay and the 375 ms slide. */
const ENTRY_MS = entryDelayMs(Number.MAX_SAFE_INTEGER) + 375;

let itemScreensAsked = false;

/** The pictures an item screen draws with its QR tab: tabs, code brackets, tools and actions. */
const ITEM_SCREEN_PICTURES = [
  'ic_walletqrcode_normal', 'ic_walletrewards_normal', 'ic_walletdetails_normal', 'ic_wallettofriend_normal',
  'img_brackettopleft', 'img_brackettopright', 'img_bracketbtmleft', 'img_bracketbtmright',
  'ic_pns_delay', 'ic_zoom', 'ic_walletshare_normal', 'ic_walletdelete_normal',
].map((name) => asset(`assets/${name}.png`));

/**
 * While the member looks at the grid, the code and pictures of the item screens and the QR
 * encoder load in idle moments, one piece at a time, so the first tile tapped shows its code
 * without waiting.
 */
function preloadItemScreens(): void {
  if (itemScreensAsked) return;
  itemScreensAsked = true;
  inIdleSteps([
    () => import('./CardFragments/WalletThirdScreen'),
    () => import('./EVoucher/WalletSecondScreen'),
    () => import('./ItemActions'),
    // One picture a step: each is parsed and laid out on the main thread as it arrives.
    ...ITEM_SCREEN_PICTURES.map((url) => () => preloadPictures([url])),
    () => import('./memberQr').then((m) => m.preloadEncoder()),
    // On a busy phone each piece still comes within moments, before the member's first tap.
  ], 300);
}

const STILL: JSX.CSSProperties = { animation: 'none' };

/** The nearest ancestor that scrolls (the wallet's tab page). */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let n = el.parentElement; n; n = n.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(n).overflowY)) return n;
  }
  return null;
}

/** Where the grid's first row starts in its scroller's content. */
function rowsTop(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop + GAP;
}

/** The grid's columns as its style lays them out (two on a phone, one with very large text). */
function columnsOf(list: HTMLElement): number {
  return Math.max(1, getComputedStyle(list).gridTemplateColumns.split(' ').filter(Boolean).length);
}

/** The height of the grid's rows: that of its tallest drawn tile, else the lowest a tile can be. */
function rowHeightOf(list: HTMLElement, kind: WalletKind): number {
  let h = 0;
  for (const tile of list.children) h = Math.max(h, (tile as HTMLElement).offsetHeight);
  return h || TILE_HEIGHT[kind];
}

/**
 * The grid draws only the rows on screen and a few beyond; the rest are space, so a wallet of any
 * size costs the same to draw and to scroll. Columns and row height are read from the drawn grid.
 * The tiles of its first screen enter one after another by position; tiles that come into view
 * later (by scrolling or a later reply) are simply there, and nothing enters again while the grid
 * stays. The first drawing is of the top rows alone, the rest of the screen follows in the next
 * frame and the rows beyond it in the next quiet moment. While the grid scrolls only the rows on
 * screen are drawn: a fling's frames draw what comes into view and nothing more.
 */
function TileGrid({ kind, items, tile }: { kind: WalletKind; items: readonly WalletViewmodel[]; tile: TileRenderer }) {
  const list = useRef<HTMLUListElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [entering, setEntering] = useState(true);
  /** The tiles of the grid's first screen: the only ones that enter. */
  const entered = useRef(new Set<string>());
  const layout = useRef({ columns: 2, rowHeight: TILE_HEIGHT[kind] });
  /** The rows beyond the screen are drawn (the grid's first frames are over). */
  const drawnBeyond = useRef(false);
  const [rows] = useState(
    () =>
      new Virtualizer<HTMLElement, HTMLElement>({
        count: 0,
        getScrollElement: () => scroller.current,
        estimateSize: () => layout.current.rowHeight,
        gap: GAP,
        overscan: 0,
        rangeExtractor: firstRows,
        scrollToFn: elementScroll,
        observeElementRect,
        observeElementOffset,
        onChange: (v) => {
          pauseTurns(v.isScrolling);
          if (drawnBeyond.current) fitOverscan(v);
          redraw(undefined);
        },
      }),
  );
  const { columns } = layout.current;
  // A new list in a grid already drawn (a search narrowing it): the frame that shows it draws the
  // rows on screen only, and the rows beyond follow in the next quiet moment.
  const drawnItems = useRef(items);
  const newList = drawnItems.current !== items;
  drawnItems.current = items;
  rows.setOptions({ ...rows.options, count: Math.ceil(items.length / columns), ...(newList && drawnBeyond.current ? { overscan: 0 } : null) });
  useLayoutEffect(() => {
    const el = list.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const scrolls = (scroller.current = scrollParent(el));
    if (!scrolls) return;
    // Whatever sits above the grid (the sort row, a notice) sets where its rows start. That and
    // the grid's own measures are read while it is still empty, and again (after layout) when the
    // list around it resizes.
    const place = () => {
      const top = rowsTop(el, scrolls);
      const now = { columns: columnsOf(el), rowHeight: rowHeightOf(el, kind) };
      const was = layout.current;
      if (top === rows.options.scrollMargin && now.columns === was.columns && now.rowHeight === was.rowHeight) return;
      layout.current = now;
      rows.setOptions({ ...rows.options, scrollMargin: top });
      if (now.rowHeight !== was.rowHeight) rows.measure();
      redraw(undefined);
    };
    place();
    const resized = new ResizeObserver(place);
    resized.observe(box);
    const unmount = rows._didMount();
    rows._willUpdate();
    return () => {
      resized.disconnect();
      unmount();
      pauseTurns(false);
    };
  }, [rows]);
  useLayoutEffect(() => rows._willUpdate());
  const hasTiles = items.length > 0;
  useEffect(() => {
    if (!hasTiles) return;
    // This runs after the first frame: the rest of the screen now, the rows beyond in the next quiet moment.
    rows.setOptions({ ...rows.options, rangeExtractor: defaultRangeExtractor });
    redraw(undefined);
    let gone = false;
    whenIdle(() => {
      if (gone) return;
      drawnBeyond.current = true;
      fitOverscan(rows);
      redraw(undefined);
      preloadItemScreens();
    }, QUIET_WAIT_MS);
    const timer = setTimeout(() => setEntering(false), ENTRY_MS);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [rows, hasTiles]);
  useEffect(() => {
    if (!drawnBeyond.current || rows.options.overscan !== 0) return;
    let gone = false;
    whenIdle(() => {
      if (gone) return;
      fitOverscan(rows);
      redraw(undefined);
    }, QUIET_WAIT_MS);
    return () => {
      gone = true;
    };
  }, [rows, items]);

  const shown = rows.getVirtualItems();
  const drawn: number[] = [];
  for (const row of shown) {
    for (let i = row.index * columns; i < Math.min(items.length, (row.index + 1) * columns); i++) drawn.push(i);
  }
  if (!drawnBeyond.current) for (const i of drawn) entered.current.add(tileKey(items[i]));
  const tiles = drawn.map((i) => {
    const key = tileKey(items[i]);
    return <Fragment key={key}>{tile(items[i], i, entered.current.has(key) ? { animationDelay: `${entryDelayMs(i)}ms` } : STILL)}</Fragment>;
  });
  // The rows not drawn are the grid's padding above and below the drawn ones.
  const margin = rows.options.scrollMargin;
  const above = shown.length ? shown[0].start - margin : 0;
  const below = rows.getTotalSize() - (shown.length ? shown[shown.length - 1].end - margin : 0);
  const style: JSX.CSSProperties = { paddingTop: `${GAP + above}px`, paddingBottom: `${GAP + below}px` };
  return (
    <ul
      ref={list}
      class={`wallet-grid wallet-grid-${kind}${entering ? ' entering' : ''}`}
      aria-label={kind === 'card' ? 'Cards' : 'Vouchers'}
      aria-hidden={hasTiles ? undefined : 'true'}
      style={style}
    >
      {tiles}
    </ul>
  );
}

interface Turn {
  start(): void;
  over: boolean;
}

const line: Turn[] = [];
let current: Turn | null = null;
let paused = false;
/** The next turn waits for a quiet moment. */
let waiting = false;

function nextTurn(): void {
  if (waiting || current || paused || !line.length) return;
  waiting = true;
  whenIdle(() => {
    waiting = false;
    if (current || paused) return;
    current = line.shift() ?? null;
    current?.start();
  }, QUIET_WAIT_MS);
}

/**
 * While the grid scrolls no picture starts: the frames of a fling are spent drawing the tiles
 * that come into view, and most of the pictures asked for would be gone before they came.
 */
export function pauseTurns(pause: boolean): void {
  if (paused === pause) return;
  paused = pause;
  nextTurn();
}

/**
 * Tile pictures take turns: one loads and is drawn, and only then is the next asked for, in a
 * quiet moment (after a frame has been drawn, with nothing else to do). A picture is parsed, laid
 * out and first painted on the main thread (for a vector picture some 20 ms each on a slow
 * phone), and pictures landing together, or with new rows, make long frames. `start` is called
 * on the picture's turn; the function given back ends its turn (or takes it out of the line).
 */
export function takeTurn(start: () => void): () => void {
  const turn: Turn = { start, over: false };
  line.push(turn);
  nextTurn();
  return () => {
    if (turn.over) return;
    turn.over = true;
    if (current !== turn) return void line.splice(line.indexOf(turn), 1);
    current = null;
    nextTurn();
  };
}

/** A picture that has not come within this time no longer holds up the others. */
export const TURN_LIMIT_MS = 3000;

/**
 * A tile's network picture, as `NetImage` draws it (the placeholder until it is shown, nothing
 * once it fails). On its turn it is first loaded off the page: a vector picture is parsed as it
 * arrives (some 20 ms on a slow phone), and off the page that work asks for no frame, so it never
 * lands in one that draws. The tile's own picture then comes from the memory cache, kept hidden
 * (so unpainted) until the frame after it loaded, and is painted a frame later.
 */
export function TilePicture(props: { src: string | null | undefined; placeholder?: string; class?: string }) {
  const [state, setState] = useState<'waiting' | 'fetching' | 'loading' | 'loaded' | 'shown' | 'failed'>(props.src ? 'waiting' : 'failed');
  /** Grows each time a failed picture is asked again. */
  const [attempt, setAttempt] = useState(0);
  const endTurn = useRef<() => void>();
  useEffect(() => {
    if (!props.src) return;
    const end = (endTurn.current = takeTurn(() => setState((s) => (s === 'waiting' ? 'fetching' : s))));
    return end;
  }, [attempt]);
  useEffect(() => {
    if (state !== 'failed' || !props.src) return;
    return onPictureRetry(() => {
      setState('waiting');
      setAttempt((n) => n + 1);
    });
  }, [state]);
  useEffect(() => {
    const end = () => endTurn.current?.();
    if (state === 'fetching' || state === 'loading') {
      const timer = setTimeout(end, TURN_LIMIT_MS);
      const stop = state === 'fetching' ? fetchOffPage(props.src ?? '', (ok) => setState((s) => (s === 'fetching' ? (ok ? 'loading' : 'failed') : s))) : undefined;
      return () => {
        clearTimeout(timer);
        stop?.();
      };
    }
    if (state === 'loaded') {
      const frame = requestAnimationFrame(() => setState('shown'));
      return () => cancelAnimationFrame(frame);
    }
    // Shown (this runs after the frame that painted it) or failed.
    if (state === 'shown' || state === 'failed') end();
    return undefined;
  }, [state]);
  const asked = state === 'loading' || state === 'loaded' || state === 'shown';
  return (
    <span class={`net-image ${props.class ?? ''}`}>
      {state !== 'shown' && props.placeholder ? <img class="net-image-placeholder" src={props.placeholder} alt="" aria-hidden="true" /> : null}
      {asked ? (
        <img
          src={props.src ?? ''}
          alt=""
          decoding="async"
          referrerpolicy={TILE_REFERRER_POLICY}
          onLoad={() => setState((s) => (s === 'loading' ? 'loaded' : s))}
          onError={() => setState('failed')}
          style={state === 'shown' ? undefined : HIDDEN}
        />
      ) : null}
    </span>
  );
}

const TILE_REFERRER_POLICY = 'no-referrer';

const retryListeners = new Set<() => void>();

/** Hears the next call of `retryFailedPictures`; gives the function that stops hearing. */
function onPictureRetry(listener: () => void): () => void {
  retryListeners.add(listener);
  return () => retryListeners.delete(listener);
}

/**
 * Tile pictures that failed are asked again, once each: after a whole sync, and when the
 * connection comes back. A picture never asks again by its own failure.
 */
export function retryFailedPictures(): void {
  for (const l of [...retryListeners]) l();
}

/**
 * Loads a picture outside the page and tells `done` whether it loaded, in a task after the one
 * that parsed it. The function given back stops listening; the picture is held a moment longer
 * so that the tile's own, asked for as it stops, finds it parsed in the memory cache.
 */
export function fetchOffPage(src: string, done: (loaded: boolean) => void): () => void {
  const img = new Image();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let live = true;
  const settle = (loaded: boolean) => {
    timer = setTimeout(() => live && done(loaded), 0);
  };
  img.referrerPolicy = TILE_REFERRER_POLICY;
  img.onload = () => settle(true);
  img.onerror = () => settle(false);
  img.src = src;
  return () => {
    live = false;
    clearTimeout(timer);
    heldAWhile.add(img);
    setTimeout(() => heldAWhile.delete(img), 1000);
  };
}

const heldAWhile = new Set<HTMLImageElement>();

const HIDDEN: JSX.CSSProperties = { opacity: 0, visibility: 'hidden' };
