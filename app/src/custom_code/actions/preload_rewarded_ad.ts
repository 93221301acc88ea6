import { rewardedAdManager } from './rewarded_ad_manager';

/** Starts the ads SDK and a first load; returns without waiting for the ad. */
export async function preloadRewardedAd(): Promise<void> {
  const manager = rewardedAdManager();
  manager.initialize();
  manager.loadRewardedAd();
}
