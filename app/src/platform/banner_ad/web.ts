import { useEffect } from 'react';

import type { BannerAdViewProps, BannerAds } from './types';

/** A mounted fake banner; tests settle its load. */
export interface FakeBanner {
  unitId: string;
  mounted: boolean;
  load(): void;
  fail(error: unknown): void;
}

/** Tests: every banner view mounted so far, oldest first. */
export const fakeBannerAds = {
  banners: [] as FakeBanner[],
  reset(): void {
    this.banners = [];
  },
};

// The web build has no ads SDK: the view requests nothing and never reports a load, so the
// banner's box stays empty.
function BannerAdView({ unitId, onLoaded, onFailedToLoad }: BannerAdViewProps) {
  useEffect(() => {
    const banner: FakeBanner = {
      unitId,
      mounted: true,
      load: () => banner.mounted && onLoaded(),
      fail: (error) => banner.mounted && onFailedToLoad(error),
    };
    fakeBannerAds.banners.push(banner);
    return () => {
      banner.mounted = false;
      fakeBannerAds.banners = fakeBannerAds.banners.filter((b) => b !== banner);
    };
    // One banner per mounted view; the callbacks are read when the fake settles.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unitId]);
  return null;
}

export const bannerAds = { BannerAdView } satisfies BannerAds;
