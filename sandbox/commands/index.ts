import type { FeatureModule } from '../app';
import { core } from './core';
import { homeFeature } from './home';
import { rewardsFeature } from './rewards';
import { accountFeature } from './account';
import { inboxFeature } from './inbox';
import { pushFeature } from './push';
import { pagesFeature } from './pages';
import { feedbackFeature } from './feedback';
import { moreFeature } from './more';
import { walletFeature } from './wallet';
import { walletActionsFeature } from './walletActions';
import { bulkFeature } from './bulk';

// Every feature of the sandbox loyalty server, one module each. A new feature is a file in this
// folder exporting a `FeatureModule`, and one line here.
export const features: readonly FeatureModule[] = [
  core,
  accountFeature,
  inboxFeature,
  pushFeature,
  pagesFeature,
  feedbackFeature,
  moreFeature,
  walletFeature,
  walletActionsFeature,
  homeFeature,
  rewardsFeature,
  bulkFeature,
];
