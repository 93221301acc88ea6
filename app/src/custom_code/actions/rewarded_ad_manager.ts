// The process-wide rewarded-video service: at most one loaded ad, reloads with a growing back-off
// after failures, and shows an ad with a reward handler.
import { deviceNow } from '@/base/clock';
import { debugLog } from '@/base/debug_log';
import { adsSdkStatus, initializeAdsSdk } from '@/platform/ads';
import { rewardedAds } from '@/platform/rewarded_ads';
import type { RewardedAdHandle, RewardItem } from '@/platform/rewarded_ads/types';
import { settings } from '@/settings';

export const UNAVAILABLE_HINT =
  'Videos are unavailable right now. Check your internet connection or Try again later';
export const LOADING_HINT = 'Videos are loading. Try again in a few seconds.';

/** 30 s per failure in a row, at most 120 s. */
export function retryDelayMs(failureCount: number): number {
  return Math.min(30 * failureCount, 120) * 1000;
}

interface LoadSignal {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
  done: boolean;
}

function newLoadSignal(): LoadSignal {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody may be waiting when a load fails.
  promise.catch(() => {});
  const signal: LoadSignal = {
    promise,
    done: false,
    resolve() {
      if (signal.done) return;
      signal.done = true;
      resolve();
    },
    reject(error) {
      if (signal.done) return;
      signal.done = true;
      reject(error);
    },
  };
  return signal;
}

export class RewardedAdManager {
  private static _instance: RewardedAdManager | undefined;

  static get instance(): RewardedAdManager {
    return (RewardedAdManager._instance ??= new RewardedAdManager());
  }

  /** Tests only: forget the instance; its pending retries and late callbacks then do nothing. */
  static resetForTesting(): void {
    const old = RewardedAdManager._instance;
    if (old) {
      old.retired = true;
      old.retryTimers.forEach((t) => clearTimeout(t));
      old.retryTimers.clear();
    }
    RewardedAdManager._instance = undefined;
  }

  private readyAd: RewardedAdHandle | null = null;
  private loaded = false;
  private initialised = false;
  private loading = false;
  private showing = false;
  private failureCount = 0;
  private retryAt: number | null = null;
  private loadSignal: LoadSignal | null = null;
  private readonly retryTimers = new Set<ReturnType<typeof setTimeout>>();
  private retired = false;

  /**
   * Once per process: starts the ads SDK (the start shared with every ad kind) and loads when it
   * is ready. A failed start is logged by the shared start and leaves the service without ads.
   */
  initialize(): void {
    if (this.initialised) return;
    this.initialised = true;
    void initializeAdsSdk().then((started) => {
      if (started) this.loadRewardedAd();
    });
  }

  loadRewardedAd(): void {
    if (this.retired || this.loaded || this.loading) return;
    const sdk = adsSdkStatus();
    // After a failed start no load is ever asked of the SDK.
    if (sdk === 'failed') return;
    this.loading = true;
    const signal = newLoadSignal();
    this.loadSignal = signal;
    if (sdk === 'starting') {
      // The load waits for the start under way; waiters already hold its signal.
      void initializeAdsSdk().then((started) => {
        if (started) this.requestLoad(signal);
        else this.abandonLoad(signal);
      });
      return;
    }
    this.requestLoad(signal);
  }

  private abandonLoad(signal: LoadSignal): void {
    this.loading = false;
    signal.reject(new Error('The ads SDK did not start'));
  }

  private requestLoad(signal: LoadSignal): void {
    if (this.retired) return this.abandonLoad(signal);
    try {
      rewardedAds.loadRewarded(settings.rewardedAdUnit, {
        onLoaded: (ad) => {
          this.readyAd = ad;
          this.loaded = true;
          this.loading = false;
          this.failureCount = 0;
          this.retryAt = null;
          signal.resolve();
        },
        onFailed: (error) => this.onLoadFailed(signal, error),
      });
    } catch (e) {
      this.onLoadFailed(signal, e);
    }
  }

  private onLoadFailed(signal: LoadSignal, error: unknown): void {
    if (this.retired) return signal.reject(error);
    debugLog('Load error: ', error);
    this.readyAd = null;
    this.loaded = false;
    this.loading = false;
    signal.reject(error);
    this.failureCount += 1;
    const delay = retryDelayMs(this.failureCount);
    this.retryAt = deviceNow() + delay;
    // Every failure schedules its own retry; a retry finding an ad or a load under way does nothing.
    const timer = setTimeout(() => {
      this.retryTimers.delete(timer);
      if (!this.loaded && !this.loading) this.loadRewardedAd();
    }, delay);
    this.retryTimers.add(timer);
  }

  isCoolingDown(): boolean {
    return this.retryAt !== null && deviceNow() < this.retryAt;
  }

  availabilityHint(): string {
    return this.isCoolingDown() ? UNAVAILABLE_HINT : LOADING_HINT;
  }

  /** Whether an ad is loaded, waiting up to `limitMs` for a load under way (or started here). */
  async waitUntilLoaded(limitMs: number): Promise<boolean> {
    if (this.loaded) return true;
    if (adsSdkStatus() === 'failed') return false;
    if (!this.loading) this.loadRewardedAd();
    const signal = this.loadSignal;
    if (!signal) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const expired = new Promise<'expired'>((resolve) => {
        timer = setTimeout(() => resolve('expired'), limitMs);
      });
      if ((await Promise.race([signal.promise, expired])) === 'expired') return false;
      return this.loaded;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Shows the ready ad. Answers true once the reward handler has finished after the earned-reward
   * callback, false when the ad could not be shown, was closed before earning, or the handler
   * failed. A credit under way when the ad is closed still decides the answer, so a credited
   * video is never reported as failed.
   */
  showAd(onReward: (reward: RewardItem) => Promise<void>): Promise<boolean> {
    if (this.showing) {
      debugLog('Already showing a video.');
      return Promise.resolve(false);
    }
    const ad = this.readyAd;
    if (!this.loaded || !ad) {
      debugLog('Video not ready at show time.');
      return Promise.resolve(false);
    }
    this.showing = true;

    let settled = false;
    let settle!: (value: boolean) => void;
    const answer = new Promise<boolean>((resolve) => {
      settle = (value) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
    });
    let rewardUnderWay = false;

    const closed = () => {
      if (!rewardUnderWay) settle(false);
      this.showing = false;
      ad.dispose();
      this.loadRewardedAd();
    };
    ad.setFullScreenCallbacks({
      onShown: () => debugLog('Video showed.'),
      onImpression: () => debugLog('Ad impression.'),
      onFailedToShow: (error) => {
        debugLog('Show failed: ', error);
        closed();
      },
      onDismissed: () => {
        debugLog('Ad dismissed.');
        closed();
      },
    });

    debugLog('Showing ad.');
    ad.show((reward) => {
      debugLog(`Reward: ${reward.amount} ${reward.type}`);
      rewardUnderWay = true;
      onReward(reward).then(
        () => settle(true),
        () => settle(false),
      );
    });
    // The next ad loads while this one is on screen.
    this.readyAd = null;
    this.loaded = false;
    this.loadRewardedAd();
    return answer;
  }
}

/** The process-wide rewarded-video service, created on first use. */
export function rewardedAdManager(): RewardedAdManager {
  return RewardedAdManager.instance;
}
