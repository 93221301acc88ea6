// A CSS gradient as a view's background: react-native-web takes it as `backgroundImage`, the
// native renderer as `experimental_backgroundImage`.
import { Platform, type ViewStyle } from 'react-native';

/** A CSS linear gradient as a background, on the web build and on Android alike. */
export function gradientStyle(css: string): ViewStyle {
  return (
    Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css }
  ) as ViewStyle;
}
