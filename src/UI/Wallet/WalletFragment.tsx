import { AppGlobals } from '../../AppGlobals';
import { useScreenState } from '../../platform/hooks';
import { ScreenState } from '../../platform/screenState';
import { useSwipe } from './ItemScreenFrame';
import { ExpiryNotice } from '../Expiry/ExpiryNotice';
import { WalletCardFragment } from './WalletCardFragment';
import type { TabBodyProps } from '../tabBody';
import { WalletVoucherFragment } from './WalletVoucherFragment';
import { WalletFilter, WalletFilterContext } from './walletFilter';
import { WalletSearch } from './WalletSearch';
import { takeWalletTab } from './walletOpening';
import './wallet.css';

export class WalletFragmentState extends ScreenState {
  tab: number;
  /** The search over both lists; it stays while an item screen is opened and closed. */
  readonly filter = new WalletFilter();

  constructor() {
    super();
    // After a sort applied from the voucher list the wallet opens there.
    AppGlobals.walletInitialTab = AppGlobals.sortFromVoucherTab === 1 ? 1 : 0;
    this.tab = takeWalletTab() ?? AppGlobals.walletInitialTab;
  }

  selectTab(tab: number): void {
    if (tab !== 0 && tab !== 1) return;
    this.setState(() => (this.tab = tab));
  }
}

const TABS = ['CARDS', 'VOUCHERS'] as const;

/**
 * The Wallet tab: CARDS and VOUCHERS, each list syncing the wallet at each showing. The tab shell
 * keeps it, as the member left it, while another tab is shown.
 */
export function WalletFragment({ rebuild, active }: TabBodyProps) {
  const state = useScreenState(() => new WalletFragmentState());
  const swipe = useSwipe((d) => state.selectTab(state.tab + d));
  return (
    <div class="tab-body wallet-fragment" data-tab="WalletFragment">
      <div class="wallet-tabs" role="tablist" aria-label="Wallet">
        {TABS.map((label, i) => (
          <button type="button" role="tab" aria-selected={state.tab === i} class={`wallet-tab ${state.tab === i ? 'on' : ''}`} onClick={() => state.selectTab(i)}>
            {label}
          </button>
        ))}
      </div>
      <WalletSearch filter={state.filter} />
      <ExpiryNotice />
      <div class="wallet-tab-page" role="tabpanel" aria-label={TABS[state.tab]} {...swipe}>
        <WalletFilterContext.Provider value={state.filter}>
          {state.tab === 0 ? <WalletCardFragment rebuild={rebuild} active={active} /> : <WalletVoucherFragment rebuild={rebuild} active={active} />}
        </WalletFilterContext.Provider>
      </div>
    </div>
  );
}
