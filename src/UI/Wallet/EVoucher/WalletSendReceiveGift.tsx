import { asset } from '../../../assets';
import { nav, type Navigator, type Route } from '../../../platform/navigator';
import { NetImage, Scaffold } from '../../../platform/ui';
import { readableStoredPhone } from '../../../Others/readablePhone';
import { reopenWallet } from '../walletReturn';
import '../itemActions.css';

/** What the confirmation is created with: the receiver number ("65,81234567") and the voucher's picture. */
export interface GiftSent {
  receiver: string;
  picture: string;
}

function giftSentOf(args: unknown): GiftSent {
  const a = (args ?? {}) as Partial<GiftSent>;
  return { receiver: typeof a.receiver === 'string' ? a.receiver : '', picture: typeof a.picture === 'string' ? a.picture : '' };
}

/**
 * Every way out of the confirmation (back arrow, "Ok", system back) closes it and opens the Wallet
 * tab in place of the voucher item screen beneath, so the gifted voucher shows as gifted.
 */
export function leaveGiftConfirmation(context: Navigator, confirmation: Route): void {
  const routes = context.routes;
  const at = routes.indexOf(confirmation);
  if (at < 0) return;
  let beneath: Route | undefined;
  for (let i = at - 1; i >= 0 && !beneath; i--) if (routes[i].kind === 'page') beneath = routes[i];
  context.remove(confirmation);
  if (!reopenWallet(context, beneath)) reopenWallet(context, context.topPage);
}

/** "Your voucher has been sent": where the voucher went, and that it comes back if not accepted. */
export function WalletSendReceiveGift({ route, args }: { route: Route; args: unknown }) {
  const sent = giftSentOf(args);
  const leave = () => leaveGiftConfirmation(nav, route);
  return (
    <Scaffold title="Send Gift" onBack={leave} bodyClass="gift-sent">
      <img class="gift-sent-mail" src={asset('assets/ic_sendmail.png')} alt="" aria-hidden="true" />
      <p class="gift-sent-text">Your voucher has been sent to {readableStoredPhone(sent.receiver)}</p>
      <div class="gift-card" style={{ backgroundImage: `url("${asset('assets/img_giftboxbg.png')}")` }}>
        <NetImage class="gift-card-picture" src={sent.picture} alt="Gifted voucher" />
        <button type="button" class="teal-button gift-ok" onClick={leave}>
          Ok
        </button>
      </div>
      <p class="gift-sent-note">The voucher will be returned to your wallet if your friend does not accept it in 3 days</p>
    </Scaffold>
  );
}
