// Shown by every route until the first auth state has arrived and the splash has ended.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useOrvixTheme } from '../orvix_theme';
import { RippleSpinner } from '../ripple_spinner';

const kSize = 50;

export function LoadingPage() {
  const theme = useOrvixTheme();
  return (
    <View testID="loading-page" style={styles.page}>
      <View style={styles.box}>
        <RippleSpinner color={theme.primary} size={kSize} ringWidth={6} periodMs={1800} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: kSize, height: kSize },
});
