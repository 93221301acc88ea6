// A rewarded-ads SDK of our own for builds without the real one, scriptable by tests.
import type {
  FullScreenCallbacks,
  RewardedAdHandle,
  RewardedAdsPlatform,
  RewardedLoadCallbacks,
  RewardItem,
} from './types';

/**
 * unavailable: every load fails (no ads on this platform); manual: the test settles each load;
 * ready: every load succeeds and the test scripts the shows; earn-at-once: loads succeed and a
 * shown ad earns its reward and is dismissed.
 */
export type FakeRewardedMode = 'unavailable' | 'manual' | 'ready' | 'earn-at-once';

export interface FakeRewardedLoad {
  unitId: string;
  succeed(reward?: RewardItem): FakeRewardedAd;
  fail(error: unknown): void;
}

export interface FakeRewardedAd extends RewardedAdHandle {
  readonly reward: RewardItem;
  shows: number;
  disposed: boolean;
  /** Script what the user does with the ad on screen. */
  shown(): void;
  impression(): void;
  earn(): void;
  dismiss(): void;
  failToShow(error: unknown): void;
}

export interface FakeRewardedAds extends RewardedAdsPlatform {
  mode: FakeRewardedMode;
  /** What the ads of 'ready' and 'earn-at-once' loads grant. */
  reward: RewardItem;
  loads: FakeRewardedLoad[];
  ads: FakeRewardedAd[];
  reset(mode?: FakeRewardedMode): void;
}

const DEFAULT_REWARD: RewardItem = { amount: 10, type: 'Reward' };

function makeAd(unitId: string, reward: RewardItem): FakeRewardedAd {
  let screen: FullScreenCallbacks | null = null;
  let onEarned: ((reward: RewardItem) => void) | null = null;
  const ad: FakeRewardedAd = {
    reward,
    shows: 0,
    disposed: false,
    setFullScreenCallbacks(next) {
      screen = next;
    },
    show(earned) {
      ad.shows += 1;
      onEarned = earned;
    },
    dispose() {
      ad.disposed = true;
    },
    shown: () => screen?.onShown(),
    impression: () => screen?.onImpression(),
    earn: () => onEarned?.(reward),
    dismiss: () => screen?.onDismissed(),
    failToShow: (error) => screen?.onFailedToShow(error),
    toString: () => `FakeRewardedAd(${unitId})`,
  };
  return ad;
}

export function createFakeRewardedAds(initialMode: FakeRewardedMode): FakeRewardedAds {
  const fake: FakeRewardedAds = {
    mode: initialMode,
    reward: DEFAULT_REWARD,
    loads: [],
    ads: [],
    reset(mode = initialMode) {
      fake.mode = mode;
      fake.reward = DEFAULT_REWARD;
      fake.loads = [];
      fake.ads = [];
    },
    loadRewarded(unitId: string, callbacks: RewardedLoadCallbacks) {
      let settled = false;
      const load: FakeRewardedLoad = {
        unitId,
        succeed(reward = DEFAULT_REWARD) {
          const ad = makeAd(unitId, reward);
          if (settled) return ad;
          settled = true;
          fake.ads.push(ad);
          callbacks.onLoaded(ad);
          return ad;
        },
        fail(error) {
          if (settled) return;
          settled = true;
          callbacks.onFailed(error);
        },
      };
      fake.loads.push(load);
      // A real SDK answers a load later, never inside the call.
      if (fake.mode === 'unavailable') {
        setTimeout(() => load.fail(new Error('Ads are not available on this platform')), 0);
      } else if (fake.mode === 'ready') {
        setTimeout(() => load.succeed(fake.reward), 0);
      } else if (fake.mode === 'earn-at-once') {
        setTimeout(() => {
          const ad = load.succeed(fake.reward);
          const show = ad.show.bind(ad);
          ad.show = (earned) => {
            show(earned);
            setTimeout(() => {
              ad.shown();
              ad.impression();
              ad.earn();
              ad.dismiss();
            }, 0);
          };
        }, 0);
      }
    },
  };
  return fake;
}

/** The web build's instance: no ads, so every load fails unless a test scripts it. */
export const webFakeRewardedAds = createFakeRewardedAds('unavailable');
