import { asset } from '../../assets';
import { loadDragGesture } from '../../platform/gestures';
import { inIdleSteps, preloadPictures } from '../../platform/preload';
import type { WalletViewmodel } from './Models/WalletViewmodel';

let itemScreensAsked = false;
let cardScreen: Promise<unknown> | null = null;

const pictures = (names: readonly string[]) => names.map((name) => asset(`assets/${name}.png`));

/**
 * What a card's QR tab draws around its code: the tab selector, the code's brackets, its tools and
 * the card's actions. Each is a vector picture, parsed on the main thread as it arrives (a few ms
 * each on a slow phone): a tap that found them unloaded would spend its first frames on them.
 */
const CARD_QR_PICTURES = pictures([
  'ic_walletqrcode_normal',
  'ic_walletrewards_normal',
  'ic_walletdetails_normal',
  'img_brackettopleft',
  'img_brackettopright',
  'img_bracketbtmleft',
  'img_bracketbtmright',
  'ic_pns_delay',
  'ic_zoom',
  'ic_walletshare_normal',
]);

/** The rest of what the voucher screens draw with their QR tab. */
const VOUCHER_PICTURES = pictures(['ic_wallettofriend_normal', 'ic_walletdelete_normal']);

/**
 * The card screen's code, the QR encoder and the swipe's gesture library, fetched together, once:
 * asked for as soon as the grid's first tiles are drawn, ahead of everything else loaded for the
 * item screens, as a member who knows the card taps its tile at once. The QR tab's pictures follow
 * once all of that is in, so that their parsing does not hold up the code's loading.
 */
export function preloadCardScreen(cards: readonly WalletViewmodel[] = []): Promise<unknown> {
  cardScreen ??= Promise.all([
    import('./CardFragments/WalletThirdScreen'),
    // The codes of the cards on screen are the encoder's start: the one tapped is drawn without making it.
    import('./memberQr').then(async (m) => m.preloadEncoder(await likelyCodes(cards, m.getdata1))),
    // The encoder's own chunk is asked for beside the module that loads it, not after it.
    import('qrcode'),
    loadDragGesture(),
  ]).then(
    () => void preloadPictures(CARD_QR_PICTURES),
    () => {
      // No network for the code: the next grid asks again.
      cardScreen = null;
    },
  );
  return cardScreen;
}

/** The payloads of `cards` as their QR tab makes them, leaving out those that make none. */
async function likelyCodes(cards: readonly WalletViewmodel[], payload: (card: WalletViewmodel, programtype: string, programID: string) => Promise<string>): Promise<string[]> {
  const made = await Promise.all(cards.map((c) => payload(c, c.programtype, c.programID).catch(() => null)));
  return made.filter((p): p is string => p !== null);
}

/**
 * While the member looks at the grid (or waits for a long sync), the code and pictures of the
 * item screens and the QR encoder load in idle moments, one piece at a time, once for the app
 * run, so the first tile tapped shows its code without waiting. A member who knows the card
 * taps it within moments: what the card's code screen needs (its code, the encoder and its
 * pictures) comes first, the voucher screen, the actions and the voucher screen's own pictures
 * after it.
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
      ...VOUCHER_PICTURES.map((url) => () => preloadPictures([url])),
      // On a busy phone each piece still comes within moments, before the member's first tap.
    ],
    300,
  );
}
