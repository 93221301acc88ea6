/** What the ad network grants for a watched video. */
export interface RewardItem {
  amount: number;
  type: string;
}

export interface FullScreenCallbacks {
  onShown(): void;
  onImpression(): void;
  onFailedToShow(error: unknown): void;
  onDismissed(): void;
}

/** A loaded rewarded ad, shown at most once. */
export interface RewardedAdHandle {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Puts the ad on screen; the outcome arrives through the callbacks, never as a throw. */
  show(onEarnedReward: (reward: RewardItem) => void): void;
  dispose(): void;
  toString(): string;
}

export interface RewardedLoadCallbacks {
  onLoaded(ad: RewardedAdHandle): void;
  onFailed(error: unknown): void;
}

export interface RewardedAdsPlatform {
  /** Loads one rewarded ad for `unitId` with a plain ad request (no targeting). */
  loadRewarded(unitId: string, callbacks: RewardedLoadCallbacks): void;
}
