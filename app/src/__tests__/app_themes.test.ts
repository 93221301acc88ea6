/*
 * Checks what appThemeFor builds for each brightness: fixed colours for light, agreement with the
 * OrvixTheme palette for dark, and navigation colours that match the colour scheme for both. A
 * changed light colour has to be changed here as well, whereas the dark expectations read the
 * palette and follow it.
 */
import { DarkTheme } from '@react-navigation/native';

import { appThemeFor } from '@/app_themes';
import { OrvixTheme } from '@/orvix/orvix_theme';

describe('the root view themes', () => {
  it('light: the colour scheme and the colours drawn on it, the scaffold and the app bar', () => {
    const light = appThemeFor('light');
    expect(light.colorScheme).toEqual({
      primary: '#F83B46',
      onPrimary: '#FFFFFF',
      secondary: '#1677FF',
      onSecondary: '#000000',
      error: '#D92D20',
      onError: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: '#000000',
      background: '#FFFFFF',
      onBackground: '#000000',
    });
    expect(light.scaffoldBackground).toBe('#F7FAFC');
    expect(light.appBar).toEqual({ backgroundColor: 'transparent', elevation: 0 });
    expect(light.floatingSnackbars).toBe(true);
  });

  it("dark: built from the app's dark palette, not the navigation library's stock theme", () => {
    const dark = appThemeFor('dark');
    const palette = OrvixTheme.of('dark');
    // toMatchObject compares just the listed keys, so the remaining dark colours may change
    // without failing here.
    expect(dark.colorScheme).toMatchObject({
      primary: palette.primary,
      secondary: palette.secondary,
      error: palette.error,
      surface: palette.secondaryBackground,
      onSurface: palette.primaryText,
      background: palette.primaryBackground,
    });
    expect(dark.appBar).toEqual({ backgroundColor: 'transparent', elevation: 0 });
    expect(dark.navigation.colors).not.toEqual(DarkTheme.colors);
  });

  it.each(['light', 'dark'] as const)(
    '%s: the navigation container draws from the same scheme',
    (brightness) => {
      const theme = appThemeFor(brightness);
      expect(theme.navigation.dark).toBe(brightness === 'dark');
      // The background is the scaffold's, not the scheme's: in light these differ, #F7FAFC against
      // #FFFFFF, so mixing them up fails this test.
      expect(theme.navigation.colors).toEqual({
        primary: theme.colorScheme.primary,
        background: theme.scaffoldBackground,
        card: 'transparent',
        text: theme.colorScheme.onSurface,
        border: OrvixTheme.of(brightness).lineColor,
        notification: theme.colorScheme.error,
      });
    },
  );
});
