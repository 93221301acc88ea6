export interface InterstitialShowCallbacks {
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
}

/** A loaded interstitial, ready to be shown once. */
export interface InterstitialAdHandle {
  readonly unitId: string;
  show(callbacks: InterstitialShowCallbacks): void;
  dispose(): void;
  /** Text form for the debug log. */
  toString(): string;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAdHandle): void;
  onFailed(error: unknown): void;
}

export type AdsSdkStatus = 'not started' | 'starting' | 'ready' | 'failed';

export interface AdsPlatform {
  /**
   * Starts the ads SDK once per process; later calls share the first call's outcome. True once
   * it has started; false (logged once as "Init error: ") when it failed, which is never retried.
   */
  initializeAdsSdk(): Promise<boolean>;
  /** Where the one start stands; no ad is loaded once it has failed. */
  adsSdkStatus(): AdsSdkStatus;
  /** Loads one interstitial of `unitId` with a plain ad request. */
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void;
}
