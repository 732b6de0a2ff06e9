import { useEffect } from 'preact/hooks';
import { asset } from '../../assets';
import { unescapeServerText } from '../../Others/ServerApi';
import { useScreenState } from '../../platform/hooks';
import { page, type Route } from '../../platform/navigator';
import { check30Days } from './check30Days';
import { ExpiringMark, isExpiringVoucher, useExpiry } from '../Expiry/ExpiryNotice';
import type { WalletViewmodel } from './Models/WalletViewmodel';
import { syncWallet } from './Models/WalletSync';
import { sortMemory } from './sortMemory';
import { TilePicture } from '../../platform/pictureQueue';
import { ListBody, SortRow, WalletListState } from './WalletLists';
import { PastVouchersEntry } from './EVoucher/PastVouchersEntry';
import type { TabBodyProps } from '../tabBody';
import { PullToRefresh } from '../../platform/PullToRefresh';

export class WalletVoucherFragmentState extends WalletListState {
  readonly kind = 'voucher' as const;

  getEVoucherData(): Promise<WalletViewmodel[]> {
    return syncWallet('voucher', this.syncOptions);
  }

  protected async sync() {
    await sortMemory.restore();
    return this.getEVoucherData();
  }

  check30Days(expiry: string): string {
    return check30Days(expiry);
  }

  /** A gifted voucher has gone to a friend: its tile does not open. */
  open(item: WalletViewmodel): Route | null {
    if (item.giftvoucherstripe !== '0') return null;
    return this.covered(this.context.push(page('WalletSecondScreen', item)));
  }
}

export function WalletVoucherFragment({ rebuild, active }: TabBodyProps) {
  const state = useScreenState(() => new WalletVoucherFragmentState());
  const expiry = useExpiry();
  useEffect(() => state.showing(rebuild, active), [state, rebuild, active]);
  return (
    <PullToRefresh class="wallet-list" onRefresh={() => state.build()}>
      <SortRow state={state} />
      <ListBody
        state={state}
        tile={(item, _i, entry) => {
          const gifted = item.giftvoucherstripe !== '0';
          const title = unescapeServerText(item.programTitle);
          const badge = state.check30Days(item.programExpiryDate);
          return (
            <li class={`wallet-tile voucher-tile ${gifted ? 'gifted' : ''}`} style={entry}>
              <button type="button" class="tile-open" aria-label={gifted ? `${title} (gifted)` : `Open ${title}`} aria-disabled={gifted} onClick={() => state.open(item)}>
                <span class="tile-picture">
                  {gifted ? (
                    <>
                      <TilePicture class="tile-image rounded" src={item.programBackgroundImgURL} />
                      <img class="gift-icon" src={asset('assets/ic_gifted.png')} alt="Gifted" width={40} />
                    </>
                  ) : (
                    <TilePicture class="tile-image fade-in" src={item.programBackgroundImgURL} placeholder={asset('assets/img_placeholder_programimg.png')} />
                  )}
                </span>
                <span class="tile-title">{title}</span>
                <span class="tile-expiry">Expiry: {item.programExpiryDate}</span>
                {badge ? <span class="days-left">{badge}</span> : null}
                {isExpiringVoucher(expiry, item) ? <ExpiringMark label="Expiring soon" /> : null}
              </button>
            </li>
          );
        }}
      />
      <PastVouchersEntry />
    </PullToRefresh>
  );
}
