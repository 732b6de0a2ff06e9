/**
 * The app's artwork. Screens refer to pictures by their historical names
 * ("assets/logo.jpg", "assets/ic_home_over.png"); every one of them is drawn as
 * an SVG in public/assets under the same base name.
 */

const BASE: string = (() => {
  // The fallback covers only an undefined or null base, as when no bundler supplies one; the app
  // is then taken to sit at the root.
  const b = import.meta.env.BASE_URL ?? '/';
  // asset() appends "assets/" directly, so the base must end in a slash: "/app" becomes "/app/",
  // while "/" stays as it is.
  return b.endsWith('/') ? b : `${b}/`;
})();

/** Address of an artwork asset by the name the screens use ("assets/logo.jpg"). */
export function asset(name: string): string {
  // Each part of the prefix is optional, so "./assets/logo.jpg", "/assets/logo.jpg",
  // "assets/logo.jpg" and "logo.jpg" all reduce to "logo.jpg". The pattern is anchored at the
  // start, so a later "assets/" is kept.
  const file = name.replace(/^\.?\/?(?:assets\/)?/, '');
  // Drops only the last extension, and a name without one passes unchanged. Names that differ only
  // in extension therefore share one picture: "logo.jpg" and "logo.png" both lead to logo.svg.
  const base = file.replace(/\.[A-Za-z0-9]+$/, '');
  // Encoding turns the spaces in "Tarnu Start-up Screen_Android" into "%20". It would also turn a
  // slash into "%2F", so names must be flat, without subfolders. Nothing here checks the name
  // against ASSET_NAMES; an unknown one still yields an address.
  return `${BASE}assets/${encodeURIComponent(base)}.svg`;
}

/** Every artwork name the screens use. */
export const ASSET_NAMES: readonly string[] = [
  'assets/Tarnu Start-up Screen_Android.jpg',
  'assets/ic_addressbook.png',
  'assets/ic_browse_sort_normal.png',
  'assets/ic_browse_sort_over.png',
  'assets/ic_expiry_reminder.png',
  'assets/ic_feedback.png',
  'assets/ic_form_birthday.png',
  'assets/ic_form_email.png',
  'assets/ic_form_info.png',
  'assets/ic_form_mobile.png',
  'assets/ic_form_password.png',
  'assets/ic_gift.png',
  'assets/ic_gifted.png',
  'assets/ic_historylog.png',
  'assets/ic_home_normal.png',
  'assets/ic_home_over.png',
  'assets/ic_inbox_normal.png',
  'assets/ic_inbox_over.png',
  'assets/ic_less.png',
  'assets/ic_login_grey.png',
  'assets/ic_more.png',
  'assets/ic_more_normal.png',
  'assets/ic_more_over.png',
  'assets/ic_pns_delay.png',
  'assets/ic_privacy.png',
  'assets/ic_rateaverage.png',
  'assets/ic_rateaverage_over.png',
  'assets/ic_rateexcellent.png',
  'assets/ic_rateexcellent_over.png',
  'assets/ic_rategood.png',
  'assets/ic_rategood_over.png',
  'assets/ic_ratepoor.png',
  'assets/ic_ratepoor_over.png',
  'assets/ic_refer_friend.png',
  'assets/ic_rewards_normal.png',
  'assets/ic_rewards_over.png',
  'assets/ic_rightarrow.png',
  'assets/ic_sendmail.png',
  'assets/ic_share_email.png',
  'assets/ic_share_messages.png',
  'assets/ic_signout.png',
  'assets/ic_signup.png',
  'assets/ic_tellfriend.png',
  'assets/ic_termncondition.png',
  'assets/ic_unread.png',
  'assets/ic_wallet_normal.png',
  'assets/ic_wallet_over.png',
  'assets/ic_walletdelete_normal.png',
  'assets/ic_walletdetails_normal.png',
  'assets/ic_walletqrcode_normal.png',
  'assets/ic_walletrewards_normal.png',
  'assets/ic_walletshare_normal.png',
  'assets/ic_wallettofriend_normal.png',
  'assets/ic_zoom.png',
  'assets/ic_zoomout.png',
  'assets/icon_profile.png',
  'assets/img_bracketbtmleft.png',
  'assets/img_bracketbtmright.png',
  'assets/img_brackettopleft.png',
  'assets/img_brackettopright.png',
  'assets/img_giftboxbg.png',
  'assets/img_placeholder_programimg.png',
  'assets/img_points.png',
  'assets/login_bg.png',
  'assets/logo.jpg',
  'assets/promo_code_1.jpg',
  'assets/remove-user.png',
];
