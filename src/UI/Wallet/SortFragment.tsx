import { AppGlobals } from '../../AppGlobals';
import { asset } from '../../assets';
import { useScreenState } from '../../platform/hooks';
import { nav, page, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { Scaffold } from '../../platform/ui';
import { sortMemory } from './sortMemory';
import './wallet.css';

/** The sort choices, in the order the screen lists them. */
export enum language {
  newest = 'newest',
  expiring = 'expiring',
  brandaz = 'brandaz',
  brandza = 'brandza',
}

export const SORT_CHOICES: readonly { choice: language; label: string; key: string }[] = [
  { choice: language.newest, label: 'Newest', key: 'newest' },
  { choice: language.expiring, label: 'Expiring', key: 'expiry' },
  { choice: language.brandaz, label: 'Brand A-Z', key: 'ascend' },
  { choice: language.brandza, label: 'Brand Z-A', key: 'descend' },
];

export type SortOrigin = 'card' | 'voucher';

export class SortFragmentState extends ScreenState {
  /** Starts at Newest each time the screen opens, whatever the current sort is. */
  selected: language = language.newest;

  constructor(
    readonly kind: SortOrigin,
    private readonly context: Navigator = nav,
    /** This sort page's own route. */
    private readonly screen: Route | undefined = context.topPage,
  ) {
    super();
  }

  select(choice: language): void {
    this.setState(() => (this.selected = choice));
  }

  cancel(): void {
    this.context.pop();
  }

  /** Stores the sort and reopens the wallet in a new tab shell, on the list the sort came from. */
  apply(): void {
    if (this.kind === 'voucher') AppGlobals.sortFromVoucherTab = 1;
    const chosen = SORT_CHOICES.find((c) => c.choice === this.selected) ?? SORT_CHOICES[0];
    AppGlobals.walletSortKey = chosen.key;
    AppGlobals.walletSortLabel = chosen.label;
    sortMemory.remember(chosen.key);
    // The shell the sort was opened from is the page beneath this one.
    const routes = this.context.routes;
    const shell = routes.slice(0, this.screen ? routes.indexOf(this.screen) : 0).findLast((r) => r.kind === 'page');
    if (this.screen) this.context.remove(this.screen);
    AppGlobals.pendingPage = 'walletPage';
    if (shell) this.context.replace(shell, page('ConsumerTab'));
  }
}

export function SortFragment({ route, args }: { route: Route; args: unknown }) {
  const state = useScreenState(() => new SortFragmentState(args === 'voucher' ? 'voucher' : 'card', nav, route));
  return (
    <Scaffold title="Wallet" onBack={() => nav.maybePop()} bodyClass="sort-screen">
      <div class="sort-strip">
        <img class="sort-icon-teal" src={asset('assets/ic_browse_sort_over.png')} alt="" aria-hidden="true" width={20} />
      </div>
      <div role="radiogroup" aria-label="Sort the wallet by" class="sort-choices">
        {SORT_CHOICES.map((c) => (
          <label class="sort-choice">
            <input type="radio" name="wallet-sort" checked={state.selected === c.choice} onChange={() => state.select(c.choice)} />
            <span>{c.label}</span>
          </label>
        ))}
      </div>
      <div class="sort-buttons">
        <button type="button" class="sort-cancel" onClick={() => state.cancel()}>
          CANCEL
        </button>
        <button type="button" class="teal-button sort-apply" onClick={() => state.apply()}>
          APPLY
        </button>
      </div>
    </Scaffold>
  );
}
