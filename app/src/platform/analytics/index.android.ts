import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import { getApp } from '@react-native-firebase/app';

import type { AnalyticsParams, AnalyticsPlatform } from './types';

export const analytics = {
  // The native side builds the default app from google-services.json; asking for it here fails
  // early, with a clear error, when that configuration is missing.
  async initializeApp() {
    getApp();
  },
  async logEvent(name: string, params: AnalyticsParams) {
    logEvent(getAnalytics(), name, params);
  },
} satisfies AnalyticsPlatform;
