import { nav, type Navigator } from '../../../platform/navigator';
import { DetailFragmentStateBase, DetailsView, type DetailVariant } from '../ItemDetails';
import type { WalletViewmodel } from '../Models/WalletViewmodel';

/** The expiry date the server gives lifetime cards. */
export const LIFETIME_EXPIRY = '05-05-2099';

const cardDetails: DetailVariant = {
  titleOf: (item) => item.programTitle,
  expiryOf: (item) => (item.programExpiryDate === LIFETIME_EXPIRY ? 'Lifetime' : item.programExpiryDate),
  outletHeading: 'Locations',
};

/** State of a card's Details tab. */
export class WalletDetailFragmentState extends DetailFragmentStateBase {
  constructor(item: WalletViewmodel, context: Navigator = nav) {
    super(item, cardDetails, context);
  }
}

/** The e-card's Details tab: benefits, terms and the locations where the card is honoured. */
export function WalletDetailFragment({ item }: { item: WalletViewmodel }) {
  return <DetailsView create={() => new WalletDetailFragmentState(item)} />;
}
