import React from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { showDialog } from '@/orvix/dialog';
import { useModel } from '@/orvix/orvix_model';
import { useOrvixTheme } from '@/orvix/orvix_theme';

import {
  DialogCard,
  FullScreenLayer,
  HeaderBand,
  dialogStyles,
  useBackKeyIgnored,
} from '../dialog_card';
import { IsMaintenanceModel } from './is_maintenance_model';

/**
 * The maintenance notice: nothing to tap, and neither a tap beside the card nor the back key
 * closes it. Its holder decides when it goes.
 */
export function IsMaintenanceWidget() {
  const theme = useOrvixTheme();
  const screen = useWindowDimensions();
  useModel(() => new IsMaintenanceModel());
  useBackKeyIgnored();

  return (
    <FullScreenLayer testID="maintenance-layer">
      <DialogCard>
        <HeaderBand icon="settings-suggest" title="App Under Maintenance" />
        <View style={dialogStyles.body}>
          <View
            testID="maintenance-message"
            style={[
              styles.messageBox,
              // 80 % of the screen, but never wider than the card it sits in.
              { width: screen.width * 0.8, backgroundColor: theme.primaryBackground },
            ]}
          >
            <Text
              style={[theme.bodyMedium, dialogStyles.centredText, { color: theme.primaryText }]}
            >
              {
                'We are currently fixing some issues to improve your experience.\nThe app will be up and running again soon. For more information, check out our "Alert" page'
              }
            </Text>
          </View>
          <Image
            source={require('../../../../assets/images/Tolvane-final-favicon.webp')}
            style={styles.icon}
            resizeMode="contain"
          />
          <Text
            style={[theme.labelMedium, dialogStyles.centredText, { color: theme.secondaryText }]}
          >
            Thank you for your understanding!
          </Text>
        </View>
      </DialogCard>
    </FullScreenLayer>
  );
}

/** Puts the maintenance notice up; the promise settles only if something else takes it down. */
export function showMaintenanceNotice(): Promise<unknown> {
  return showDialog(() => <IsMaintenanceWidget />, { barrierDismissible: false, inset: false });
}

const styles = StyleSheet.create({
  messageBox: { maxWidth: '100%', borderRadius: 12, padding: 12 },
  icon: { width: 72, height: 72, borderRadius: 16 },
});
