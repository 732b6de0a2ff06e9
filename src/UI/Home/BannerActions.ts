/**
 * What a tap on a home banner or on a banner-list entry does. The loyalty server describes each
 * action as ";"-separated "name##value" pairs: the first pair names the action, and its value sits
 * in the third pair for home banners, in the second for list entries. A description too short for
 * that opens nothing.
 */
import { AppGlobals } from '../../AppGlobals';
import { openCommonBrowser } from '../../Others/CommonBrowser';
import { composer } from '../../platform/composer';
import { launcher } from '../../platform/launcher';
import { page, type Navigator } from '../../platform/navigator';
import type { Catlogmodel } from './Model/CatlogueMainbannerModel';
import type { WhatsOnMultipleInitModel } from './Model/WhatsOnMultipleInitModel';

export interface VoucherArgs {
  programId: string;
  merchantId: string;
  title: string;
  programType: string;
  categoryIds: string[];
}

export type BannerAction =
  | { kind: 'web'; url: string; title: string }
  | { kind: 'phone'; number: string }
  | { kind: 'email'; address: string }
  | { kind: 'spin' }
  | { kind: 'details'; itemId: string; title: string }
  | { kind: 'list'; catId: string; catName: string }
  | { kind: 'voucher'; voucher: VoucherArgs };

/** The second half of a "name##value" pair, or undefined when the pair has none. */
function valueOf(pair: string | undefined): string | undefined {
  return pair === undefined ? undefined : pair.split('##')[1];
}

/** Action and value of a description, the value taken from pair `valueAt`. */
function split(description: string, valueAt: number): { action: string; value: string } | null {
  const pairs = description.split(';');
  if (pairs.length <= valueAt) return null;
  const action = valueOf(pairs[0]);
  const value = valueOf(pairs[valueAt]);
  if (action === undefined || value === undefined) return null;
  return { action, value };
}

/** A home banner's action; null where a tap does nothing. */
export function homeBannerAction(banner: Catlogmodel): BannerAction | null {
  const parts = split(banner.bannerType, 2);
  if (!parts) return null;
  const { action, value } = parts;
  switch (action) {
    case 'triggerurl':
    case 'cms':
      return { kind: 'web', url: value, title: banner.catName };
    case 'triggerphone':
      return { kind: 'phone', number: value };
    case 'triggeremail':
      return { kind: 'email', address: value };
    case 'SpinWheel':
      return { kind: 'spin' };
    case 'onesubbanner': {
      if (value === 'none') return null;
      const itemId = value.split('~')[0].split(':')[1];
      return itemId === undefined ? null : { kind: 'details', itemId, title: banner.catName };
    }
    case 'normal':
      return { kind: 'list', catId: banner.catId, catName: banner.catName };
    default:
      return null;
  }
}

/** A banner-list entry's action; null where a tap does nothing. */
export function subBannerAction(entry: WhatsOnMultipleInitModel): BannerAction | null {
  const parts = split(entry.subbannertype, 1);
  if (!parts) return null;
  const { action, value } = parts;
  switch (action) {
    case 'triggerurl':
      return { kind: 'web', url: value, title: entry.categoryName };
    case 'voucher': {
      // program id ~ merchant id ~ (unused) ~ title ~ program type ~ (unused)
      const d = value.split('~');
      if (d.length < 6) return null;
      return {
        kind: 'voucher',
        voucher: { programId: d[0], merchantId: d[1], title: d[3], programType: d[4], categoryIds: entry.categoryId.split('*') },
      };
    }
    case 'triggerphone':
      return { kind: 'phone', number: value };
    case 'triggeremail':
      return { kind: 'email', address: value };
    case 'cms':
      return { kind: 'details', itemId: value, title: entry.categoryName };
    default:
      return null;
  }
}

/**
 * A "tel" address for the number. The number is banner text: it is encoded so that it stays the
 * address's path and cannot carry parameters of its own.
 */
export function telAddress(number: string): string {
  return 'tel:' + encodeURIComponent(number).replace(/%2B/g, '+');
}

/** Starts a telephone call; fails with "Could not launch <number>" when the platform cannot. */
export async function _launchCaller(number: string): Promise<void> {
  const url = telAddress(number);
  if (!(await launcher().canLaunch(url))) throw new Error('Could not launch ' + number);
  await launcher().launch(url);
}

/** Opens the e-mail composer addressed to `address`, with an empty body; without a mail app nothing happens. */
export async function _launchEmail(address: string): Promise<void> {
  await composer().openEmail({ to: [address], subject: "Consumer's Feedback", body: '' });
}

/** Carries out an action, opening pages on top of what is shown. Failures open nothing. */
export async function runBannerAction(action: BannerAction | null, context: Navigator): Promise<void> {
  if (!action) return;
  try {
    switch (action.kind) {
      case 'web':
        openCommonBrowser(action.url, action.title, context);
        break;
      case 'phone':
        await _launchCaller(action.number);
        break;
      case 'email':
        await _launchEmail(action.address);
        break;
      case 'spin':
        context.push(page('SpinWin'));
        break;
      case 'details':
        AppGlobals.subBannerItemId = action.itemId;
        AppGlobals.subBannerTitle = action.title;
        context.push(page('MultipleBannerDetailsPage'));
        break;
      case 'list':
        context.push(page('MultipleBanners', { catId: action.catId, catName: action.catName }));
        break;
      case 'voucher':
        context.push(page('HomeRewardsDetailFragement', action.voucher));
        break;
    }
  } catch {
    // A number the platform cannot dial: the tap does nothing.
  }
}
