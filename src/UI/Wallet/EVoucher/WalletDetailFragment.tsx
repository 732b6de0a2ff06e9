import { unescapeServerText } from '../../../Others/ServerApi';
import { nav, type Navigator } from '../../../platform/navigator';
import { DetailFragmentStateBase, DetailsView, type DetailVariant } from '../ItemDetails';
import type { WalletViewmodel } from '../Models/WalletViewmodel';

const voucherDetails: DetailVariant = {
  // Voucher titles carry the server's "%"-escapes; vouchers never show "Lifetime".
  titleOf: (item) => unescapeServerText(item.programTitle),
  expiryOf: (item) => item.programExpiryDate,
  outletHeading: 'Participating Outlets',
};

/** State of an e-voucher's Details tab. */
export class WalletDetailFragmentState extends DetailFragmentStateBase {
  constructor(item: WalletViewmodel, context: Navigator = nav) {
    super(item, voucherDetails, context);
  }
}

/** The e-voucher's Details tab: benefits, terms and the participating outlets. */
export function WalletDetailFragment({ item }: { item: WalletViewmodel }) {
  return <DetailsView create={() => new WalletDetailFragmentState(item)} />;
}
