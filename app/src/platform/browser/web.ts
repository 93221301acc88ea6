// Web build and tests: tabs are browser windows; tests replace the behaviour through `fakeBrowser`.
import { Linking } from 'react-native';

import type { BrowserPlatform } from './types';

/**
 * A closed tab is noticed at the next poll, so `closed` resolves up to about this long after the
 * user closes it.
 */
const POLL_MS = 500;

/**
 * Checks `open` as well, because a `window` object can exist without it.
 */
function webWindow(): Window | undefined {
  return typeof window !== 'undefined' && typeof window.open === 'function' ? window : undefined;
}

async function webOpenTab(url: string): Promise<{ closed: Promise<void> }> {
  const w = webWindow();
  if (!w) throw new Error('No browser is available');
  const tab = w.open(url, '_blank');
  if (!tab) throw new Error('The browser blocked the new tab');
  // The window handle is polled through its `closed` flag. The timer runs until the tab closes,
  // and the promise never rejects.
  const closed = new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      if (tab.closed) {
        clearInterval(timer);
        resolve();
      }
    }, POLL_MS);
  });
  return { closed };
}

/** Test seam: set `impl` to script openings; `opened` records every url handed to a tab. */
export const fakeBrowser: {
  /**
   * openInAppTab is left out because it runs on openTab, so scripting openTab covers both. A
   * member missing here falls back to the real behaviour.
   */
  impl: Partial<Omit<BrowserPlatform, 'openInAppTab'>> | null;
  opened: string[];
  external: string[];
  reset(): void;
} = {
  impl: null,
  opened: [],
  external: [],
  reset() {
    this.impl = null;
    this.opened = [];
    this.external = [];
  },
};

async function openTab(url: string): Promise<{ closed: Promise<void> }> {
  // Recorded before the opening is tried, so a url whose tab is blocked is listed too.
  fakeBrowser.opened.push(url);
  return (fakeBrowser.impl?.openTab ?? webOpenTab)(url);
}

export const browser = {
  openTab,
  async openInAppTab(url: string) {
    const tab = await openTab(url);
    await tab.closed;
  },
  async openExternal(url: string) {
    fakeBrowser.external.push(url);
    if (fakeBrowser.impl?.openExternal) return fakeBrowser.impl.openExternal(url);
    await Linking.openURL(url);
  },
  async canOpenURL(url: string) {
    // A scripted answer is returned outside the try, so its rejection reaches the caller, while a
    // failed Linking query counts as false.
    if (fakeBrowser.impl?.canOpenURL) return fakeBrowser.impl.canOpenURL(url);
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
} satisfies BrowserPlatform;

/**
 * The methods can be taken off the object because none of them uses `this`.
 */
export const { openInAppTab, openExternal, canOpenURL } = browser;
