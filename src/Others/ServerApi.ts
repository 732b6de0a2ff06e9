/**
 * The loyalty server protocol: ordered form POSTs with a time limit, reply decoding, the cuts of
 * reply fields and the table of every command path.
 */
import { AppGlobals, type Text } from '../AppGlobals';
import { connectivity } from '../platform/connectivity';
import { http, type HttpClient } from '../platform/http';
import { sendRun, WorkerHttp } from '../platform/httpWorker';
import { Utils } from './Utils';
import { decodeReply, readJsonReply, ReplyError, type ServerReply, type ParkerValue } from './ReplyDecoding';
import { debugLine } from './debugLine';
import { serverUrl } from '../platform/serverBase';
import { decodeBody, encodeForm, FORM_CONTENT_TYPE, sendThrough, type FormField, type RawReply } from './wire';

export { decodeReply, readJsonReply, ReplyError };
export { serverBase, serverUrl, setServerBase } from '../platform/serverBase';
export { debugLine };
export { decodeBody, decodeLatin1, encodeForm, fieldText, FORM_CONTENT_TYPE, MissingFieldError, readField, readList, type FormField, type RawReply } from './wire';
export type { ServerReply, ParkerValue };

export const Endpoints = {
  login: '/velmo/newapi/FlutterConsumerLoginCmd',
  signup: '/velmo/newapi/FlutterConsumersignupCMDV1',
  forgotPassword: '/velmo/newapi/FlutterForgotPasswordCmd',
  profile: '/velmo/newapi/FlutterConsumerProfileCmd',
  deleteUserRequest: '/velmo/newapi/FlutterDeleteUserRequestCMD',
  walletSync: '/velmo/newapi/FlutterCMAWalletSyncNewLayoutVersion1',
  cardPoints: '/velmo/newapi/FlutterMemberCardPointsVisitsCmdVersion4',
  cardPointsExpiry: '/velmo/newapi/FlutterMemberCardPointsExpiryCmd',
  participatingOutlets: '/velmo/newapi/FlutterParticipatingOutletsCmd',
  redeemVoucher: '/velmo/Fluttertabletapplication/RedeemVoucherThroughCMACmd',
  giftProgram: '/velmo/newapi/FlutterGiftProgramCmd',
  redeemVoucherQr: '/velmo/Fluttertabletapplication/RedeemVoucherEncQRCmd',
  purgeProgram: '/velmo/newapi/FlutterCMAPurgeProgramCmd',
  browseBanners: '/velmo/newapi/FlutterVelmoListBrowseBannersCmdV1',
  itemListView: '/velmo/newapi/FlutterVelmoItemListViewCmd',
  itemDetails: '/velmo/newapi/FlutterVelmoItemDetailsCmdVersion1',
  rewardCatalog: '/velmo/newapi/FlutterVelmoRewardCatalogVouchersCmd',
  downloadReward: '/velmo/newapi/FlutterTarnuItCmdNewVersion4',
  programDetails: '/velmo/newapi/FlutterVelmoViewProgramDetailsCmd',
  spinPage: '/velmo/FlutterMtaNewversion4/spin/',
  ntf: '/velmo/newapi/FlutterNTFCmdVersion3',
  inboxList: '/velmo/newapi/FlutterInboxListCmdVersion3',
  deleteInboxMessage: '/velmo/newapi/DeleteInboxMessageCmd',
  inboxMessagePage: '/velmo/newapi/Fluttershowwebview/getWebView/',
  transactionFeedback: '/velmo/newapi/FlutterTransactionFeedbackCmd',
  logout: '/velmo/newapi/FlutterConsumerLogoutCmd',
  termsPage: '/velmo/newapi/FlutterVelmoTermsCoditionsCmd',
  privacyPage: '/velmo/newapi/FlutterVelmoPrivacyCmd',
  aboutPage: '/velmo/newapi/FlutterAboutUsCmd',
  historyPage: '/velmo/Flutterconsumer/CMAHistoryLogCmd',
  referEarnImage: '/velmo/newapi/Flutter_referEarnImage',
} as const;

export type EndpointName = keyof typeof Endpoints;

/** Time limits of a request, in milliseconds; null waits as long as the server takes. */
export const Limits = {
  standard: 30_000,
  purge: 22_000,
  none: null,
} as const;

/** The common device and sign-in fields; each value is taken when the form is built. */
export const commonRequestFields = {
  consumer_id: () => AppGlobals.consumerId,
  device_token_id: () => AppGlobals.consumerDeviceTokenId,
  device_token: () => AppGlobals.pushToken,
  device_type: () => AppGlobals.deviceType,
  software_version: () => AppGlobals.softwareVersion,
  os_version: () => AppGlobals.osVersion,
  phone_model: () => AppGlobals.phoneModel,
  cma_timestamps: () => Utils.getTimeStamp(),
  time_zone: () => Utils.getTimeZone(),
  consumer_application_type: () => AppGlobals.consumerApplicationType,
  consumer_language_id: () => AppGlobals.consumerLanguageId,
  merchant_language_id: () => AppGlobals.merchantLanguageId,
  country_index: () => '191',
} satisfies Record<string, () => Text>;

export type CommonFieldName = keyof typeof commonRequestFields;

/** The phone's build, in the order every command sends it. */
export const PHONE_FIELDS = ['software_version', 'os_version', 'phone_model'] as const satisfies readonly CommonFieldName[];

/** The device's fields as most commands send them, in this order. */
export const DEVICE_FIELDS = [
  'cma_timestamps',
  'time_zone',
  ...PHONE_FIELDS,
  'device_type',
  'consumer_application_type',
  'consumer_language_id',
] as const satisfies readonly CommonFieldName[];

/** The same fields as the banner reads send them: the device type last. */
export const BANNER_FIELDS = [
  'cma_timestamps',
  'time_zone',
  ...PHONE_FIELDS,
  'consumer_application_type',
  'consumer_language_id',
  'device_type',
] as const satisfies readonly CommonFieldName[];

/**
 * The named common device and sign-in fields, in the order given; `overrides` gives a field
 * another value where a command sends one of its own (another language id, a fixed type).
 */
export function commonFields(names: readonly CommonFieldName[], overrides: Partial<Record<CommonFieldName, Text>> = {}): FormField[] {
  return names.map((n) => [n, Object.prototype.hasOwnProperty.call(overrides, n) ? (overrides[n] as Text) : commonRequestFields[n]()] as const);
}

export class UnsafeAddressError extends Error {
  constructor(what: string) {
    super(`refused address: ${what}`);
    this.name = 'UnsafeAddressError';
  }
}

/**
 * A server page address with ids placed as path segments. Ids come from pushes, notifications
 * and replies, so each is encoded as exactly one segment and the result must stay under `basePath`.
 */
export function serverPageUrl(basePath: string, segments: readonly string[], trailingSlash = false): string {
  const base = basePath.endsWith('/') ? basePath : basePath + '/';
  const encoded = segments.map((s) => {
    const text = String(s);
    if (text === '' || /^(\.|%2e){1,2}$/i.test(text)) throw new UnsafeAddressError(text);
    return encodeURIComponent(text);
  });
  const url = serverUrl(base + encoded.join('/') + (trailingSlash ? '/' : ''));
  const parsed = new URL(url, 'http://app.invalid');
  const expected = new URL(serverUrl(base), 'http://app.invalid');
  if (parsed.origin !== expected.origin || !parsed.pathname.startsWith(expected.pathname) || parsed.search || parsed.hash) {
    throw new UnsafeAddressError(url);
  }
  return url;
}

let limitScale = 1;

/** A request's time limit as sent (scaled in tests). */
export function scaledLimit(limitMs: number | null): number | null {
  return limitMs === null ? null : limitMs * limitScale;
}

/** Test-only: multiplies every request's time limit, so time-out paths run in milliseconds. */
export function setLimitScale(scale: number): void {
  limitScale = scale;
}

/** POSTs the fields as a URL-encoded UTF-8 form and returns the status and body text (through `client`, by default the installed one). */
export async function postForm(path: string, fields: readonly FormField[], limitMs: number | null = Limits.standard, client: HttpClient = http()): Promise<RawReply> {
  const started = Date.now();
  const reply = await sendThrough(client)(serverUrl(path), encodeForm(fields), FORM_CONTENT_TYPE, scaledLimit(limitMs));
  // Diagnostics name the command and its status only: forms carry passwords and tokens.
  debugLine(`POST ${path} -> ${reply.status} in ${Date.now() - started} ms`);
  return reply;
}

/**
 * Posts one form per entry of `forms` to `path`, one after another; each gives its reply, or null
 * where none came. Through the request worker the lot crosses to the page as one message.
 */
export async function postForms(
  path: string,
  forms: readonly (readonly FormField[])[],
  limitMs: number | null = Limits.standard,
  client: HttpClient = http(),
): Promise<(RawReply | null)[]> {
  const started = Date.now();
  const url = serverUrl(path);
  const run = forms.map((fields) => ({ url, body: encodeForm(fields), contentType: FORM_CONTENT_TYPE, limitMs: scaledLimit(limitMs) }));
  const answers = client instanceof WorkerHttp ? await client.postEach(run) : await sendRun(client, run);
  debugLine(`POST ${path} x${forms.length} in ${Date.now() - started} ms`);
  return answers.map((a) => ('reply' in a ? { status: a.reply.status, body: decodeBody(a.reply.body, a.reply.contentType) } : null));
}

/**
 * A JSON reply value as text: a string, or a number as its decimal text; anything else (an
 * object, an array, true, null, absent) is missing, and the reader takes its failure path.
 */
export function jsonText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Follows object keys into a JSON reply; undefined where a step is not an object. */
export function jsonAt(value: unknown, ...path: string[]): unknown {
  let at = value;
  for (const key of path) {
    if (at === null || typeof at !== 'object' || Array.isArray(at) || !Object.prototype.hasOwnProperty.call(at, key)) return undefined;
    at = (at as Record<string, unknown>)[key];
  }
  return at;
}

/** Shown when the loyalty server cannot be reached or does not answer in time. */
export const UNREACHABLE_MESSAGE = 'We could not reach the server. Please try again later.';

/**
 * Shown after a one-shot command timed out, lost its connection or got an unreadable reply: the
 * server may have carried it out, so the screen refreshes what the command changes.
 */
export const UNCONFIRMED_MESSAGE = 'We could not confirm whether this went through. Please check again in a moment.';

/** The failure a list screen shows as its empty result when the status is not 200. */
export const UNABLE_TO_RETRIEVE = 'Unable to retrieve posts.';

export class StatusError extends Error {
  constructor(
    readonly status: number,
    message = UNABLE_TO_RETRIEVE,
  ) {
    super(message);
    this.name = 'StatusError';
  }
}

/** "$", "%" and "&" as the server escapes them in reward, voucher and message texts. */
export function unescapeServerText(text: string): string {
  return text.split('%24').join('$').split('%25').join('%').split('%26').join('&');
}

export const NETWORK_TITLE = 'Network';
export const NETWORK_MESSAGE = 'Internet Connection. Please turn on Internet Connection';

/** True when the first connectivity state the platform reports is "no connection". */
export async function isOffline(): Promise<boolean> {
  try {
    return !(await connectivity().isOnline());
  } catch {
    return false;
  }
}
