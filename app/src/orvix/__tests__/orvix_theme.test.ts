import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  DarkModeTheme,
  kThemeModeKey,
  LightModeTheme,
  mooliFont,
  OrvixTheme,
  TextStyleHelper,
} from '../orvix_theme';

beforeEach(async () => {
  OrvixTheme.resetForTesting();
  await AsyncStorage.clear();
});

describe('theme mode in the preferences store', () => {
  it('follows the system and saves nothing before the store is open', async () => {
    await AsyncStorage.setItem(kThemeModeKey, 'true');
    expect(OrvixTheme.themeMode).toBe('system');
    expect(OrvixTheme.saveThemeMode('light')).toBeUndefined();
    expect(await AsyncStorage.getItem(kThemeModeKey)).toBe('true');
  });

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
    await AsyncStorage.setItem(kThemeModeKey, 'false');
    await OrvixTheme.initialize();
    await OrvixTheme.saveThemeMode(mode);
    expect(await AsyncStorage.getItem(kThemeModeKey)).toBe(stored);

    OrvixTheme.resetForTesting();
    await OrvixTheme.initialize();
    expect(OrvixTheme.themeMode).toBe(mode);
  });

  it('a store that cannot be read leaves the system mode', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('broken'));
    await OrvixTheme.initialize();
    expect(OrvixTheme.themeMode).toBe('system');
    expect(OrvixTheme.saveThemeMode('dark')).toBeUndefined();
  });
});

describe('palettes and typography', () => {
  it('picks the palette by brightness only', () => {
    expect(OrvixTheme.of('dark')).toBeInstanceOf(DarkModeTheme);
    expect(OrvixTheme.of('light')).toBeInstanceOf(LightModeTheme);
    expect(OrvixTheme.of(null)).toBeInstanceOf(LightModeTheme);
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

  it('bodyLarge has no weight; an override gives one, none keeps the regular face', () => {
    expect(bodyLarge).not.toHaveProperty('fontWeight');
    expect(TextStyleHelper.override(bodyLarge, { fontWeight: '700' }).fontWeight).toBe('700');
    expect(TextStyleHelper.override(bodyLarge, { fontSize: 20 })).toEqual({
      ...bodyLarge,
      fontSize: 20,
    });
  });

  it('with a font: argument first, then the given style, and never its line height', () => {
    const given = { ...bodyLarge, lineHeight: 30, letterSpacing: 1, fontWeight: '500' as const };
    const out = TextStyleHelper.override(given, {
      font: mooliFont({ textDecorationLine: 'underline', lineHeight: 99 }),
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
    expect(TextStyleHelper.override(given, { font: mooliFont(), lineHeight: 18 }).lineHeight).toBe(
      18,
    );
  });
});
