import * as ExpoClipboard from 'expo-clipboard';

import type { ClipboardPlatform } from './types';

export const clipboard = {
  async setString(text: string) {
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies ClipboardPlatform;
