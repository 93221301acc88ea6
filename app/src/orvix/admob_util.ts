// The one interstitial unit: at most one load in flight, at most one ad held until it is shown.
import { settings } from '@/settings';
import { ads } from '@/platform/ads';
import type { InterstitialAdHandle } from '@/platform/ads/types';

import { debugLog, errorText } from '@/base/debug_log';

let loadedAd: InterstitialAdHandle | null = null;
let loadingUnit: string | null = null;
// A second show while the ad is on screen shares the first one's answer instead of re-showing it.
let showing: Promise<boolean> | null = null;

/** Starts loading the interstitial unless a load is under way or an ad is ready; returns at once. */
export function loadInterstitialAd(): void {
  // The SDK is started by the rewarded videos and the banner; after a failed start nothing loads.
  if (ads.adsSdkStatus() === 'failed') return;
  const unit = settings.interstitialAdUnit;
  if (loadingUnit === unit) return;
  if (loadedAd?.unitId === unit) return;
  loadingUnit = unit;
  try {
    ads.loadInterstitial(unit, {
      onLoaded(ad) {
        if (loadingUnit !== unit) {
          ad.dispose();
          return;
        }
        loadedAd = ad;
        loadingUnit = null;
      },
      onFailed(error) {
        debugLog('Interstitial ad failed to load: ' + errorText(error));
        if (loadingUnit === unit) loadingUnit = null;
      },
    });
  } catch (e) {
    debugLog('Interstitial ad failed to load: ' + errorText(e));
    loadingUnit = null;
  }
}

/**
 * Shows the loaded ad. True once it was dismissed, or at once when none was loaded (callers go
 * on as if one had been shown); false when it failed to show.
 */
export function showInterstitialAd(): Promise<boolean> {
  const ad = loadedAd;
  if (!ad) {
    debugLog('Interstitial ad is not loaded.');
    return Promise.resolve(true);
  }
  if (showing) return showing;
  let done = false;
  const answer = new Promise<boolean>((resolve) => {
    const finish = (shown: boolean) => {
      if (done) return;
      done = true;
      ad.dispose();
      if (loadedAd === ad) loadedAd = null;
      showing = null;
      resolve(shown);
    };
    const failed = (error: unknown) => {
      debugLog(`${ad.toString()} onAdFailedToShowFullScreenContent: ${errorText(error)}`);
      finish(false);
    };
    try {
      ad.show({ onDismissed: () => finish(true), onFailedToShow: failed });
    } catch (e) {
      failed(e);
    }
  });
  if (!done) showing = answer;
  return answer;
}

/** Tests only: forget the held ad and any load under way. */
export function resetInterstitialForTests(): void {
  loadedAd = null;
  loadingUnit = null;
  showing = null;
}
