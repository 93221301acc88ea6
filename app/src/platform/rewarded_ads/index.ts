// Web build and tests: no ads SDK. Every load fails, so the user sees the "unavailable" hint;
// tests script loads and shows through ./testing.
import { webFakeRewardedAds } from './fake_sdk';
import type { RewardedAdsPlatform } from './types';

export const rewardedAds = {
  loadRewarded: (unitId, callbacks) => webFakeRewardedAds.loadRewarded(unitId, callbacks),
} satisfies RewardedAdsPlatform;
