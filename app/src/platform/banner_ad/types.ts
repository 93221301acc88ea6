import type { ComponentType } from 'react';

export interface BannerAdViewProps {
  /** The ad-manager banner unit path. */
  unitId: string;
  onLoaded(): void;
  onFailedToLoad(error: unknown): void;
}

/**
 * An ad-manager banner of the single size 320 by 50 with a plain request. Mounting the view
 * requests the ad; unmounting it releases the ad.
 */
export interface BannerAds {
  BannerAdView: ComponentType<BannerAdViewProps>;
}
