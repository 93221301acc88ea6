// The referral group with the banner ad above it.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdMobBannerAd } from '@/custom_code/widgets/ad_mob_banner_ad';

/**
 * Draws the children unchanged below the banner.
 */
export function ReferralBlock({ children }: { children: ReactNode }) {
  return (
    <View>
      <View style={styles.bannerBox}>
        <AdMobBannerAd width={320} height={50} />
      </View>
      {children}
    </View>
  );
}

/**
 * The box has the ad's own 320 by 50, so the content below keeps its place whatever the ad draws.
 */
const styles = StyleSheet.create({
  bannerBox: { width: 320, height: 50, alignSelf: 'center', marginBottom: 24 },
});
