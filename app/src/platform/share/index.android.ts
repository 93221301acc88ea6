import { Share } from 'react-native';

import type { ShareAnchor, SharePlatform } from './types';

export const share = {
  // Android draws a bottom sheet, so the anchor has no use here.
  async shareText(text: string, _anchor?: ShareAnchor | null) {
    try {
      const result = await Share.share({ message: text });
      return result.action === Share.sharedAction ? 'shared' : 'dismissed';
    } catch {
      return 'unavailable';
    }
  },
} satisfies SharePlatform;

export const { shareText } = share;
