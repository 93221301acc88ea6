/** The plain (not encrypted) key-value store of the device: the theme mode lives here. */
export interface PreferencesStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface PreferencesModule {
  /** Opens the store; resolves once its first read works. */
  openPreferences(): Promise<PreferencesStore>;
}
