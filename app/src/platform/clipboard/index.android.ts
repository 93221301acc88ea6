/*
 * Reads and writes the system clipboard through expo-clipboard; failures reach the caller.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardPlatform } from './types';

export const clipboard = {
  async setString(text: string) {
    await Clipboard.setStringAsync(text);
  },
  getString: () => Clipboard.getStringAsync(),
} satisfies ClipboardPlatform;
