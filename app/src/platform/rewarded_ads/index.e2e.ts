// End-to-end web builds: every video loads and earns at once. Selected at build time by adding
// "e2e.ts" in front of Metro's source extensions; app code never checks which one it has.
import { createFakeRewardedAds } from './fake_sdk';
import type { RewardedAdsPlatform } from './types';

const earnAtOnce = createFakeRewardedAds('earn-at-once');

export const rewardedAds = {
  loadRewarded: (unitId, callbacks) => earnAtOnce.loadRewarded(unitId, callbacks),
} satisfies RewardedAdsPlatform;
