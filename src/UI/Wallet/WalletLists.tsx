import { AppGlobals } from '../../AppGlobals';
import { asset } from '../../assets';
import { nav, page, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { Spinner } from '../../platform/ui';
import type { WalletKind, WalletViewmodel } from './Models/WalletViewmodel';

export const LIFETIME_DATE = '05-05-2099';

const EMPTY_TEXTS: Record<WalletKind, [string, string]> = {
  card: ['You have no cards at this moment', 'Please follow the merchant instructions to receive the e-card'],
  voucher: ['You have no vouchers at this moment', 'Please follow the merchant instructions to receive the e-voucher'],
};

/** A wallet list: each build starts a fresh sync and the grid shows the result of the latest one. */
export abstract class WalletListState extends ScreenState {
  abstract readonly kind: WalletKind;
  loading = true;
  items: WalletViewmodel[] = [];
  private run = 0;

  constructor(protected readonly context: Navigator = nav) {
    super();
  }

  protected abstract sync(): Promise<WalletViewmodel[]>;

  build(): void {
    const run = ++this.run;
    this.setState(() => (this.loading = true));
    const done = (items: WalletViewmodel[]) => {
      if (!this.mounted || run !== this.run) return;
      this.setState(() => {
        this.items = items;
        this.loading = false;
      });
    };
    // A failed sync looks like an empty wallet; nothing is retried until the list is built again.
    this.sync().then(done, () => done([]));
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

export function ListBody({ state, tile }: { state: WalletListState; tile: (item: WalletViewmodel, index: number) => preact.JSX.Element }) {
  if (state.loading) {
    return (
      <div class="wallet-spinner">
        <Spinner size={30} color="#000" label="Loading the wallet" />
      </div>
    );
  }
  if (state.items.length === 0) {
    const [title, hint] = state.emptyTexts;
    return (
      <div class="wallet-empty">
        <p class="wallet-empty-title">{title}</p>
        <p class="wallet-empty-hint">{hint}</p>
      </div>
    );
  }
  return (
    <ul class={`wallet-grid wallet-grid-${state.kind}`} aria-label={state.kind === 'card' ? 'Cards' : 'Vouchers'}>
      {state.items.map(tile)}
    </ul>
  );
}

/** Later tiles start their entry later, capped so a long wallet does not keep the member waiting. */
export const entryDelay = (index: number) => ({ animationDelay: `${Math.min(index, 12) * 50}ms` });

