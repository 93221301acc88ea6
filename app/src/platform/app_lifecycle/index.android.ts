/*
 * Translates React Native's app state changes into the app's own lifecycle names for each
 * listener, and returns the function that ends the subscription.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecyclePlatform, LifecycleState } from './types';

function toLifecycle(state: AppStateStatus): LifecycleState {
  if (state === 'active') return 'resumed';
  if (state === 'background') return 'paused';
  if (state === 'inactive') return 'inactive';
  // Catches the remaining states, such as `extension`.
  return 'unknown';
}

export const appLifecycle = {
  addListener(listener) {
    const sub = AppState.addEventListener('change', (state) => listener(toLifecycle(state)));
    return () => sub.remove();
  },
} satisfies AppLifecyclePlatform;
