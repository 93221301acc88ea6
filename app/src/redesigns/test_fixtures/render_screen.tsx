// Renders a screen as the app would host it: inside the safe area, with the overlay hosts on top.
import { act, render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHosts } from '@/orvix/hosts';

const kMetrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export async function renderScreen(screenElement: ReactElement | null): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={kMetrics}>
      {screenElement}
      <OverlayHosts />
    </SafeAreaProvider>,
  );
  // Icon fonts and first effects settle inside act.
  await act(async () => {});
}
