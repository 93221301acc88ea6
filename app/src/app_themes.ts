// The root view's light and dark themes, built from the app's own palettes; the navigation
// container draws its screens, headers and badges from them.
import { DefaultTheme, type Theme } from '@react-navigation/native';

import { OrvixTheme, type Brightness } from '@/orvix/orvix_theme';

/**
 * Of these colours, the navigation theme takes `primary`, `onSurface` and `error`; the others are
 * there for readers of `colorScheme`.
 */
export interface AppColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
}

export interface AppTheme {
  brightness: Brightness;
  colorScheme: AppColorScheme;
  scaffoldBackground: string;
  /** App bars sit on the screen's own background. */
  appBar: { backgroundColor: 'transparent'; elevation: 0 };
  floatingSnackbars: boolean;
  /** What the navigation container is given. */
  navigation: Theme;
}

/**
 * `as const` keeps the literal types that `AppTheme.appBar` demands. Both themes share this one
 * object, so changing it for one would change the other.
 */
const kTransparentAppBar = { backgroundColor: 'transparent', elevation: 0 } as const;

/**
 * The screen background and the border come as separate arguments because the scheme does not hold
 * them. In the light theme the screens are `#F7FAFC` while the scheme's `background` is `#FFFFFF`.
 */
function navigationTheme(
  brightness: Brightness,
  scheme: AppColorScheme,
  scaffold: string,
  border: string,
): Theme {
  return {
    dark: brightness === 'dark',
    colors: {
      primary: scheme.primary,
      background: scaffold,
      // Headers and bars of the navigators take this: the transparent app bar.
      card: kTransparentAppBar.backgroundColor,
      text: scheme.onSurface,
      border,
      notification: scheme.error,
    },
    fonts: DefaultTheme.fonts,
  };
}

/**
 * Takes just the primary and line colours from the palette. The rest is fixed here, so a change to
 * the light palette does not reach it.
 */
function lightTheme(): AppTheme {
  const scheme: AppColorScheme = {
    primary: OrvixTheme.of('light').primary,
    onPrimary: '#FFFFFF',
    secondary: '#1677FF',
    onSecondary: '#000000',
    error: '#D92D20',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#000000',
    background: '#FFFFFF',
    onBackground: '#000000',
  };
  const scaffold = '#F7FAFC';
  return {
    brightness: 'light',
    colorScheme: scheme,
    scaffoldBackground: scaffold,
    appBar: kTransparentAppBar,
    floatingSnackbars: true,
    navigation: navigationTheme('light', scheme, scaffold, OrvixTheme.of('light').lineColor),
  };
}

/**
 * Follows the palette throughout, except for the fixed colours of content on primary, secondary
 * and error.
 */
function darkTheme(): AppTheme {
  const palette = OrvixTheme.of('dark');
  const scheme: AppColorScheme = {
    primary: palette.primary,
    onPrimary: '#FFFFFF',
    secondary: palette.secondary,
    onSecondary: '#000000',
    error: palette.error,
    onError: '#FFFFFF',
    surface: palette.secondaryBackground,
    onSurface: palette.primaryText,
    background: palette.primaryBackground,
    onBackground: palette.primaryText,
  };
  return {
    brightness: 'dark',
    colorScheme: scheme,
    scaffoldBackground: palette.primaryBackground,
    appBar: kTransparentAppBar,
    floatingSnackbars: true,
    navigation: navigationTheme('dark', scheme, palette.primaryBackground, palette.lineColor),
  };
}

/**
 * Both themes are built once, when the module loads, so the palettes must be ready by then and
 * later changes to them are not picked up.
 */
const kThemes: Record<Brightness, AppTheme> = { light: lightTheme(), dark: darkTheme() };

/**
 * Answers the same object on every call for a brightness, so views can compare themes by identity.
 */
export function appThemeFor(brightness: Brightness): AppTheme {
  return kThemes[brightness];
}
