import { asset } from '../../assets';
import { inIdleSteps, preloadPictures } from '../../platform/preload';

let itemScreensAsked = false;
let cardScreen: Promise<unknown> | null = null;

/**
 * The card screen's code and the QR encoder, fetched together, once: asked for at the first quiet
 * moment after the grid's first tiles are drawn (or during a long sync), ahead of everything else
 * loaded for the item screens, as a member who knows the card taps its tile at once.
 */
export function preloadCardScreen(): Promise<unknown> {
  cardScreen ??= Promise.all([import('./CardFragments/WalletThirdScreen'), import('./memberQr').then((m) => m.preloadEncoder())]).catch(() => {
    // No network for the code: the next grid asks again.
    cardScreen = null;
  });
  return cardScreen;
}

/** The pictures an item screen draws with its QR tab: tabs, code brackets, tools and actions. */
const ITEM_SCREEN_PICTURES = [
  'ic_walletqrcode_normal',
  'ic_walletrewards_normal',
  'ic_walletdetails_normal',
  'ic_wallettofriend_normal',
  'img_brackettopleft',
  'img_brackettopright',
  'img_bracketbtmleft',
  'img_bracketbtmright',
  'ic_pns_delay',
  'ic_zoom',
  'ic_walletshare_normal',
  'ic_walletdelete_normal',
].map((name) => asset(`assets/${name}.png`));

/**
 * While the member looks at the grid (or waits for a long sync), the code and pictures of the
 * item screens and the QR encoder load in idle moments, one piece at a time, once for the app
 * run, so the first tile tapped shows its code without waiting. A member who knows the card
 * taps it within moments: what the card's code screen needs (its code and the encoder, fetched
 * together) comes first, the voucher screen, the actions and the pictures after it.
 */
export function preloadItemScreens(): void {
  if (itemScreensAsked) return;
  itemScreensAsked = true;
  inIdleSteps(
    [
      preloadCardScreen,
      () => import('./EVoucher/WalletSecondScreen'),
      () => import('./ItemActions'),
      // One picture a step: each is parsed and laid out on the main thread as it arrives.
      ...ITEM_SCREEN_PICTURES.map((url) => () => preloadPictures([url])),
      // On a busy phone each piece still comes within moments, before the member's first tap.
    ],
    300,
  );
}
