// Web build and tests: no ads SDK. Every load fails, so the user sees the "unavailable" hint;
// tests script loads and shows through `fakeRewardedAds`.
import { createFakeRewardedAds } from './fake_sdk';
import type { RewardedAdsPlatform } from './types';

export const fakeRewardedAds = createFakeRewardedAds('unavailable');

export const rewardedAds = {
  loadRewarded: (unitId, callbacks) => fakeRewardedAds.loadRewarded(unitId, callbacks),
} satisfies RewardedAdsPlatform;
