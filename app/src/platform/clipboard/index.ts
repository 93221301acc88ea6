// Web build and tests: the browser's async clipboard, else the older copy command; tests read
// what was written through `fakeClipboard`.
import type { ClipboardPlatform } from './types';

/** Test seam: every text handed to the clipboard, and an optional failure to script. */
export const fakeClipboard: { written: string[]; failure: Error | null; reset(): void } = {
  written: [],
  failure: null,
  reset() {
    this.written = [];
    this.failure = null;
  },
};

interface WebClipboard {
  writeText(text: string): Promise<void>;
}

function legacyCopy(text: string): boolean {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body || typeof doc.execCommand !== 'function') return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  area.select();
  try {
    return doc.execCommand('copy');
  } finally {
    doc.body.removeChild(area);
  }
}

export const clipboard = {
  async setStringAsync(text: string) {
    if (fakeClipboard.failure) throw fakeClipboard.failure;
    fakeClipboard.written.push(text);
    const web = (globalThis as { navigator?: { clipboard?: WebClipboard } }).navigator?.clipboard;
    if (web && typeof web.writeText === 'function') {
      try {
        await web.writeText(text);
        return;
      } catch (e) {
        // Denied without a user gesture or permission: the copy command may still work.
        if (legacyCopy(text)) return;
        throw e;
      }
    }
    legacyCopy(text);
  },
} satisfies ClipboardPlatform;

export const { setStringAsync } = clipboard;
