import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { VpnBox } from '@/custom_code/widgets/vpn_box';
import { showDialog } from '@/orvix/dialog';
import { useModel } from '@/orvix/orvix_model';

import { FullScreenLayer } from '../dialog_card';
import { VPNboxModel } from './v_p_nbox_model';

const BLOCK_HEIGHT = 350;

/**
 * The VPN notice: the blocking VPN card, centred in a block 350 high across the screen less 10
 * on each side. The card is told the screen's full width; the back key leaves the app.
 */
export function VPNboxWidget() {
  const screen = useWindowDimensions();
  useModel(() => new VPNboxModel());
  return (
    <FullScreenLayer testID="vpn-notice-layer" style={styles.layer}>
      <View testID="vpn-notice-block" style={styles.block}>
        <VpnBox width={screen.width} height={BLOCK_HEIGHT} />
      </View>
    </FullScreenLayer>
  );
}

/**
 * Puts the VPN notice up, as the home, sign-in and sign-up screens do: a tap outside does not
 * close it and the back key leaves the app.
 */
export function showVpnNotice(): Promise<unknown> {
  return showDialog(() => <VPNboxWidget />, {
    barrierDismissible: false,
    inset: false,
    backKey: 'exitApp',
  });
}

const styles = StyleSheet.create({
  layer: { padding: 0 },
  block: {
    height: BLOCK_HEIGHT,
    alignSelf: 'stretch',
    marginHorizontal: 10,
    justifyContent: 'center',
  },
});
