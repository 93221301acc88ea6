/*
 * Puts Google's mobile ads SDK behind the `AdsPlatform` interface. Each load creates its own ad,
 * attaches the listeners and only then requests it; the caller gets a handle once it has loaded.
 * `loaded` and `showing`, kept per ad, decide which callback an event reaches.
 */
import mobileAds, { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import { startOnce } from './once';
import type { AdsPlatform, InterstitialAdHandle, InterstitialLoadCallbacks } from './types';

function loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void {
  const ad = InterstitialAd.createForAdRequest(unitId);
  let loaded = false;
  let showing: { onDismissed(): void; onFailedToShow(error: unknown): void } | null = null;

  const handle: InterstitialAdHandle = {
    unitId,
    show(showCallbacks) {
      showing = showCallbacks;
      try {
        ad.show().catch((e: unknown) => failShow(e));
      } catch (e) {
        failShow(e);
      }
    },
    dispose() {
      // Forgetting the callbacks first means events after disposal reach nobody.
      showing = null;
      ad.destroy();
    },
    toString: () => `InterstitialAd(${unitId})`,
  };

  function failShow(error: unknown) {
    // Cleared before the call, so a rejected `show()` followed by an error event reports one
    // failure, not two.
    const cb = showing;
    showing = null;
    cb?.onFailedToShow(error);
  }

  ad.addAdEventListener(AdEventType.LOADED, () => {
    loaded = true;
    callbacks.onLoaded(handle);
  });
  ad.addAdEventListener(AdEventType.ERROR, (error: unknown) => {
    if (!loaded) callbacks.onFailed(error);
    else failShow(error);
  });
  ad.addAdEventListener(AdEventType.CLOSED, () => {
    const cb = showing;
    showing = null;
    cb?.onDismissed();
  });
  ad.load();
}

const start = startOnce(() => mobileAds().initialize());

export const ads = {
  initializeAdsSdk: start,
  adsSdkStatus: start.status,
  loadInterstitial,
} satisfies AdsPlatform;

export const { initializeAdsSdk, adsSdkStatus } = ads;
