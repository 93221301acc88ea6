// The full-width claiming button of the earning dialogs; its tap guard makes two quick taps one call.
import { MaterialIcons } from '@/orvix/icons';
import React from 'react';
import { View } from 'react-native';

import { FFButtonWidget } from '@/orvix/orvix_widgets';
import { useOrvixTheme } from '@/orvix/orvix_theme';
import { kLargeText } from '@/orvix/large_text';

import { dialogStyles } from './dialog_card';

/**
 * Taken from the icon component's own props, so a name missing from the icon set fails at compile
 * time.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export function ClaimButton({
  text,
  onPressed,
  icon,
  testID,
}: {
  text: string;
  /**
   * Should return a promise that lasts as long as the work, because the tap guard can only hold
   * off a second tap while it is pending.
   */
  onPressed: () => Promise<unknown>;
  icon?: IconName;
  testID?: string;
}) {
  const theme = useOrvixTheme();
  // The icon is drawn in the colour the button passes in, with theme.info, the label's colour,
  // when it passes none.
  return (
    <View style={dialogStyles.fullWidth}>
      <FFButtonWidget
        text={text}
        onPressed={onPressed}
        testID={testID}
        icon={
          icon === undefined
            ? undefined
            : (color) => <MaterialIcons name={icon} size={20} color={color ?? theme.info} />
        }
        options={{
          height: 46,
          color: theme.primary,
          elevation: 0,
          borderRadius: 12,
          iconPadding: { right: 8 },
          textStyle: { ...theme.titleSmall, color: theme.info, ...kLargeText },
        }}
      />
    </View>
  );
}
