/*
 * Draws the redeem dialog and, merely by being imported, registers it under REDEEM_DIALOG. It
 * keeps nothing itself: text and busy state come from the RedeemVoucherState that clickredeem puts
 * in the route's options, and typing and taps go back to it.
 */
import { ModalFrame } from '../../../platform/DialogFrame';
import { useStateOf } from '../../../platform/hooks';
import type { Route } from '../../../platform/navigator';
import { Button, TextField } from '../../../platform/ui';
import { registerView } from '../../../platform/views';
import { REDEEM_ACTION, REDEEM_DIALOG, type RedeemVoucherState } from './RedeemVoucher';
import '../itemActions.css';

/** The redeem dialog: a numeric code, optional remarks, CANCEL and OK. */
function RedeemVoucherDialog({ route }: { route: Route }) {
  // The cast is unchecked: whoever pushes this dialog must pass a RedeemVoucherState as data.
  const state = route.options.data as RedeemVoucherState;
  // Follows the state without owning it; clickredeem disposes it once the dialog's result settles.
  useStateOf(state);
  return (
    <ModalFrame label="Redeem voucher" blurSigma={route.options.blurSigma}>
      <div class="redeem-dialog">
        <TextField
          label="Enter Redemption Code"
          hideLabel
          placeholder="Enter Redemption Code"
          value={state.code}
          inputMode="numeric"
          filter={(raw) => raw.replace(/[^0-9]/g, '')}
          onInput={(v) => state.setCode(v)}
        />
        <TextField label="Remarks" hideLabel placeholder="Remarks" value={state.remarks} onInput={(v) => state.setRemarks(v)} />
        <div class="dialog-actions">
          <button type="button" class="dialog-text-button" onClick={() => state.cancel()}>
            CANCEL
          </button>
          <Button variant="text" class="dialog-text-button" busy={state.isBusy(REDEEM_ACTION)} onClick={() => void state.ok()}>
            OK
          </Button>
        </div>
      </div>
    </ModalFrame>
  );
}

registerView(REDEEM_DIALOG, RedeemVoucherDialog);
