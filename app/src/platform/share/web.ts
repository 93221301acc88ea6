// Web build and tests: the browser's share sheet where there is one, else the text is copied.
import { clipboard } from '@/platform/clipboard';

import type { ShareAnchor, ShareOutcome, SharePlatform } from './types';

/** Test seam: every text handed to the sheet, and the outcome to answer instead of the browser's. */
export const fakeShare: { shared: string[]; outcome: ShareOutcome | null; reset(): void } = {
  shared: [],
  outcome: null,
  reset() {
    this.shared = [];
    this.outcome = null;
  },
};

interface WebShare {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
}

async function copyInstead(text: string): Promise<ShareOutcome> {
  try {
    await clipboard.setString(text);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}

export const share = {
  // A browser places its own sheet, so the anchor has no use here.
  async shareText(text: string, _anchor?: ShareAnchor | null) {
    fakeShare.shared.push(text);
    if (fakeShare.outcome) return fakeShare.outcome;
    const nav = (globalThis as { navigator?: WebShare }).navigator;
    const data = { text };
    if (typeof nav?.share !== 'function' || nav.canShare?.(data) === false)
      return copyInstead(text);
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, not allowed here): the user still gets the text.
      return copyInstead(text);
    }
  },
} satisfies SharePlatform;

export const { shareText } = share;
