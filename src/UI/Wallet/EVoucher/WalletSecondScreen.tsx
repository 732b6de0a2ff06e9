import { useScreenState } from '../../../platform/hooks';
import type { Route } from '../../../platform/navigator';
import { ItemScreenState, itemOf } from '../CardFragments/WalletThirdScreen';
import { ItemScreenFrame, OptionalView, type ItemTab } from '../ItemScreenFrame';
import { WalletVoucherQRCode } from './WalletVoucherQRCode';

export class WalletSecondScreenState extends ItemScreenState {}

/** The e-voucher item screen: QR Code, Details and Gift tabs, Share and Delete in the bottom bar. */
export function WalletSecondScreen({ args }: { route: Route; args: unknown }) {
  const state = useScreenState(() => new WalletSecondScreenState(itemOf(args)));
  const item = state.item;
  const tabs: ItemTab[] = [
    { label: 'QR Code', icon: 'assets/ic_walletqrcode_normal.png', render: () => <WalletVoucherQRCode item={item} /> },
    {
      label: 'Details',
      icon: 'assets/ic_walletdetails_normal.png',
      render: () => <OptionalView path="./EVoucher/WalletDetailFragment.tsx" name="WalletDetailFragment" props={{ item }} />,
    },
    {
      label: 'Gift',
      icon: 'assets/ic_wallettofriend_normal.png',
      render: () => <OptionalView path="./EVoucher/GiftFragment.tsx" name="GiftFragment" props={{ item }} />,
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
      actions={<OptionalView path="./ItemActions.tsx" name="ItemActions" props={{ item, kind: 'voucher' as const }} />}
    />
  );
}
