// Every path the loyalty server answers, by the name the app and the sandbox both use.
// "xml" and "json" are form POST commands; "page" paths are opened as web pages (GET) and take
// extra path segments after them.

export type EndpointKind = 'xml' | 'json' | 'page';

export interface Endpoint {
  readonly path: string;
  readonly kind: EndpointKind;
}

export const Endpoints = {
  login: { path: '/velmo/newapi/FlutterConsumerLoginCmd', kind: 'xml' },
  signup: { path: '/velmo/newapi/FlutterConsumersignupCMDV1', kind: 'xml' },
  forgotPassword: { path: '/velmo/newapi/FlutterForgotPasswordCmd', kind: 'xml' },
  profile: { path: '/velmo/newapi/FlutterConsumerProfileCmd', kind: 'xml' },
  deleteUserRequest: { path: '/velmo/newapi/FlutterDeleteUserRequestCMD', kind: 'json' },
  walletSync: { path: '/velmo/newapi/FlutterCMAWalletSyncNewLayoutVersion1', kind: 'xml' },
  cardPoints: { path: '/velmo/newapi/FlutterMemberCardPointsVisitsCmdVersion4', kind: 'xml' },
  cardPointsExpiry: { path: '/velmo/newapi/FlutterMemberCardPointsExpiryCmd', kind: 'xml' },
  participatingOutlets: { path: '/velmo/newapi/FlutterParticipatingOutletsCmd', kind: 'json' },
  redeemVoucher: { path: '/velmo/Fluttertabletapplication/RedeemVoucherThroughCMACmd', kind: 'xml' },
  giftProgram: { path: '/velmo/newapi/FlutterGiftProgramCmd', kind: 'xml' },
  redeemVoucherQr: { path: '/velmo/Fluttertabletapplication/RedeemVoucherEncQRCmd', kind: 'xml' },
  purgeProgram: { path: '/velmo/newapi/FlutterCMAPurgeProgramCmd', kind: 'xml' },
  browseBanners: { path: '/velmo/newapi/FlutterVelmoListBrowseBannersCmdV1', kind: 'xml' },
  itemListView: { path: '/velmo/newapi/FlutterVelmoItemListViewCmd', kind: 'xml' },
  itemDetails: { path: '/velmo/newapi/FlutterVelmoItemDetailsCmdVersion1', kind: 'xml' },
  rewardCatalog: { path: '/velmo/newapi/FlutterVelmoRewardCatalogVouchersCmd', kind: 'xml' },
  downloadReward: { path: '/velmo/newapi/FlutterTarnuItCmdNewVersion4', kind: 'xml' },
  programDetails: { path: '/velmo/newapi/FlutterVelmoViewProgramDetailsCmd', kind: 'xml' },
  spinPage: { path: '/velmo/FlutterMtaNewversion4/spin/', kind: 'page' },
  ntf: { path: '/velmo/newapi/FlutterNTFCmdVersion3', kind: 'xml' },
  inboxList: { path: '/velmo/newapi/FlutterInboxListCmdVersion3', kind: 'xml' },
  deleteInboxMessage: { path: '/velmo/newapi/DeleteInboxMessageCmd', kind: 'json' },
  inboxMessagePage: { path: '/velmo/newapi/Fluttershowwebview/getWebView/', kind: 'page' },
  transactionFeedback: { path: '/velmo/newapi/FlutterTransactionFeedbackCmd', kind: 'xml' },
  logout: { path: '/velmo/newapi/FlutterConsumerLogoutCmd', kind: 'xml' },
  termsPage: { path: '/velmo/newapi/FlutterVelmoTermsCoditionsCmd', kind: 'page' },
  privacyPage: { path: '/velmo/newapi/FlutterVelmoPrivacyCmd', kind: 'page' },
  aboutPage: { path: '/velmo/newapi/FlutterAboutUsCmd', kind: 'page' },
  historyPage: { path: '/velmo/Flutterconsumer/CMAHistoryLogCmd', kind: 'page' },
  referEarnImage: { path: '/velmo/newapi/Flutter_referEarnImage', kind: 'json' },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof Endpoints;

/** The path of each endpoint, e.g. `Paths.login`. */
export const Paths = Object.fromEntries(Object.entries(Endpoints).map(([name, e]) => [name, e.path])) as { readonly [K in EndpointName]: (typeof Endpoints)[K]['path'] };

/** Every path of the loyalty server lives under this prefix; nothing under it falls back to the app. */
export const SERVER_PREFIX = '/velmo/';
