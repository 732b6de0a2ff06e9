import type { FeatureModule, Handler } from '../app';
import { HttpError } from '../http';
import { Paths } from '../paths';
import { jsonReply, xmlReply } from '../replies';
import { markWalletVoucherGifted, removeWalletProgram } from '../seed/wallet';
import { codesOf, outletsOf, walletActions, type OutletRecord, type RedemptionCodes } from '../seed/walletActions';

/** Redeems by the typed code or by the scanned counter text; a redeemed voucher leaves the wallet. */
function redeem(kind: 'code' | 'scan'): Handler {
  return (req, ctx) => {
    const consumerId = req.get('consumer_id') ?? '';
    const programId = req.get('program_id') ?? '';
    const serial = req.get('serial_no') ?? '';
    const given = req.get('redemption_code') ?? '';
    const codes: RedemptionCodes = codesOf(walletActions.get(ctx.state), programId);
    const expected = kind === 'code' ? codes.code : codes.scanText;
    if (given !== expected || !removeWalletProgram(ctx.state, consumerId, programId, serial)) {
      return xmlReply(['False', 'Invalid Redemption Code', '0']);
    }
    return xmlReply(['True', codes.message, '0']);
  };
}

export const walletActionsFeature: FeatureModule = {
  name: 'walletActions',
  register(app) {
    app.command(Paths.participatingOutlets, (req, { state }) => {
      const outlets = outletsOf(walletActions.get(state), req.get('program_id') ?? '');
      if (outlets.length === 0) return jsonReply({ status: 'False', outlet_data: [] });
      return jsonReply({ status: 'True', outlet_data: outlets });
    });

    app.command(Paths.redeemVoucher, redeem('code'));
    app.command(Paths.redeemVoucherQr, redeem('scan'));

    app.command(Paths.giftProgram, (req, { state }) => {
      const data = walletActions.get(state);
      const programId = req.get('program_id') ?? '';
      const voucherNo = req.get('voucher_no') ?? '';
      switch (req.get('action_event')) {
        case '53': {
          const refusal = data.notGiftable[programId];
          return refusal === undefined ? xmlReply(['1', 'This voucher can be gifted']) : xmlReply(['0', refusal]);
        }
        case '66': {
          const consumerId = req.get('consumer_id') ?? '';
          const receiver = req.get('receiver_mobile_no') ?? '';
          if (data.notGiftable[programId] !== undefined || !/^\d{1,4},\d{4,15}$/.test(receiver)) {
            return xmlReply(['false', 'The gift could not be sent']);
          }
          if (!markWalletVoucherGifted(state, consumerId, programId, voucherNo)) return xmlReply(['false', 'Voucher not found']);
          data.gifts.push({ consumerId, programId, voucherNo, receiver, message: req.get('sender_message') ?? '' });
          return xmlReply(['true', 'Your gift is on its way']);
        }
        default:
          throw new HttpError(400, 'unknown action_event');
      }
    });

    app.command(Paths.purgeProgram, (req, { state }) => {
      const removed = removeWalletProgram(state, req.get('consumer_id') ?? '', req.get('program_id') ?? '', req.get('member_idorserial_no') ?? '');
      return xmlReply([removed ? 'True' : 'False']);
    });

    // Tests change what a program offers: its outlets, its codes, or a refusal to gift it.
    app.admin('POST', 'walletActions', (req, { state }) => {
      const data = walletActions.get(state);
      const body = req.json() as {
        outlets?: Record<string, OutletRecord[]>;
        codes?: Record<string, RedemptionCodes>;
        notGiftable?: Record<string, string>;
      };
      Object.assign(data.outlets, body.outlets ?? {});
      Object.assign(data.codes, body.codes ?? {});
      Object.assign(data.notGiftable, body.notGiftable ?? {});
      return jsonReply({ ok: true });
    });
    app.admin('GET', 'walletActions/gifts', (_req, { state }) => jsonReply(walletActions.get(state).gifts));
  },
};
