/**
 * Process-wide sign-in, device, build and navigation values. Only the members the preference
 * keys name are persisted, by the screens that write them. A text member holding null is unset
 * and travels to the loyalty server as "null".
 */
// The app's version is kept in package.json alone (Gradle's versionName is made from it too).
import { version } from '../package.json';

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

/** Values fixed when the app is built; deployments override them through VITE_* variables. */
export const BuildSettings = {
  /** Loyalty server base URL; empty means the origin the app was loaded from (the sandbox). */
  serverBase: setting('VITE_SERVER_BASE', ''),
  merchantEmail: setting('VITE_MERCHANT_EMAIL', 'feedback@velmo.test'),
  /** Android application id and store listing id used by the update dialog. */
  androidAppId: setting('VITE_ANDROID_APP_ID', 'com.velmo.zezarudir'),
  iosAppId: setting('VITE_IOS_APP_ID', '0000000000'),
  postalCodeLine: setting('VITE_POSTAL_CODE_LINE', 'Postal Code: 000000'),
  pdfViewerPrefix: setting('VITE_PDF_VIEWER_PREFIX', 'https://docs.google.com/viewer?embedded=true&url='),
  /** The fixed 16-hex-digit device identifier sent as "phone_imei". */
  phoneImei: setting('VITE_PHONE_IMEI', '0000000000000000'),
  /** How many wallet detail requests may be in flight at once. */
  walletDetailConcurrency: Math.max(1, Number.parseInt(setting('VITE_WALLET_DETAIL_CONCURRENCY', '1'), 10) || 1),
} as const;

/** A text value of the protocol: null is an unset member. */
export type Text = string | null;

function initialValues() {
  return {
    // sign-in
    consumerId: '' as Text,
    consumerName: '' as Text,
    consumerEmail: '' as Text,
    consumerMobile: '' as Text,
    consumerDeviceTokenId: '' as Text,
    signedOut: false,
    // device and build
    pushToken: '' as Text,
    deviceType: '' as Text,
    phoneModel: '' as Text,
    manufacturer: '' as Text,
    osVersion: '' as Text,
    softwareVersion: version as Text,
    countryIndex: '191' as Text,
    consumerApplicationType: '1' as Text,
    consumerLanguageId: '1' as Text,
    merchantLanguageId: '1' as Text,
    altConsumerLanguageId: ' ' as Text,
    altConsumerApplicationType: '18' as Text,
    cmaTimestamp: '' as Text,
    timeZone: '' as Text,
    // navigation and messages
    pendingPage: 'none' as Text,
    pendingProgramId: '0' as Text,
    lastNTFReplyBody: null as Text,
    inboxMessageId: '' as Text,
    logoutActionCode: 'forcelogout' as Text,
    notificationPermissionAsked: false,
    // wallet tabs: the sort chosen and the list to open
    walletSortKey: 'Newest' as Text,
    walletSortLabel: 'Newest' as Text,
    sortFromVoucherTab: 0,
    walletInitialTab: 0,
    // home banners: the banner or sub-banner a details page shows
    subBannerItemId: '' as Text,
    subBannerTitle: '' as Text,
  };
}

export type AppGlobalsRecord = ReturnType<typeof initialValues>;

export const AppGlobals: AppGlobalsRecord = initialValues();

/** Back to the values of a fresh process (tests, and nothing else). */
export function resetAppGlobals(): void {
  Object.assign(AppGlobals, initialValues());
}

/** Preference keys, as stored. */
export const PrefKeys = {
  alreadyLoggedIn: 'alreadyLoggedIn',
  consumerId: 'consumerId',
  consumerName: 'consumerName',
  consumerEmail: 'consumerEmail',
  consumerMobile: 'consumerMobile',
  consumerDeviceTokenId: 'consumerDeviceTokenId',
  consumerprofileimage: 'consumerprofileimage',
  count: 'count',
  permission: 'permission',
  NewSignup: 'NewSignup',
  /** "0" when the member turned till mode off; unset or "1" keeps it on. */
  tillMode: 'tillMode',
  /** Days ahead the wallet warns of expiring vouchers and points: "3", "7" (unset) or "14", or "off". */
  expiryWarningDays: 'expiryWarningDays',
} as const;
