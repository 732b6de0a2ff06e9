import { useEffect } from 'preact/hooks';
import { AppGlobals } from '../../AppGlobals';
import { useScreenState } from '../../platform/hooks';
import { page, type Navigator, type Route } from '../../platform/navigator';
import { ExpiringMark, hasExpiringPoints, useExpiry } from '../Expiry/ExpiryNotice';
import type { WalletViewmodel } from './Models/WalletViewmodel';
import { syncWallet } from './Models/WalletSync';
import { sortMemory } from './sortMemory';
import { TilePicture } from '../../platform/pictureQueue';
import { LIFETIME_DATE, ListBody, SortRow, WalletListState } from './WalletLists';
import type { TabBodyProps } from '../tabBody';
import { PullToRefresh } from '../../platform/PullToRefresh';

export class WalletCardFragmentState extends WalletListState {
  readonly kind = 'card' as const;

  constructor(context?: Navigator) {
    // An undefined context makes the base constructor fall back to the shared navigator.
    super(context);
    // Once the card list has been shown, the wallet opens on cards again.
    AppGlobals.sortFromVoucherTab = 0;
  }

  getEcardData(): Promise<WalletViewmodel[]> {
    return syncWallet('card', this.syncOptions);
  }

  protected async sync() {
    // The index request carries the sort remembered from an earlier start.
    await sortMemory.restore();
    return this.getEcardData();
  }

  /** "Lifetime" for the never-expiring date, the date as written otherwise. */
  expiryText(item: WalletViewmodel): string {
    // Compared as a whole string: '05-05-2099' reads "Lifetime", while '31-12-2099' is shown as
    // written.
    return item.programExpiryDate === LIFETIME_DATE ? 'Lifetime' : item.programExpiryDate;
  }

  open(item: WalletViewmodel): Route {
    return this.covered(this.context.push(page('WalletThirdScreen', item)));
  }
}

export function WalletCardFragment({ rebuild, active }: TabBodyProps) {
  const state = useScreenState(() => new WalletCardFragmentState());
  const expiry = useExpiry();
  useEffect(() => state.showing(rebuild, active), [state, rebuild, active]);
  return (
    // Pulled down, the list syncs again (a sync on its way serves the pull), shown as it is meanwhile.
    <PullToRefresh class="wallet-list" onRefresh={() => state.build()}>
      <SortRow state={state} />
      <ListBody
        state={state}
        tile={(item, _i, entry) => (
          <li class="wallet-tile card-tile" style={entry}>
            <button type="button" class="tile-picture" aria-label={`Open ${item.programTitle}`} onClick={() => state.open(item)}>
              <TilePicture class="tile-image rounded" src={item.programBackgroundImgURL} />
            </button>
            <p class="tile-title">{item.programTitle}</p>
            <p class="tile-expiry">Expiry: {state.expiryText(item)}</p>
            {hasExpiringPoints(expiry, item) ? <ExpiringMark label="Points expiring" /> : null}
          </li>
        )}
      />
    </PullToRefresh>
  );
}
