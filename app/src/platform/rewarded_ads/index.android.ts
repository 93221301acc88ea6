/*
 * Adapts the event-based Google Mobile Ads rewarded ad to the callback interface of ./types. Each
 * loadRewarded call creates one ad with its own closure state; the handle given to onLoaded fills
 * in `screen` and `onEarned`, which the event listeners then read.
 */
import { AdEventType, RewardedAd, RewardedAdEventType } from 'react-native-google-mobile-ads';

import type {
  FullScreenCallbacks,
  RewardedAdHandle,
  RewardedAdsPlatform,
  RewardedLoadCallbacks,
  RewardItem,
} from './types';

function loadRewarded(unitId: string, callbacks: RewardedLoadCallbacks): void {
  const ad = RewardedAd.createForAdRequest(unitId);
  let loaded = false;
  let screen: FullScreenCallbacks | null = null;
  let onEarned: ((reward: RewardItem) => void) | null = null;
  let showFailed = false;

  // The SDK may report a failed show both as an error event and as a rejected show().
  const failShow = (error: unknown) => {
    if (showFailed) return;
    showFailed = true;
    screen?.onFailedToShow(error);
  };

  const handle: RewardedAdHandle = {
    setFullScreenCallbacks(next) {
      screen = next;
    },
    show(earned) {
      onEarned = earned;
      try {
        // show() can throw at once or reject later; both paths end in failShow, so the caller
        // hears of it through onFailedToShow.
        ad.show().catch(failShow);
      } catch (e) {
        failShow(e);
      }
    },
    dispose() {
      // Cleared first, so a show() that rejects after disposal finds no callbacks and reports
      // nothing.
      screen = null;
      onEarned = null;
      ad.removeAllListeners();
      ad.destroy();
    },
    toString: () => `RewardedAd(${unitId})`,
  };

  ad.addAdEventListener(RewardedAdEventType.LOADED, () => {
    loaded = true;
    callbacks.onLoaded(handle);
  });
  ad.addAdEventListener(AdEventType.ERROR, (error) => {
    // The same event serves both phases: before LOADED it fails the load, afterwards it counts as
    // a failed show.
    if (!loaded) callbacks.onFailed(error);
    else failShow(error);
  });
  ad.addAdEventListener(AdEventType.OPENED, () => screen?.onShown());
  ad.addAdEventListener(AdEventType.IMPRESSION, () => screen?.onImpression());
  ad.addAdEventListener(AdEventType.CLOSED, () => screen?.onDismissed());
  ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward) =>
    onEarned?.({ amount: reward.amount, type: reward.type }),
  );
  // Started last, once the listeners that report its result are in place.
  ad.load();
}

export const rewardedAds = { loadRewarded } satisfies RewardedAdsPlatform;
