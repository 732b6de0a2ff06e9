/**
 * Every page the navigator can show, by name. Pages load on first use, so the first screen
 * ships only what it needs.
 */
import { registerPages, type PageComponent } from './platform/views';
import { SplashScreen } from './SplashScreen';

/**
 * The item screens open on the member QR code: its encoder is fetched beside their own code, so
 * that it is in by the time the screen first draws instead of being asked for only then.
 */
function withEncoder<T>(screen: () => Promise<T>): () => Promise<T> {
  return () => {
    import('qrcode').catch(() => undefined);
    return screen();
  };
}

export const pages = registerPages({
  // The first screen ships with the entry, so that it draws without fetching more code.
  SplashScreen: () => Promise.resolve(SplashScreen as PageComponent),
  OnboardingFragment: () => import('./OnboardingFragment').then((m) => m.OnboardingFragment as PageComponent),
  ConsumerTab: () => import('./ConsumerTab').then((m) => m.ConsumerTab as PageComponent),
  /** The inbox list as a page of its own, opened by a push's new-message alert. */
  InboxFragment: () => import('./ConsumerTab').then((m) => m.InboxListPage as PageComponent),
  Login: () => import('./UI/Login/Login').then((m) => m.Login as PageComponent),
  ForgotPassword: () => import('./UI/Login/ForgotPassword').then((m) => m.ForgotPassword as PageComponent),
  SignupGragment: () => import('./UI/SignUp/SignupGragment').then((m) => m.SignupGragment as PageComponent),
  ProfileFragment: () => import('./UI/More/ProfileFragment').then((m) => m.ProfileFragment as PageComponent),
  AccountDeletion: () => import('./UI/More/AccountDeletion').then((m) => m.AccountDeletion as PageComponent),
  History: () => import('./UI/More/History').then((m) => m.History as PageComponent),
  ReferEarnn: () => import('./UI/More/ReferEarnn').then((m) => m.ReferEarnn as PageComponent),
  Expiryreminder: () => import('./UI/More/Expiryreminder').then((m) => m.Expiryreminder as PageComponent),
  SortFragment: () => import('./UI/Wallet/SortFragment').then((m) => m.SortFragment as PageComponent),
  WalletThirdScreen: withEncoder(() => import('./UI/Wallet/CardFragments/WalletThirdScreen').then((m) => m.WalletThirdScreen as PageComponent)),
  WalletSecondScreen: withEncoder(() => import('./UI/Wallet/EVoucher/WalletSecondScreen').then((m) => m.WalletSecondScreen as PageComponent)),
  GiftFragment: () => import('./UI/Wallet/EVoucher/GiftFragment').then((m) => m.GiftFragment as PageComponent),
  WalletSendReceiveGift: () => import('./UI/Wallet/EVoucher/WalletSendReceiveGift').then((m) => m.WalletSendReceiveGift as PageComponent),
  EnlargedCode: () => import('./UI/Wallet/EnlargedCode').then((m) => m.EnlargedCode as PageComponent),
  PastVouchers: () => import('./UI/Wallet/EVoucher/PastVouchersPage').then((m) => m.PastVouchersPage as PageComponent),
  MyScanSegment: () => import('./UI/Wallet/EVoucher/MyScanSegment').then((m) => m.MyScanSegment as PageComponent),
  MultipleBanners: () => import('./UI/Home/MultipleBanners').then((m) => m.MultipleBanners as PageComponent),
  MultipleBannerDetailsPage: () => import('./UI/Home/MultipleBannerDetailsPage').then((m) => m.MultipleBannerDetailsPage as PageComponent),
  /** The home version of the reward details, opened from a banner list. */
  HomeRewardsDetailFragement: () => import('./UI/Home/RewardsDetailFragment').then((m) => m.RewardsDetailFragement as PageComponent),
  RewardsDetailFragement: () => import('./UI/Reward/RewardsDetailFragement').then((m) => m.RewardsDetailFragement as PageComponent),
  SpinWin: () => import('./UI/Home/SpinWin').then((m) => m.SpinWin as PageComponent),
  InboxDetails: () => import('./UI/Inbox/InboxDetailsIOS').then((m) => m.InboxDetailsIOS as PageComponent),
  MemberTransaction: () => import('./Others/MemberTransaction').then((m) => m.MemberTransaction as PageComponent),
  TransactionFeedback: () => import('./Others/TransactionFeedback').then((m) => m.TransactionFeedback as PageComponent),
  CommonBrowser: () => import('./Others/CommonBrowser').then((m) => m.CommonBrowser as PageComponent),
});
