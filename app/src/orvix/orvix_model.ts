import { useEffect, useState } from 'react';

/**
 * Base of every page and dialog model: it holds the view's editable state (text values, timers,
 * its own caches) and lives exactly as long as the mounted view. A view's render state lives in
 * its model's fields plus `safeSetState` (`useSafeSetState`), which redraws after a change.
 */
export abstract class OrvixModel {
  private initialized = false;
  private disposed = false;

  /** First-use hook: set-up of the model's own state. */
  initState(): void {}

  /** Release hook: free what the model owns (timers, caches, controllers). */
  dispose(): void {}

  /** Runs `initState` the first time only. */
  _init(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.initState();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  maybeDispose(): void {
    this.disposed = true;
    this.dispose();
  }
}

/** A new model from `builder`, with its first-use hook run. */
export function createModel<M extends OrvixModel>(builder: () => M): M {
  const model = builder();
  model._init();
  return model;
}

/**
 * The calling view's page model: created once per mount, disposed on unmount. A view that is
 * closed and opened again gets a new model.
 */
export function useModel<M extends OrvixModel>(builder: () => M): M {
  const [model, setModel] = useState(() => createModel(builder));

  useEffect(() => {
    // Strict mode unmounts and mounts again in development: by then the first model is
    // disposed, so the view gets a fresh one.
    if (model.isDisposed) {
      // Only after that development-time remount, so it cannot cascade.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setModel(createModel(builder));
      return;
    }
    return () => model.maybeDispose();
    // The builder of the first render is the one that counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  return model;
}
