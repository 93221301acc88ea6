// Tells subscribed views when the page on top changes (the video player pauses when covered).
export interface ObservedRoute {
  name: string;
  key: string;
}

type RouteListener = (current: ObservedRoute | null, previous: ObservedRoute | null) => void;

export class RouteObserver {
  private listeners = new Set<RouteListener>();
  private _current: ObservedRoute | null = null;

  get current(): ObservedRoute | null {
    return this._current;
  }

  subscribe(listener: RouteListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by the navigator whenever its state settles. */
  didChange(next: ObservedRoute | null): void {
    const previous = this._current;
    if (previous?.key === next?.key) return;
    this._current = next;
    for (const listener of [...this.listeners]) listener(next, previous);
  }
}

/** The process-wide observer handed to the navigator. */
export const routeObserver = new RouteObserver();
