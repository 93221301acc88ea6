import * as Clipboard from 'expo-clipboard';

import type { ClipboardPlatform } from './types';

export const clipboard = {
  async setStringAsync(text: string) {
    await Clipboard.setStringAsync(text);
  },
} satisfies ClipboardPlatform;

export const { setStringAsync } = clipboard;
