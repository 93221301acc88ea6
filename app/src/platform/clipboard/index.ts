// Web build and tests: the browser's clipboard when it has one; `fakeClipboard` records every
// copy so tests can read it.
import type { ClipboardPlatform } from './types';

export const fakeClipboard = {
  copied: [] as string[],
  reset(): void {
    this.copied = [];
  },
};

export const clipboard = {
  async setString(text: string) {
    fakeClipboard.copied.push(text);
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    // A browser refuses writes from pages that are not focused; the copy is recorded either way.
    await nav?.clipboard?.writeText(text).catch(() => undefined);
  },
} satisfies ClipboardPlatform;
