// Web build and tests. On the web the app is "paused" while its page is hidden (another tab is in
// front) and "resumed" when the page shows again. Tests drive the states through `fakeLifecycle`.
import type { AppLifecyclePlatform, LifecycleState } from './types';

type Listener = (state: LifecycleState) => void;
const listeners = new Set<Listener>();

const emit = (state: LifecycleState) => [...listeners].forEach((l) => l(state));

let watchingPage = false;
function watchPageVisibility(): void {
  if (watchingPage || typeof document === 'undefined') return;
  watchingPage = true;
  document.addEventListener('visibilitychange', () =>
    emit(document.visibilityState === 'visible' ? 'resumed' : 'paused'),
  );
}

export const fakeLifecycle = {
  /** Delivers `state` to every listener, as the platform would. */
  emit,
  get listenerCount(): number {
    return listeners.size;
  },
};

export const appLifecycle = {
  addListener(listener) {
    watchPageVisibility();
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
} satisfies AppLifecyclePlatform;
