import { useScreenState } from '../../../platform/hooks';
import { nav, type Navigator, type Route } from '../../../platform/navigator';
import { ScreenState } from '../../../platform/screenState';
import { ItemScreenFrame, LazyView, type ItemTab } from '../ItemScreenFrame';

const loadDetails = () => import('./WalletDetailFragment').then((m) => m.WalletDetailFragment);
const loadActions = () => import('../ItemActions').then((m) => m.ItemActions);
import { WalletViewmodel } from '../Models/WalletViewmodel';
import { WalletCardQRCode } from './WalletCardQRCode';
import { WalletCardRewards } from './WalletCardRewards';

/** State of an item screen: the one item it was opened with and the selected tab. */
export class ItemScreenState extends ScreenState {
  selectedTab = 0;

  constructor(
    readonly item: WalletViewmodel,
    readonly context: Navigator = nav,
    readonly tabCount = 3,
  ) {
    super();
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.tabCount || index === this.selectedTab) return;
    this.setState(() => (this.selectedTab = index));
  }

  close(): void {
    this.context.maybePop();
  }
}

export class WalletThirdScreenState extends ItemScreenState {}

/** Pages are pushed with their item; anything else shows an empty item rather than failing. */
export function itemOf(args: unknown): WalletViewmodel {
  return args instanceof WalletViewmodel ? args : new WalletViewmodel();
}

/** The e-card item screen: QR Code, Rewards and Details tabs, and Share in the bottom bar. */
export function WalletThirdScreen({ args, visible }: { route: Route; args: unknown; visible?: boolean }) {
  const state = useScreenState(() => new WalletThirdScreenState(itemOf(args)));
  const item = state.item;
  const tabs: ItemTab[] = [
    { label: 'QR Code', icon: 'assets/ic_walletqrcode_normal.png', render: () => <WalletCardQRCode item={item} visible={visible !== false} /> },
    { label: 'Rewards', icon: 'assets/ic_walletrewards_normal.png', render: () => <WalletCardRewards item={item} /> },
    {
      label: 'Details',
      icon: 'assets/ic_walletdetails_normal.png',
      render: () => <LazyView load={loadDetails} props={{ item }} />,
    },
  ];
  return (
    <ItemScreenFrame
      title={item.merchantName}
      tabs={tabs}
      selected={state.selectedTab}
      onSelect={(i) => state.selectTab(i)}
      onBack={() => state.close()}
      selectorShare={4 / 5}
      actions={<LazyView load={loadActions} props={{ item, kind: 'card' as const }} />}
    />
  );
}
