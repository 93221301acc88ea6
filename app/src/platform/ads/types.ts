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

export interface AdsPlatform {
  /** Starts the ads SDK once per process; later calls share the first call's outcome. */
  initializeAdsSdk(): Promise<void>;
  /** Loads one interstitial of `unitId` with a plain ad request. */
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void;
}
