import { AppGlobals, BuildSettings, PrefKeys, type Text } from '../AppGlobals';
import { forgetMember } from './memberData';
import { badge } from '../platform/badge';
import { alertDialog, page, type Navigator, type Route } from '../platform/navigator';
import { preferences } from '../platform/preferences';
import { AlertDialogUtil, BRAND_BLUE } from './AlertDialogUtil';
import { alertThen, commonFields, PHONE_FIELDS, requestRaw } from './requests';
import { decodeReply, Endpoints, Limits, readField, type FormField } from './ServerApi';
import { receiptShown } from './shownReceipts';

export const APP_NAME = 'VELMO Zezarudir';
export const LOGGED_OUT_MESSAGE = 'You have successfully logged out.';
/** A push's alerts belong to no page: they stay when the page beneath them is replaced. */
const FROM_PUSH = { fromPush: true } as const;

/** What the receipt page is given by the "mpt" action. */
export interface MemberTransactionArgs {
  programId: string;
  points: string;
  transactionId: string;
  pnsId: string;
  /** Where the points were earned (the receipt's fourth item), kept for the card's points history. */
  outlet?: string;
}

/**
 * Asks the loyalty server what the latest push means and carries the answer out: alerts, a
 * wallet or inbox refresh on the next shell, a forced logout, a transaction receipt. Returns the
 * name of the page the tab shell should show.
 */
export class NTFApiClassXML {
  static readonly none = 'none';
  static readonly rewardsPopup = 'rewardsPopup';
  static readonly inboxPage = 'inboxPage';
  static readonly walletPage = 'walletPage';
  static readonly homePage = 'homePage';

  /**
   * Whether "Something went wrong" has been shown since the last resolution the server answered.
   * Every new shell resolves again; a server that keeps failing is reported once, not per shell.
   */
  static failureShown = false;

  /** The form of a push resolution: "0" asks for the latest push, any other action names one. */
  static requestFields(action: string, pnsId: Text): FormField[] {
    const g = AppGlobals;
    if (action === '0') {
      return [
        ...commonFields(['device_type', ...PHONE_FIELDS]),
        ['phone_imei', BuildSettings.phoneImei],
        ['time_zone', 'Asia/Kolkata'],
        ['consumer_application_type', '1'],
        ['merchant_language_id', '1'],
        ['consumer_language_id', '1'],
        ['country_index', '191'],
        ['device_token_id', g.consumerDeviceTokenId],
        ['consumer_id', g.consumerId],
        ['action', '0'],
        ['cma_timestamps', g.cmaTimestamp],
      ];
    }
    return [
      ...commonFields(['device_type', ...PHONE_FIELDS]),
      ['time_zone', g.timeZone],
      ['consumer_application_type', '1'],
      ['merchant_language_id', '1'],
      ['consumer_language_id', '1'],
      ['country_index', g.countryIndex],
      ['device_token_id', g.consumerDeviceTokenId],
      ['consumer_id', g.consumerId],
      ['action', action],
      ['cma_timestamps', g.cmaTimestamp],
      ['pns_id', pnsId],
      ['confirmation_status', ''],
      ['type', ''],
    ];
  }

  /**
   * `atTill`: the card's code is on show, so the push is most likely the till's receipt. A receipt
   * is then noted for the card's points history (which names the outlet) without opening over the
   * code the member may still be showing; every other answer is carried out as usual.
   */
  static async callNTFAPIXML(context: Navigator, action: string, pnsId: Text, atTill = false): Promise<string> {
    const raw = await requestRaw(Endpoints.ntf, NTFApiClassXML.requestFields(action, pnsId), Limits.standard);
    if (raw.status !== 200) {
      if (!NTFApiClassXML.failureShown) AlertDialogUtil.showAlertDialog_oneBtn(context, 'Alert', 'Something went wrong', FROM_PUSH);
      NTFApiClassXML.failureShown = true;
      throw new Error('something_went_wrong1');
    }
    NTFApiClassXML.failureShown = false;
    const body = raw.body;
    const reply = decodeReply(body);
    if (readField(reply, 'p1').toLowerCase() !== 'true') return 'null';
    const code = actionCode(readField(reply, 'p2'));
    const p3 = readField(reply, 'p3');
    const p4 = readField(reply, 'p4');

    switch (true) {
      case code === 'logeventonly':
        AppGlobals.pendingProgramId = p3;
        AppGlobals.pendingPage = NTFApiClassXML.inboxPage;
        AlertDialogUtil.showAlertDialog_oneBtn(context, APP_NAME, p4, FROM_PUSH);
        return 'null';
      case code === 'mpt':
        AppGlobals.lastNTFReplyBody = body;
        if (atTill) receiptShown(AppGlobals.consumerId, NTFApiClassXML.receiptArgs(p3));
        else NTFApiClassXML.processingNTFREsponseData(context, p3);
        return NTFApiClassXML.rewardsPopup;
      case code === 'osmira_pointvc_redeem':
        AppGlobals.lastNTFReplyBody = body;
        AlertDialogUtil.showAlertDialog_oneBtn(context, APP_NAME, p4, FROM_PUSH);
        return NTFApiClassXML.homePage;
      case code === 'walletsync' || code === 'walletsyncnew':
        AppGlobals.lastNTFReplyBody = body;
        AlertDialogUtil.showAlertDialog_oneBtn(context, APP_NAME, p4, FROM_PUSH);
        return NTFApiClassXML.walletPage;
      case code === AppGlobals.logoutActionCode:
        NTFApiClassXML.showAlertDialog_forAppLogout(context, p4);
        return NTFApiClassXML.none;
      case code === 'force_update':
        AlertDialogUtil.showAlertDialog_forAppUpdate(context, p4, FROM_PUSH);
        return NTFApiClassXML.none;
      case code === 'callinbox':
        NTFApiClassXML.showAlertDialog_oneBtn_Inboxmsg(context, p4);
        AppGlobals.lastNTFReplyBody = body;
        return NTFApiClassXML.none;
      case code === 'newsonly':
        AlertDialogUtil.showAlertDialog_oneBtn_msg(context, p4, FROM_PUSH);
        AppGlobals.lastNTFReplyBody = body;
        return NTFApiClassXML.inboxPage;
      case code === 'rgv':
        AlertDialogUtil.showAlertDialog_oneBtn_msg(context, p4, FROM_PUSH);
        AppGlobals.lastNTFReplyBody = body;
        return NTFApiClassXML.walletPage;
      case code === 'vvr':
        AppGlobals.pendingProgramId = p3;
        AppGlobals.pendingPage = NTFApiClassXML.walletPage;
        AppGlobals.lastNTFReplyBody = body;
        NTFApiClassXML.showAlertDialog_oneBtn_msgg(context, p4, p3);
        return 'null';
      case code === 'gv' || code === 'rv':
        AlertDialogUtil.showAlertDialog_oneBtn_msg(context, p4, FROM_PUSH);
        AppGlobals.lastNTFReplyBody = body;
        return NTFApiClassXML.walletPage;
      default:
        return NTFApiClassXML.none;
    }
  }

  /**
   * Opens the transaction receipt from the kept reply in place of the page on show. Dialogs
   * over that page stay over the receipt, where the member can still read and answer them.
   */
  static processingNTFREsponseData(context: Navigator, programId: string): void {
    const receipt = page('MemberTransaction', NTFApiClassXML.receiptArgs(programId));
    const shown = context.topPage;
    if (!shown || !context.replace(shown, receipt)) context.push(receipt);
  }

  /** The receipt's values in the kept reply: items 1 to 9 must each carry one. */
  private static receiptArgs(programId: string): MemberTransactionArgs {
    const reply = decodeReply(AppGlobals.lastNTFReplyBody ?? '');
    const items = readField(reply, 'p2').split(';');
    const values: string[] = [];
    for (let i = 1; i <= 9; i++) {
      const item = items[i];
      if (item === undefined) throw new RangeError(`receipt item ${i} missing`);
      const value = item.split(':')[1];
      if (value === undefined) throw new RangeError(`receipt item ${i} has no value`);
      values[i] = value;
    }
    return { programId: values[1], points: values[3], transactionId: values[8], pnsId: programId, outlet: values[4] };
  }

  /** Tells the member about a new inbox message; OK opens the inbox list, back only closes the alert. */
  static showAlertDialog_oneBtn_Inboxmsg(context: Navigator, message: string): Route {
    return alertThen(context, { title: APP_NAME, message, background: '#FFFFFF', backPressesOk: false }, () => context.push(page('InboxFragment')), FROM_PUSH);
  }

  /** The message alone, as the title; the server writes "$" as "%24". */
  static showAlertDialog_oneBtn_msgg(context: Navigator, message: string, _id?: string): Route {
    return alertThen(context, { message: message.split('%24').join('$'), messageSize: 13, blurSigma: 6 }, undefined, FROM_PUSH);
  }

  /** The server ended this member's session: forget the sign-in and start again from the splash screen. */
  static showAlertDialog_forAppLogout(context: Navigator, message: string): Route {
    let done = false;
    const route: Route = context.push(
      alertDialog(
        {
          title: 'Alert',
          message,
          buttons: [
            {
              label: 'OK',
              color: BRAND_BLUE,
              onPress: () => {
                if (done) return;
                done = true;
                void NTFApiClassXML.forceLogout(context);
              },
            },
          ],
        },
        { ...FROM_PUSH, blockBack: true },
      ),
    );
    return route;
  }

  static async forceLogout(context: Navigator): Promise<void> {
    const prefs = preferences();
    const leaving = AppGlobals.consumerId;
    try {
      await forgetMember(leaving);
      for (const key of [PrefKeys.consumerId, PrefKeys.consumerName, PrefKeys.consumerMobile, PrefKeys.consumerDeviceTokenId, PrefKeys.consumerprofileimage]) {
        await prefs.remove(key);
      }
      await prefs.set(PrefKeys.alreadyLoggedIn, '0');
    } finally {
      AppGlobals.consumerId = '';
      AppGlobals.consumerName = '';
      AppGlobals.consumerEmail = '';
      AppGlobals.signedOut = true;
      await badge()
        .remove()
        .catch(() => undefined);
      // The shells beneath belong to the member who was signed out: none of them may come back.
      context.pushAndRemoveUntil(page('SplashScreen'), () => false);
      context.showSnack(LOGGED_OUT_MESSAGE, 2000, { background: BRAND_BLUE, color: '#FFFFFF', fontSize: 16 });
    }
  }
}

/** The action code: third ":" value of the first ";" item. */
function actionCode(p2: string): string {
  const code = p2.split(';')[0].split(':')[2];
  if (code === undefined) throw new RangeError('push reply without an action code');
  return code;
}
