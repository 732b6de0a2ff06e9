import { asset } from '../../assets';
import { inIdleSteps, preloadPictures } from '../../platform/preload';

let itemScreensAsked = false;

/** The pictures an item screen draws with its QR tab: tabs, code brackets, tools and actions. */
const ITEM_SCREEN_PICTURES = [
  'ic_walletqrcode_normal', 'ic_walletrewards_normal', 'ic_walletdetails_normal', 'ic_wallettofriend_normal',
  'img_brackettopleft', 'img_brackettopright', 'img_bracketbtmleft', 'img_bracketbtmright',
  'ic_pns_delay', 'ic_zoom', 'ic_walletshare_normal', 'ic_walletdelete_normal',
].map((name) => asset(`assets/${name}.png`));

/**
 * While the member looks at the grid, the code and pictures of the item screens and the QR
 * encoder load in idle moments, one piece at a time, so the first tile tapped shows its code
 * without waiting.
 */
export function preloadItemScreens(): void {
  if (itemScreensAsked) return;
  itemScreensAsked = true;
  inIdleSteps([
    () => import('./CardFragments/WalletThirdScreen'),
    () => import('./EVoucher/WalletSecondScreen'),
    () => import('./ItemActions'),
    // One picture a step: each is parsed and laid out on the main thread as it arrives.
    ...ITEM_SCREEN_PICTURES.map((url) => () => preloadPictures([url])),
    () => import('./memberQr').then((m) => m.preloadEncoder()),
    // On a busy phone each piece still comes within moments, before the member's first tap.
  ], 300);
}
