/*
 * Renders the ad SDK's banner at one size with an empty request and hands its load outcome to the
 * callbacks in the props.
 */
import { createElement } from 'react';
import { GAMBannerAd, GAMBannerAdSize } from 'react-native-google-mobile-ads';

import type { BannerAdViewProps, BannerAds } from './types';

function BannerAdView({ unitId, onLoaded, onFailedToLoad }: BannerAdViewProps) {
  return createElement(GAMBannerAd, {
    unitId,
    sizes: [GAMBannerAdSize.BANNER],
    requestOptions: {},
    onAdLoaded: () => onLoaded(),
    onAdFailedToLoad: (error: unknown) => onFailedToLoad(error),
  });
}

export const bannerAds = { BannerAdView } satisfies BannerAds;
