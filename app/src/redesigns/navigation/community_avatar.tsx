// A network avatar that turns into a person icon on the alternate colour when it cannot load.
import { MaterialIcons } from '@/orvix/icons';
import React, { useState } from 'react';
import { Image, View, type ViewStyle } from 'react-native';

import { useOrvixTheme } from '@/orvix/orvix_theme';

export function CommunityAvatar({
  uri,
  size,
  radius,
  style,
  testID,
}: {
  uri: string;
  size: number;
  /** Corner radius; a circle when absent. */
  radius?: number;
  style?: ViewStyle;
  testID?: string;
}) {
  const theme = useOrvixTheme();
  // Keeps the address that failed rather than a flag, so a changed uri is tried afresh without any
  // reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // Without a radius the corner is half the size, so 40 gives 20 and a circle. The hidden overflow
  // clips the square image to that shape.
  const shape: ViewStyle = {
    width: size,
    height: size,
    borderRadius: radius ?? size / 2,
    overflow: 'hidden',
  };
  // An empty uri goes straight to the icon, since no load would be started that could report an
  // error.
  if (failedUri === uri || uri === '') {
    return (
      <View
        testID={testID ? `${testID}-placeholder` : undefined}
        style={[
          shape,
          { alignItems: 'center', justifyContent: 'center', backgroundColor: theme.alternate },
          style,
        ]}
      >
        <MaterialIcons name="person" size={size * 0.6} color={theme.secondaryText} />
      </View>
    );
  }
  return (
    <View style={[shape, style]}>
      <Image
        testID={testID}
        source={{ uri }}
        resizeMode="cover"
        style={{ width: size, height: size }}
        onError={() => setFailedUri(uri)}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}
