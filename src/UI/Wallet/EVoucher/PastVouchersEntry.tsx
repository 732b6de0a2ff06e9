import { nav, page, type Navigator } from '../../../platform/navigator';
import './pastVouchers.css';

/** "Past vouchers" under the voucher list: the phone's record of the vouchers that left the wallet. */
export function PastVouchersEntry({ context = nav }: { context?: Navigator }) {
  return (
    <button type="button" class="past-entry-button" onClick={() => context.push(page('PastVouchers'))}>
      <span>Past vouchers</span>
      <span aria-hidden="true">›</span>
    </button>
  );
}
