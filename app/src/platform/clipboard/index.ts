// Web build and tests: the browser's clipboard where the page may write it; otherwise (tests,
// an insecure page) the text is kept in memory so a copy never fails the action that made it.
import type { ClipboardPlatform } from './types';

let kept = '';

function browserClipboard(): Clipboard | undefined {
  return typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
}

export const clipboard = {
  async setString(text: string) {
    kept = text;
    try {
      await browserClipboard()?.writeText(text);
    } catch {
      // A page without clipboard permission keeps the copy in memory only.
    }
  },
  async getString() {
    try {
      return (await browserClipboard()?.readText()) ?? kept;
    } catch {
      return kept;
    }
  },
} satisfies ClipboardPlatform;
