import { Component, Fragment, type JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { AppGlobals } from '../../AppGlobals';
import { asset } from '../../assets';
import { nav, page, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { UNREACHABLE_MESSAGE } from '../../Others/ServerApi';
import { Button, Spinner } from '../../platform/ui';
import type { WalletKind, WalletViewmodel } from './Models/WalletViewmodel';
import { storedList, syncAndKeep, whenBackOnline } from './offlineWallet';
import { StoredCopyLine } from './StoredCopyLine';

export const LIFETIME_DATE = '05-05-2099';
/** The action name of Try again over a stored list. */
export const RETRY_ACTION = 'retry';

const EMPTY_TEXTS: Record<WalletKind, [string, string]> = {
  card: ['You have no cards at this moment', 'Please follow the merchant instructions to receive the e-card'],
  voucher: ['You have no vouchers at this moment', 'Please follow the merchant instructions to receive the e-voucher'],
};

/**
 * A wallet list. Each showing starts a fresh sync and the grid shows the result of the latest one,
 * updated in place: the spinner shows only until the first reply, and a failed sync says so
 * (with Try again) instead of passing for an empty wallet.
 */
export abstract class WalletListState extends ScreenState {
  abstract readonly kind: WalletKind;
  /** True until the first sync has answered (or after Try again, until it answers). */
  loading = true;
  /** The latest sync failed. */
  failed = false;
  items: WalletViewmodel[] = [];
  /** When the shown list was synced, if it comes from the stored copy (the latest sync failed); null for a live list. */
  storedAt: number | null = null;
  private running: Promise<void> | null = null;
  private shownAt: number | null = null;
  private active = false;
  /** The connection came back while the list was hidden: its next showing syncs. */
  private resyncWhenShown = false;
  private readonly stopWatching: () => void;

  constructor(protected readonly context: Navigator = nav) {
    super();
    this.stopWatching = whenBackOnline(() => this.backOnline());
  }

  protected abstract sync(): Promise<WalletViewmodel[]>;

  /**
   * The list is drawn for showing `rebuild` (its tab current, or the shell redrawn). An active
   * showing syncs once; a hidden list asks nothing.
   */
  showing(rebuild: number, active: boolean): void {
    this.active = active;
    if (!active || (rebuild === this.shownAt && !this.resyncWhenShown)) return;
    this.shownAt = rebuild;
    this.resyncWhenShown = false;
    void this.build();
  }

  /**
   * Syncs the wallet; a sync still on its way serves this showing too, so one runs at a time. A
   * whole sync is kept on the device; a failed one shows the kept list instead, when there is one.
   */
  build(): Promise<void> {
    this.running ??= syncAndKeep(this.kind, () => this.sync()).then(
      (items) => this.settle(items, null),
      () => storedList(this.kind).then((copy) => this.settle(copy?.items ?? null, copy?.savedAt ?? null)),
    );
    return this.running;
  }

  private settle(items: WalletViewmodel[] | null, storedAt: number | null): void {
    this.running = null;
    this.setState(() => {
      this.loading = false;
      this.failed = items === null;
      this.storedAt = storedAt;
      if (items) this.items = items;
    });
  }

  /** A list from the stored copy syncs once when the connection returns; a live list has nothing to catch up. */
  private backOnline(): void {
    if (this.storedAt === null) return;
    if (this.active) void this.build();
    else this.resyncWhenShown = true;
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

export function ListBody({ state, tile }: { state: WalletListState; tile: TileRenderer }) {
  if (state.loading) {
    return (
      <div class="wallet-spinner">
        <Spinner size={30} color="#000" label="Loading the wallet" />
      </div>
    );
  }
  if (state.failed) {
    return (
      <div class="wallet-empty" role="alert">
        <p class="wallet-failed">{UNREACHABLE_MESSAGE}</p>
        <Button variant="outline" onClick={() => void state.retry()}>
          Try again
        </Button>
      </div>
    );
  }
  const stored = state.storedAt === null ? null : <StoredCopyLine savedAt={state.storedAt} busy={state.isBusy(RETRY_ACTION)} onRetry={() => void state.retry()} />;
  if (state.items.length === 0) {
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
  // The same grid takes each new reply, so tiles already shown do not enter again.
  return (
    <>
      {stored}
      <TileGrid kind={state.kind} items={state.items} tile={tile} />
    </>
  );
}

/** A tile's identity across syncs: the same program keeps its tile. */
const tileKey = (item: WalletViewmodel) => `${item.programtype}:${item.programID}:${item.serialnumber}:${item.memberID}`;

/** Tiles in the grid's first drawing (most of a phone's screen), then added per later task. */
export const FIRST_TILES = 4;
export const MORE_TILES = 4;

/** Later tiles start their entry later, capped so a long wallet does not keep the member waiting. */
export const entryDelayMs = (index: number) => Math.min(index, 12) * 50;

/**
 * The grid draws the first tiles at once and adds the rest a few per task, so no single frame lays
 * out and paints the whole wallet. A tile added late starts its entry that much sooner: every tile
 * enters when it would have had all been drawn at once.
 */
function TileGrid({ kind, items, tile }: { kind: WalletKind; items: WalletViewmodel[]; tile: TileRenderer }) {
  const [runs, setRuns] = useState<number[]>(() => [performance.now()]);
  const shown = Math.min(items.length, FIRST_TILES + (runs.length - 1) * MORE_TILES);
  useEffect(() => {
    if (shown >= items.length) return;
    const timer = setTimeout(() => setRuns((r) => [...r, performance.now()]), 0);
    return () => clearTimeout(timer);
  }, [shown, items.length]);
  return (
    <ul class={`wallet-grid wallet-grid-${kind}`} aria-label={kind === 'card' ? 'Cards' : 'Vouchers'}>
      {runs.map((at, k) => (
        <TileRun
          key={k}
          items={items}
          from={k === 0 ? 0 : FIRST_TILES + (k - 1) * MORE_TILES}
          to={Math.min(items.length, FIRST_TILES + k * MORE_TILES)}
          late={at - runs[0]}
          tile={tile}
        />
      ))}
    </ul>
  );
}

interface TileRunProps {
  items: WalletViewmodel[];
  from: number;
  to: number;
  /** How long after the grid's first tiles these were added, in ms. */
  late: number;
  tile: TileRenderer;
}

/** One run of tiles; drawn again only when its own inputs change, not when a later run is added. */
class TileRun extends Component<TileRunProps> {
  override shouldComponentUpdate(next: TileRunProps): boolean {
    const p = this.props;
    return next.items !== p.items || next.from !== p.from || next.to !== p.to || next.tile !== p.tile;
  }

  override render({ items, from, to, late, tile }: TileRunProps) {
    const tiles: JSX.Element[] = [];
    for (let i = from; i < to; i++) {
      tiles.push(<Fragment key={tileKey(items[i])}>{tile(items[i], i, { animationDelay: `${Math.max(0, entryDelayMs(i) - late)}ms` })}</Fragment>);
    }
    return tiles;
  }
}

/**
 * At most this many tile pictures appear per frame: each picture's first paint is costly (a vector
 * picture is laid out and drawn then), and a screenful in one frame makes one long frame.
 */
export const PICTURES_PER_FRAME = 1;
const waiting: Array<() => void> = [];
let frameAsked = false;

function revealSome(): void {
  frameAsked = false;
  for (let n = 0; n < PICTURES_PER_FRAME && waiting.length > 0; n++) waiting.shift()!();
  if (waiting.length > 0) askFrame();
}

function askFrame(): void {
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(revealSome);
}

function whenRevealable(reveal: () => void): () => void {
  waiting.push(reveal);
  askFrame();
  return () => {
    const i = waiting.indexOf(reveal);
    if (i >= 0) waiting.splice(i, 1);
  };
}

/**
 * A tile's network picture, as `NetImage` draws it (the placeholder until it is shown, nothing
 * once it fails), loaded lazily and kept hidden, so unpainted, until its turn to appear.
 */
export function TilePicture(props: { src: string | null | undefined; placeholder?: string; class?: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'shown' | 'failed'>('loading');
  useEffect(() => (state === 'loaded' ? whenRevealable(() => setState('shown')) : undefined), [state]);
  const usable = !!props.src && state !== 'failed';
  return (
    <span class={`net-image ${props.class ?? ''}`}>
      {state !== 'shown' && props.placeholder ? <img class="net-image-placeholder" src={props.placeholder} alt="" aria-hidden="true" /> : null}
      {usable ? (
        <img
          src={props.src ?? ''}
          alt=""
          loading="lazy"
          decoding="async"
          referrerpolicy="no-referrer"
          onLoad={() => setState((s) => (s === 'loading' ? 'loaded' : s))}
          onError={() => setState('failed')}
          style={state === 'shown' ? undefined : HIDDEN}
        />
      ) : null}
    </span>
  );
}

const HIDDEN: JSX.CSSProperties = { opacity: 0, visibility: 'hidden' };
