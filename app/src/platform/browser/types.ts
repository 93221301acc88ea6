export interface BrowserPlatform {
  /** Opens `url` in an in-app browser tab; resolves once the tab is open, with its closing. */
  openTab(url: string): Promise<{ closed: Promise<void> }>;
  /** Opens `url` in an in-app browser tab and resolves when the user has closed it. */
  openInAppTab(url: string): Promise<void>;
  /** Hands `url` to the application that handles it (browser, mail, store). */
  openExternal(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
}
