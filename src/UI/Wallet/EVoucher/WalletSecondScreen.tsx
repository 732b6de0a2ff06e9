/*
 * Builds the screen of one e-voucher from the route arguments: a state object holds the item and
 * the selected tab, and the shared frame draws the tabs and bottom bar. The QR tab is imported
 * directly, while the details, gift and action views go through loaders.
 */
import { useScreenState } from '../../../platform/hooks';
import type { Route } from '../../../platform/navigator';
import { ItemScreenState, itemOf } from '../CardFragments/WalletThirdScreen';
import { ItemScreenFrame, LazyView, type ItemTab } from '../ItemScreenFrame';

/**
 * Each import() starts only when its loader is called, then yields the one component LazyView
 * needs. Being module constants, the loaders stay the same functions across renders.
 */
const loadDetails = () => import('./WalletDetailFragment').then((m) => m.WalletDetailFragment);
const loadGift = () => import('./GiftFragment').then((m) => m.GiftFragment);
const loadActions = () => import('../ItemActions').then((m) => m.ItemActions);
import { WalletVoucherQRCode } from './WalletVoucherQRCode';

export class WalletSecondScreenState extends ItemScreenState {}

/** The e-voucher item screen: QR Code, Details and Gift tabs, Share and Delete in the bottom bar. */
export function WalletSecondScreen({ args, visible }: { route: Route; args: unknown; visible?: boolean }) {
  const state = useScreenState(() => new WalletSecondScreenState(itemOf(args)));
  const item = state.item;
  // Rebuilt on each render so the QR tab gets the current visibility; an omitted `visible` counts
  // as shown, only false hides it.
  const tabs: ItemTab[] = [
    { label: 'QR Code', icon: 'assets/ic_walletqrcode_normal.png', render: () => <WalletVoucherQRCode item={item} visible={visible !== false} /> },
    {
      label: 'Details',
      icon: 'assets/ic_walletdetails_normal.png',
      render: () => <LazyView load={loadDetails} props={{ item }} />,
    },
    {
      label: 'Gift',
      icon: 'assets/ic_wallettofriend_normal.png',
      render: () => <LazyView load={loadGift} props={{ item }} />,
    },
  ];
  return (
    <ItemScreenFrame
      title={item.merchantName}
      tabs={tabs}
      selected={state.selectedTab}
      onSelect={(i) => state.selectTab(i)}
      onBack={() => state.close()}
      selectorShare={3 / 5}
      actions={<LazyView load={loadActions} props={{ item, kind: 'voucher' as const }} />}
    />
  );
}
