import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { AppGlobals } from '../../AppGlobals';
import { asset } from '../../assets';
import { nav, page, type Navigator, type Route } from '../../platform/navigator';
import { pauseTurnsUntil, preparePicture, retryFailedPictures } from '../../platform/pictureQueue';
import { whenIdle } from '../../platform/preload';
import { ScreenState } from '../../platform/screenState';
import { TabShowings } from '../../Others/requests';
import { UNREACHABLE_MESSAGE } from '../../Others/ServerApi';
import { Button, Spinner } from '../../platform/ui';
import { WindowedGrid, type TileRenderer as GridTileRenderer } from '../../platform/WindowedGrid';
import type { WalletKind, WalletViewmodel } from './Models/WalletViewmodel';
import type { SyncOptions } from './Models/WalletSync';
import { applyChange, itemKey, storedWallet } from './Models/StoredWallet';
import type { ListCopy } from './Models/WalletCopy';
import { heldList, readingFor, storedList, syncAndKeep, whenBackOnline } from './offlineWallet';
import { StoredCopyLine } from './StoredCopyLine';
import { filterItems, prepareSearch, useFilterQuery, WalletFilterContext } from './walletFilter';
import { NoMatch } from './WalletSearch';
import { preloadCardScreen, preloadItemScreens } from './preloadItemScreens';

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

  /** Items read so far by the sync on its way. */
  private readSoFar = 0;
  /** What the sync on its way does with each item read (a card's expiry statement is asked). */
  private itemRead: (item: WalletViewmodel) => void = () => undefined;

  /**
   * What the sync tells as it reads each item: the pictures of the first screen's tiles load
   * while the rest of the wallet is still on its way, so its tiles show them as they are drawn.
   * A long sync also leaves quiet moments enough for the item screens to load in; after a short
   * one they load once the grid is drawn (or the stored list's grid, drawn while it runs).
   */
  protected readonly syncOptions: SyncOptions = {
    onItem: (_index, item) => {
      const read = this.readSoFar++;
      if (read < FIRST_SCREEN_TILES && item.programBackgroundImgURL) preparePicture(item.programBackgroundImgURL);
      if (read === LONG_SYNC_ITEMS) preloadItemScreens();
      this.itemRead(item);
    },
  };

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
    this.readSoFar = 0;
    this.itemRead = readingFor(this.kind);
    // A whole sync is drawn (and a new showing may sync again) before its copy is written; the
    // promise resolves once the copy is kept.
    const run = syncAndKeep(
      this.kind,
      () => this.sync(),
      (items) => this.settle(items, null),
    ).then(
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

  /** An item screen opened over the list: the tiles' pictures wait until it closes. */
  protected covered<R extends Route | null>(screen: R): R {
    if (screen) pauseTurnsUntil(screen.result);
    return screen;
  }
}

export function SortRow({ state }: { state: WalletListState }) {
  return (
    <button type="button" class="sort-row" onClick={() => state.openSort()} aria-label={`Sort: ${state.sortLabel}`}>
      <img src={asset('assets/ic_browse_sort_normal.png')} alt="" aria-hidden="true" width={20} />
      <span>{state.sortLabel}</span>
    </button>
  );
}

export type TileRenderer = GridTileRenderer<WalletViewmodel>;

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
  const hasTiles = gridItems.length > 0;
  useEffect(() => {
    if (hasTiles) whenIdle(() => void preloadCardScreen(state.kind === 'card' ? gridItems.slice(0, FIRST_TILES) : []), CARD_SCREEN_WAIT_MS);
  }, [hasTiles]);
  // The same element while its items and tile are the same: a key that changes nothing in the
  // list leaves the grid undrawn.
  const grid = useMemo(
    () => (
      <WindowedGrid
        items={gridItems}
        keyOf={itemKey}
        minRowHeight={TILE_HEIGHT[state.kind]}
        label={state.kind === 'card' ? 'Cards' : 'Vouchers'}
        class={`wallet-grid wallet-grid-${state.kind}`}
        tile={tile}
        onSettled={preloadItemScreens}
      />
    ),
    [state.kind, gridItems, tile],
  );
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

/** Items read by a sync that still has a while to run: most syncs end well before. */
const LONG_SYNC_ITEMS = 100;
/** Tiles of the first screen, about: two columns of four rows on a phone. */
const FIRST_SCREEN_TILES = 8;
/** The lowest tile of each list (larger text makes tiles taller). */
const TILE_HEIGHT: Record<WalletKind, number> = { card: 220, voucher: 280 };
/** Longest wait for a quiet moment: on a phone that is never idle the search is still prepared. */
const QUIET_WAIT_MS = 1000;
/** Longest wait for a quiet moment to load the card screen ahead: a tap may come within moments. */
const CARD_SCREEN_WAIT_MS = 300;
/** The tiles a wallet shows first, whose codes are made ahead. */
const FIRST_TILES = 6;
