/*
 * Opens urls in a custom tab or hands them to the system. A tab's closing is worked out from app
 * state changes: the watch starts before the tab opens, and its promise becomes the `closed` that
 * openInAppTab waits for.
 */
import { AppState, Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import type { BrowserPlatform } from './types';

// Custom tabs report only that they opened; the tab has closed when the app is active again
// after having left the foreground.
function nextReturnToForeground(): { promise: Promise<void>; cancel: () => void } {
  // If the app is already out of the foreground, the next 'active' counts as the return; otherwise
  // it must leave first.
  let left = AppState.currentState !== 'active';
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  const sub = AppState.addEventListener('change', (state) => {
    if (state !== 'active') left = true;
    else if (left) {
      sub.remove();
      resolve();
    }
  });
  // After cancel the promise never settles, so nothing may wait for it.
  return { promise, cancel: () => sub.remove() };
}

async function openTab(url: string): Promise<{ closed: Promise<void> }> {
  // Subscribed before opening, since the app may leave the foreground before the call below
  // resolves.
  const back = nextReturnToForeground();
  try {
    const result = await WebBrowser.openBrowserAsync(url);
    if (result.type !== 'opened') {
      back.cancel();
      return { closed: Promise.resolve() };
    }
  } catch (e) {
    back.cancel();
    throw e;
  }
  return { closed: back.promise };
}

export const browser = {
  openTab,
  async openInAppTab(url: string) {
    const tab = await openTab(url);
    await tab.closed;
  },
  async openExternal(url: string) {
    await Linking.openURL(url);
  },
  canOpenURL: (url: string) => Linking.canOpenURL(url),
} satisfies BrowserPlatform;

export const { openInAppTab, openExternal, canOpenURL } = browser;
