/** The app's lifecycle as the play-session measurements see it. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'unknown';

export interface AppLifecyclePlatform {
  /** Calls `listener` on every change of state; the answer unsubscribes. */
  addListener(listener: (state: LifecycleState) => void): () => void;
}
