// The web build's stand-in for the ads SDK: loads fail as unavailable unless a test scripts them
// through `fakeAds` (imported by tests from ./testing).
import { startOnce, type SdkStart } from './once';
import type {
  AdsPlatform,
  InterstitialAdHandle,
  InterstitialLoadCallbacks,
  InterstitialShowCallbacks,
} from './types';

export type FakeLoadMode = 'unavailable' | 'manual';
export type FakeShowOutcome =
  | { kind: 'dismiss' }
  | { kind: 'fail'; error: unknown }
  | { kind: 'manual' };

export interface FakeInterstitialLoad {
  unitId: string;
  succeed(): void;
  fail(error: unknown): void;
}

export interface FakeInterstitial extends InterstitialAdHandle {
  disposed: boolean;
  shows: number;
  /** While the outcome is 'manual': the callbacks of the show under way. */
  pendingShow: InterstitialShowCallbacks | null;
}

function fakeStart(): SdkStart {
  return startOnce(async () => {
    fakeAds.initializeCalls += 1;
    if (fakeAds.startError !== undefined) throw fakeAds.startError;
  });
}

export const fakeAds = {
  initializeCalls: 0,
  /** When set, the next fresh start fails with it. */
  startError: undefined as unknown,
  loadMode: 'unavailable' as FakeLoadMode,
  showOutcome: { kind: 'dismiss' } as FakeShowOutcome,
  /** Every interstitial load requested, oldest first. */
  loads: [] as FakeInterstitialLoad[],
  /** Every interstitial that finished loading. */
  ads: [] as FakeInterstitial[],
  /** The process's one start; `reset` gives a fresh one. */
  start: null as unknown as SdkStart,
  reset(): void {
    this.initializeCalls = 0;
    this.startError = undefined;
    this.start = fakeStart();
    this.loadMode = 'unavailable';
    this.showOutcome = { kind: 'dismiss' };
    this.loads = [];
    this.ads = [];
  },
};

function makeAd(unitId: string): FakeInterstitial {
  const ad: FakeInterstitial = {
    unitId,
    disposed: false,
    shows: 0,
    pendingShow: null,
    show(callbacks) {
      ad.shows += 1;
      const outcome = fakeAds.showOutcome;
      // Real SDKs report show results as later events, never inside show().
      if (outcome.kind === 'manual') ad.pendingShow = callbacks;
      else if (outcome.kind === 'dismiss') setTimeout(() => callbacks.onDismissed(), 0);
      else setTimeout(() => callbacks.onFailedToShow(outcome.error), 0);
    },
    dispose() {
      ad.disposed = true;
    },
    toString: () => `FakeInterstitial(${unitId})`,
  };
  return ad;
}

function loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void {
  let settled = false;
  const load: FakeInterstitialLoad = {
    unitId,
    succeed() {
      if (settled) return;
      settled = true;
      const ad = makeAd(unitId);
      fakeAds.ads.push(ad);
      callbacks.onLoaded(ad);
    },
    fail(error) {
      if (settled) return;
      settled = true;
      callbacks.onFailed(error);
    },
  };
  fakeAds.loads.push(load);
  if (fakeAds.loadMode === 'unavailable') {
    setTimeout(() => load.fail(new Error('Ads are not available on this platform')), 0);
  }
}

fakeAds.start = fakeStart();

export const fakeAdsPlatform = {
  initializeAdsSdk: () => fakeAds.start(),
  adsSdkStatus: () => fakeAds.start.status(),
  loadInterstitial,
} satisfies AdsPlatform;
