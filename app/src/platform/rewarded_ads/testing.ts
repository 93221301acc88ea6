// Tests only: scripts the web build's stand-in for the rewarded-ads SDK.
export { webFakeRewardedAds as fakeRewardedAds } from './fake_sdk';
export type { FakeRewardedAd, FakeRewardedLoad, FakeRewardedMode } from './fake_sdk';
