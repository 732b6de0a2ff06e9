/** The member's standing on a card: the points and summary request both card tabs send. */
import { AppGlobals } from '../../../AppGlobals';
import { Endpoints, type FormField, type ServerReply } from '../../../Others/ServerApi';
import type { WalletViewmodel } from '../Models/WalletViewmodel';
import { commonFields, DEVICE_FIELDS, requestList } from '../../../Others/requests';

export function cardPointsForm(item: WalletViewmodel): FormField[] {
  return cardPointsForms([item])[0];
}

/** The forms of several cards asked together: their common fields are read once, at the same moment. */
export function cardPointsForms(items: readonly WalletViewmodel[]): FormField[][] {
  const common = commonFields(['consumer_id', ...DEVICE_FIELDS], { consumer_application_type: '18', consumer_language_id: AppGlobals.altConsumerLanguageId });
  return items.map((item) => [...common, ['program_id', item.programID], ['merchant_id', item.merchantID], ['member_id', item.memberID]]);
}

/** Posts the card points request; a status other than 200 fails with "Unable to retrieve posts.". */
export function requestCardPoints(item: WalletViewmodel): Promise<ServerReply> {
  return requestList(Endpoints.cardPoints, cardPointsForm(item));
}

/**
 * Points as the card screen writes them: "1250.00 POINTS", "1250.5 POINTS"; no line at all until
 * the points have arrived (a bare ".00 POINTS" reads as broken).
 */
export function pointsLine(points: string | null): string {
  if (points === null || points === '') return '';
  return points.includes('.') ? `${points} POINTS` : `${points}.00 POINTS`;
}
