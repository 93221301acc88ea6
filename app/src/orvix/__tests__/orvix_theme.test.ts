/*
 * Exercises the theme through its public surface: the mode kept in AsyncStorage, the two palettes,
 * the text styles built from them, and the style override helper. The mode tests depend on order,
 * since the theme holds its mode in shared static state and reads the stored one through
 * `initialize`. The palette, typography and override tests need no store and ask for a theme by
 * brightness.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  DarkModeTheme,
  kThemeModeKey,
  LightModeTheme,
  OrvixTheme,
  TextStyleHelper,
} from '../orvix_theme';

beforeEach(async () => {
  // The theme object and the AsyncStorage mock both outlive a test, so both are emptied; otherwise
  // a mode saved by one case would be read by the next.
  OrvixTheme.resetForTesting();
  await AsyncStorage.clear();
});

describe('theme mode in the preferences store', () => {
  it('follows the system and saves nothing before the store is open', async () => {
    await AsyncStorage.setItem(kThemeModeKey, 'true');
    expect(OrvixTheme.themeMode).toBe('system');
    // The return value is checked without awaiting it: before `initialize` there is no write to
    // wait for, so a promise here would fail the test. The stored 'true' must then still be in
    // place.
    expect(OrvixTheme.saveThemeMode('light')).toBeUndefined();
    expect(await AsyncStorage.getItem(kThemeModeKey)).toBe('true');
  });

  // The store holds a boolean as text, with true meaning dark. A missing entry and unreadable text
  // both fall back to following the system.
  it.each([
    [null, 'system'],
    ['true', 'dark'],
    ['false', 'light'],
    ['garbage', 'system'],
  ])('stored %p reads back as %s', async (stored, mode) => {
    if (stored !== null) await AsyncStorage.setItem(kThemeModeKey, stored);
    await OrvixTheme.initialize();
    expect(OrvixTheme.themeMode).toBe(mode);
  });

  it.each([
    ['dark', 'true'],
    ['light', 'false'],
    ['system', null],
  ] as const)('saving %s survives a restart as %p', async (mode, stored) => {
    // Each case starts from a stored 'false', so the 'system' row proves that saving removes the
    // entry: null can't be left over from an empty store.
    await AsyncStorage.setItem(kThemeModeKey, 'false');
    await OrvixTheme.initialize();
    await OrvixTheme.saveThemeMode(mode);
    expect(await AsyncStorage.getItem(kThemeModeKey)).toBe(stored);

    // Stands in for a restart: the mode in memory is dropped, so what comes back after
    // `initialize` must have been read from storage.
    OrvixTheme.resetForTesting();
    await OrvixTheme.initialize();
    expect(OrvixTheme.themeMode).toBe(mode);
  });

  it('a store that cannot be read leaves the system mode', async () => {
    // Only the first `getAllKeys` call rejects. `initialize` must swallow that failure, log it and
    // resolve, and a later save must behave as it does before the store is open.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('broken'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await OrvixTheme.initialize();
    expect(log.mock.calls).toEqual([['Could not open the preferences store: broken']]);
    expect(OrvixTheme.themeMode).toBe('system');
    expect(OrvixTheme.saveThemeMode('dark')).toBeUndefined();
  });
});

describe('palettes and typography', () => {
  it('picks the palette by brightness only', () => {
    expect(OrvixTheme.of('dark')).toBeInstanceOf(DarkModeTheme);
    expect(OrvixTheme.of('light')).toBeInstanceOf(LightModeTheme);
    // A null brightness, meaning no known preference, gets the light palette.
    expect(OrvixTheme.of(null)).toBeInstanceOf(LightModeTheme);
  });

  it.each([
    ['primary', '#F83B46', '#F83B46'],
    ['secondary', '#FF6A73', '#FF6A73'],
    ['tertiary', '#0299FF', '#0299FF'],
    ['alternate', '#E3E7ED', '#262D34'],
    ['primaryText', '#14181B', '#FFFFFF'],
    ['secondaryText', '#677681', '#A5B0BE'],
    ['primaryBackground', '#F1F4F8', '#1A1F24'],
    ['secondaryBackground', '#FFFFFF', '#0F1316'],
    // ARGB 4CF83B46 written as RGBA.
    ['accent1', '#F83B464C', '#F83B464C'],
    ['error', '#F83B46', '#F83B46'],
    ['info', '#FFFFFF', '#FFFFFF'],
    ['lineColor', '#E0E3E7', '#22282F'],
    ['backgroundComponents', '#1D2428', '#1D2428'],
  ] as const)('%s is %s light and %s dark', (role, light, dark) => {
    expect(OrvixTheme.of('light')[role]).toBe(light);
    expect(OrvixTheme.of('dark')[role]).toBe(dark);
  });

  it.each([
    ['displaySmall', 36, '500', 'primaryText'],
    ['headlineMedium', 32, '400', 'primaryText'],
    ['headlineSmall', 24, '500', 'primaryText'],
    ['titleLarge', 22, '500', 'primaryText'],
    ['titleMedium', 18, '600', 'info'],
    ['titleSmall', 16, '500', 'info'],
    ['labelMedium', 14, '500', 'secondaryText'],
    ['labelSmall', 12, '500', 'secondaryText'],
    ['bodyLarge', 16, undefined, 'primaryText'],
    ['bodyMedium', 14, '400', 'primaryText'],
    ['bodySmall', 12, '400', 'primaryText'],
  ] as const)('%s is Mooli %d, weight %p, in %s', (style, size, weight, role) => {
    // Each row runs against both palettes, and the colour is looked up by role in the theme under
    // test, so one row covers the light and the dark value.
    for (const theme of [OrvixTheme.of('light'), OrvixTheme.of('dark')]) {
      const expected = { fontFamily: 'Mooli', fontSize: size, color: theme[role] };
      expect(theme[style]).toEqual(
        weight === undefined ? expected : { ...expected, fontWeight: weight },
      );
    }
  });

  it('text styles take their colour from their own palette', () => {
    const light = OrvixTheme.of('light');
    const dark = OrvixTheme.of('dark');
    expect(light.bodyMedium).toEqual({
      fontFamily: 'Mooli',
      fontSize: 14,
      fontWeight: '400',
      color: '#14181B',
    });
    expect(dark.bodyMedium.color).toBe('#FFFFFF');
    // titleSmall is white in both modes.
    expect(light.titleSmall.color).toBe('#FFFFFF');
    expect(dark.titleSmall.color).toBe('#FFFFFF');
    expect(light.labelMedium.color).toBe(light.secondaryText);
  });
});

describe('TextStyleHelper.override', () => {
  const bodyLarge = OrvixTheme.of('light').bodyLarge;

  // `toHaveProperty` is needed because `toEqual` treats a key set to undefined as absent, so the
  // table above can't tell the two apart.
  it('bodyLarge has no weight; an override gives one, none keeps the regular face', () => {
    expect(bodyLarge).not.toHaveProperty('fontWeight');
    expect(TextStyleHelper.override(bodyLarge, { fontWeight: '700' }).fontWeight).toBe('700');
    expect(TextStyleHelper.override(bodyLarge, { fontSize: 20 })).toEqual({
      ...bodyLarge,
      fontSize: 20,
    });
  });

  it('with a font: argument first, then the given style, and never its line height', () => {
    // The given style and the `font` both carry a line height, 30 and 99, and neither may reach
    // the result. Size 16, spacing 1 and weight '500' come through from the given style because no
    // argument replaces them.
    const given = { ...bodyLarge, lineHeight: 30, letterSpacing: 1, fontWeight: '500' as const };
    const out = TextStyleHelper.override(given, {
      font: { fontFamily: 'Mooli', textDecorationLine: 'underline', lineHeight: 99 },
      color: '#000000',
    });
    expect(out).toEqual({
      fontFamily: 'Mooli',
      textDecorationLine: 'underline',
      color: '#000000',
      fontSize: 16,
      letterSpacing: 1,
      fontWeight: '500',
    });
    // A line height passed as its own argument is the one that counts: 18 wins over the given 30.
    expect(
      TextStyleHelper.override(given, { font: { fontFamily: 'Mooli' }, lineHeight: 18 }).lineHeight,
    ).toBe(18);
  });
});
