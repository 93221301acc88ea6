// Palettes, typography and the persisted theme mode.
import React, { createContext, useContext, type ReactNode } from 'react';
import { loadAsync } from 'expo-font';
import { useColorScheme, type TextStyle } from 'react-native';

import { openPreferences, type PreferencesStore } from '@/platform/preferences';

import { debugLog } from '@/base/debug_log';
import { mooliFontSource } from './orvix_theme_font';

export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

export const kThemeModeKey = '__theme_mode__';
export const kFontFamily = 'Mooli';

let preferences: PreferencesStore | null = null;
let storedMode: ThemeMode = 'system';

function modeFromStored(value: string | null): ThemeMode {
  if (value === 'true') return 'dark';
  if (value === 'false') return 'light';
  return 'system';
}

export abstract class OrvixTheme {
  abstract readonly primary: string;
  abstract readonly secondary: string;
  abstract readonly tertiary: string;
  abstract readonly alternate: string;
  abstract readonly primaryText: string;
  abstract readonly secondaryText: string;
  abstract readonly primaryBackground: string;
  abstract readonly secondaryBackground: string;
  abstract readonly accent1: string;
  abstract readonly error: string;
  abstract readonly info: string;
  abstract readonly lineColor: string;
  abstract readonly backgroundComponents: string;
  abstract readonly brightness: Brightness;

  private _typography: ThemeTypography | undefined;

  /** The palette for an ambient brightness; anything but dark gives the light one. */
  static of(brightness: Brightness | null | undefined): OrvixTheme {
    return brightness === 'dark' ? darkModeTheme : lightModeTheme;
  }

  /** Opens the preferences store and reads the stored mode; a store that fails leaves "system". */
  static async initialize(): Promise<void> {
    try {
      const store = await openPreferences();
      storedMode = modeFromStored(await store.getItem(kThemeModeKey));
      preferences = store;
    } catch (e) {
      debugLog('Could not open the preferences store: ', e);
    }
  }

  static get themeMode(): ThemeMode {
    return preferences ? storedMode : 'system';
  }

  /** Persists the mode; when the store is not open nothing happens and nothing is returned. */
  static saveThemeMode(mode: ThemeMode): Promise<void> | undefined {
    const store = preferences;
    if (!store) return undefined;
    storedMode = mode;
    const write =
      mode === 'system'
        ? store.removeItem(kThemeModeKey)
        : store.setItem(kThemeModeKey, mode === 'dark' ? 'true' : 'false');
    return write.catch((e: unknown) => debugLog('Could not save the theme mode: ', e));
  }

  /** Tests only: forget the opened store. */
  static resetForTesting(): void {
    preferences = null;
    storedMode = 'system';
  }

  get typography(): ThemeTypography {
    return (this._typography ??= new ThemeTypography(this));
  }

  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get labelSmall(): TextStyle {
    return this.typography.labelSmall;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }
}

export class LightModeTheme extends OrvixTheme {
  readonly brightness = 'light';
  readonly primary = '#F83B46';
  readonly secondary = '#FF6A73';
  readonly tertiary = '#0299FF';
  readonly alternate = '#E3E7ED';
  readonly primaryText = '#14181B';
  readonly secondaryText = '#677681';
  readonly primaryBackground = '#F1F4F8';
  readonly secondaryBackground = '#FFFFFF';
  readonly accent1 = '#F83B464C';
  readonly error = '#F83B46';
  readonly info = '#FFFFFF';
  readonly lineColor = '#E0E3E7';
  readonly backgroundComponents = '#1D2428';
}

export class DarkModeTheme extends OrvixTheme {
  readonly brightness = 'dark';
  readonly primary = '#F83B46';
  readonly secondary = '#FF6A73';
  readonly tertiary = '#0299FF';
  readonly alternate = '#262D34';
  readonly primaryText = '#FFFFFF';
  readonly secondaryText = '#A5B0BE';
  readonly primaryBackground = '#1A1F24';
  readonly secondaryBackground = '#0F1316';
  readonly accent1 = '#F83B464C';
  readonly error = '#F83B46';
  readonly info = '#FFFFFF';
  readonly lineColor = '#22282F';
  readonly backgroundComponents = '#1D2428';
}

const lightModeTheme = new LightModeTheme();
const darkModeTheme = new DarkModeTheme();

/** Registers "Mooli" from the app's own assets; nothing is fetched from elsewhere. */
export async function loadThemeFonts(): Promise<void> {
  try {
    await loadAsync({ [kFontFamily]: mooliFontSource() });
  } catch (e) {
    // Text then falls back to the platform font; the app still starts.
    debugLog('Could not load the app font: ', e);
  }
}

function textStyle(
  size: number,
  weight: TextStyle['fontWeight'] | undefined,
  color: string,
): TextStyle {
  return weight === undefined
    ? { fontFamily: kFontFamily, fontSize: size, color }
    : { fontFamily: kFontFamily, fontSize: size, fontWeight: weight, color };
}

export class ThemeTypography {
  constructor(readonly theme: OrvixTheme) {}

  get displaySmall(): TextStyle {
    return textStyle(36, '500', this.theme.primaryText);
  }
  get headlineMedium(): TextStyle {
    return textStyle(32, '400', this.theme.primaryText);
  }
  get headlineSmall(): TextStyle {
    return textStyle(24, '500', this.theme.primaryText);
  }
  get titleLarge(): TextStyle {
    return textStyle(22, '500', this.theme.primaryText);
  }
  get titleMedium(): TextStyle {
    return textStyle(18, '600', this.theme.info);
  }
  get titleSmall(): TextStyle {
    return textStyle(16, '500', this.theme.info);
  }
  get labelMedium(): TextStyle {
    return textStyle(14, '500', this.theme.secondaryText);
  }
  get labelSmall(): TextStyle {
    return textStyle(12, '500', this.theme.secondaryText);
  }
  get bodyLarge(): TextStyle {
    return textStyle(16, undefined, this.theme.primaryText);
  }
  get bodyMedium(): TextStyle {
    return textStyle(14, '400', this.theme.primaryText);
  }
  get bodySmall(): TextStyle {
    return textStyle(12, '400', this.theme.primaryText);
  }
}

export interface TextStyleOverrides {
  fontFamily?: string;
  font?: TextStyle;
  color?: string;
  fontSize?: number;
  letterSpacing?: number;
  fontWeight?: TextStyle['fontWeight'];
  fontStyle?: TextStyle['fontStyle'];
  lineHeight?: number;
}

function withDefined(base: TextStyle, fields: Partial<TextStyle>): TextStyle {
  const out: TextStyle = { ...base };
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

export const TextStyleHelper = {
  override(style: TextStyle, o: TextStyleOverrides = {}): TextStyle {
    if (!o.font) {
      return withDefined(style, {
        fontFamily: o.fontFamily,
        color: o.color,
        fontSize: o.fontSize,
        letterSpacing: o.letterSpacing,
        fontWeight: o.fontWeight,
        fontStyle: o.fontStyle,
        lineHeight: o.lineHeight,
      });
    }
    // Starting from a font style: the given style's line height is deliberately not carried over.
    const { lineHeight: _dropped, ...fontOwn } = o.font;
    return withDefined(fontOwn, {
      color: o.color ?? style.color,
      fontSize: o.fontSize ?? style.fontSize,
      letterSpacing: o.letterSpacing ?? style.letterSpacing,
      fontWeight: o.fontWeight ?? style.fontWeight,
      fontStyle: o.fontStyle ?? style.fontStyle,
      lineHeight: o.lineHeight,
    });
  },
};

/** The theme mode chosen by the root view and the brightness it resolves to. */
interface ThemeScope {
  mode: ThemeMode;
  brightness: Brightness;
}

const ThemeScopeContext = createContext<ThemeScope | null>(null);

/** Resolves a mode against the device's colour scheme; the root view mounts it. */
export function OrvixThemeProvider({ mode, children }: { mode: ThemeMode; children?: ReactNode }) {
  const system = useColorScheme();
  const brightness: Brightness = mode === 'system' ? (system === 'dark' ? 'dark' : 'light') : mode;
  return (
    <ThemeScopeContext.Provider value={{ mode, brightness }}>{children}</ThemeScopeContext.Provider>
  );
}

/** The ambient brightness: the root view's choice, or the device's outside any provider. */
export function useBrightness(): Brightness {
  const scope = useContext(ThemeScopeContext);
  const system = useColorScheme();
  if (scope) return scope.brightness;
  return system === 'dark' ? 'dark' : 'light';
}

/** The palette of the current brightness, chosen again on every render. */
export function useOrvixTheme(): OrvixTheme {
  return OrvixTheme.of(useBrightness());
}

type ThemeModeSetter = (mode: ThemeMode) => void;
let themeModeSetter: ThemeModeSetter | null = null;

/** The root view registers its setter while mounted, and clears it on unmount. */
export function registerThemeModeSetter(setter: ThemeModeSetter | null): void {
  themeModeSetter = setter;
}

/** Switches the app's theme mode through the root view, which stores it; nothing once it is gone. */
export function setDarkModeSetting(mode: ThemeMode): void {
  themeModeSetter?.(mode);
}
