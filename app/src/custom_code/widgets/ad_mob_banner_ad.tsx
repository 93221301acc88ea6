import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/base/debug_log';
import { initializeAdsSdk } from '@/platform/ads';
import { bannerAds } from '@/platform/banner_ad';
import { settings } from '@/settings';

export interface AdMobBannerAdProps {
  width?: number;
  height?: number;
}

type Phase = 'waiting' | 'loading' | 'loaded' | 'failed';

/** One 320 by 50 ad-manager banner; takes no space until the ad has loaded. */
export function AdMobBannerAd({ width = 320, height = 50 }: AdMobBannerAdProps) {
  const [phase, setPhase] = useState<Phase>('waiting');

  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      // The start is shared with every ad kind; a failed one is logged there and loads nothing.
      void initializeAdsSdk().then((started) => {
        if (started && shown) setPhase('loading');
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const onLoaded = useCallback(() => setPhase((p) => (p === 'loading' ? 'loaded' : p)), []);
  // Unmounting the failed banner releases it; the view stays empty and does not retry.
  const onFailedToLoad = useCallback((error: unknown) => {
    debugLog('AdX banner failed to load: ', error);
    setPhase('failed');
  }, []);

  if (phase === 'waiting' || phase === 'failed') return <View style={styles.empty} />;
  return (
    <View
      testID="banner-ad-box"
      style={phase === 'loaded' ? { width, height, overflow: 'hidden' } : styles.empty}
    >
      <bannerAds.BannerAdView
        unitId={settings.bannerAdUnit}
        onLoaded={onLoaded}
        onFailedToLoad={onFailedToLoad}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The banner loads inside this box but is not seen until it has an ad.
  empty: { width: 0, height: 0, overflow: 'hidden' },
});
