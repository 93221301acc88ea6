/*
 * Tests the ad manager on its own, with fake timers and a provider driven by hand: a load stays
 * open until the test makes it succeed or fail, and a shown ad waits for earn, dismiss or
 * failToShow. A loaded ad is held until showAd uses it, and showing it starts the next load. Time
 * moves only through advanceTimersByTime, while promise steps need an await or flushMicrotasks.
 * The manager and the start of the ads SDK are both shared, and the start outlasts a reset of the
 * manager.
 */
import { fakeAds } from '@/platform/ads/testing';
import { fakeRewardedAds } from '@/platform/rewarded_ads/testing';

import { preloadRewardedAd } from '../preload_rewarded_ad';

import {
  LOADING_HINT,
  RewardedAdManager,
  rewardedAdManager,
  UNAVAILABLE_HINT,
} from '../rewarded_ad_manager';

const noReward = async () => {};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Must come before a test creates its manager, so that retry delays and wait limits follow
  // advanceTimersByTime and not the real clock.
  jest.useFakeTimers();
  fakeRewardedAds.reset('manual');
  fakeAds.reset();
  RewardedAdManager.resetForTesting();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  fakeRewardedAds.reset('unavailable');
});

/**
 * Returns the newest load, and throws a clear error if the manager has not asked for one.
 */
function lastLoad() {
  const load = fakeRewardedAds.loads.at(-1);
  if (!load) throw new Error('no load was asked for');
  return load;
}

/**
 * Leaves one load on record and one ad ready, so tests that show this ad expect two loads. The
 * reward given here is the one showAd hands to its handler.
 */
async function loadedManager() {
  const manager = rewardedAdManager();
  manager.loadRewardedAd();
  const ad = lastLoad().succeed({ amount: 5, type: 'coins' });
  return { manager, ad };
}

describe('loading and the retry back-off', () => {
  // The delay grows by 30 seconds with each failure in a row and stops at 120. The loop moves the
  // clock second by second until a new load appears, then fails that one in the next round.
  it('retries 30, 60, 90, 120 and then every 120 seconds, and starts again after a success', () => {
    const manager = rewardedAdManager();
    manager.loadRewardedAd();
    const delays: number[] = [];
    for (let i = 0; i < 6; i++) {
      const loadsBefore = fakeRewardedAds.loads.length;
      lastLoad().fail(new Error('no fill'));
      let waited = 0;
      while (fakeRewardedAds.loads.length === loadsBefore) {
        jest.advanceTimersByTime(1000);
        waited += 1000;
      }
      delays.push(waited / 1000);
    }
    expect(delays).toEqual([30, 60, 90, 120, 120, 120]);

    lastLoad().succeed();
    // While an ad is ready no load starts, so it has to be shown before another failure is
    // possible. That failure must be retried after 30 seconds again, not 120, because the success
    // cleared the count.
    manager.showAd(noReward); // the next load starts while the ad is on screen
    lastLoad().fail(new Error('no fill'));
    jest.advanceTimersByTime(29_000);
    // Counted after 29 seconds, so the load has to start in the 30th.
    const before = fakeRewardedAds.loads.length;
    jest.advanceTimersByTime(1000);
    expect(fakeRewardedAds.loads.length).toBe(before + 1);
  });

  it('cools down after a failure: the hint says videos are unavailable until the retry is due', () => {
    const manager = rewardedAdManager();
    expect(manager.availabilityHint()).toBe(LOADING_HINT);
    manager.loadRewardedAd();
    lastLoad().fail(new Error('no fill'));
    expect(manager.isCoolingDown()).toBe(true);
    expect(manager.availabilityHint()).toBe(UNAVAILABLE_HINT);
    // At 30 seconds the retry starts, which ends the cool-down, and the hint goes back to loading.
    jest.advanceTimersByTime(30_000);
    expect(manager.isCoolingDown()).toBe(false);
    expect(manager.availabilityHint()).toBe(LOADING_HINT);
  });

  it('keeps one load at a time and none while an ad is ready', () => {
    const manager = rewardedAdManager();
    manager.loadRewardedAd();
    manager.loadRewardedAd();
    expect(fakeRewardedAds.loads).toHaveLength(1);
    lastLoad().succeed();
    manager.loadRewardedAd();
    expect(fakeRewardedAds.loads).toHaveLength(1);
  });

  // The failure sets a retry for 30 seconds later, but a direct request may load during the
  // cool-down and makes the second load. That one is still open when the retry falls due, so the
  // count stays at 2.
  it('a retry that falls due while a load is under way starts nothing', () => {
    const manager = rewardedAdManager();
    manager.loadRewardedAd();
    lastLoad().fail(new Error('no fill'));
    manager.loadRewardedAd(); // a caller asks at once, while cooling down
    expect(fakeRewardedAds.loads).toHaveLength(2);
    jest.advanceTimersByTime(30_000);
    expect(fakeRewardedAds.loads).toHaveLength(2);
  });

  it('initialises the ads SDK once and loads when it is ready', async () => {
    const manager = rewardedAdManager();
    manager.initialize();
    // The second call comes before the SDK has started and must join the same start, not cause
    // another one or a second load.
    manager.initialize();
    await flushMicrotasks();
    expect(fakeAds.initializeCalls).toBe(1);
    expect(fakeRewardedAds.loads).toHaveLength(1);
  });
});

/**
 * With fake timers a setTimeout would not fire by itself, so this gives pending promises five
 * turns instead. A longer chain of awaits between the start and the load would need more turns.
 * Tests above can use it because their bodies run after the whole module has loaded.
 */
const flushMicrotasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the shared start of the ads SDK', () => {
  it('a preload starts the SDK once and loads once it has started, not before', async () => {
    // Not awaited, so that the state between the call and the end of the start can be checked.
    void preloadRewardedAd();
    expect(fakeAds.start.status()).toBe('starting');
    expect(fakeRewardedAds.loads).toHaveLength(0);
    await flushMicrotasks();
    expect(fakeAds.initializeCalls).toBe(1);
    expect(fakeRewardedAds.loads).toHaveLength(1);
  });

  it('a caller waiting during the start gets the ad loaded after it', async () => {
    const manager = rewardedAdManager();
    manager.initialize();
    // The wait begins before any load exists. It has to pick up the load that follows the start,
    // and the count of 1 shows that it adds none of its own.
    const waiting = manager.waitUntilLoaded(3000);
    await flushMicrotasks();
    lastLoad().succeed();
    await expect(waiting).resolves.toBe(true);
    expect(fakeRewardedAds.loads).toHaveLength(1);
  });

  // A failed start is remembered outside the manager. The cause is removed and a fresh manager is
  // made, yet the start is not tried again. Both waits answer false without the clock moving, so
  // they do not sit out their 3000 ms.
  it('a failed start logs "Init error: " once, loads nothing and is never started again', async () => {
    const log = console.log as jest.Mock;
    fakeAds.startError = new Error('no play services');
    await preloadRewardedAd();
    const manager = rewardedAdManager();
    const waiting = manager.waitUntilLoaded(3000);
    await flushMicrotasks();
    await expect(waiting).resolves.toBe(false);

    fakeAds.startError = undefined;
    RewardedAdManager.resetForTesting();
    const later = rewardedAdManager();
    later.initialize();
    later.loadRewardedAd();
    await expect(later.waitUntilLoaded(3000)).resolves.toBe(false);
    // Ten minutes is five times the longest retry delay, so a retry still pending would show up as
    // a load.
    jest.advanceTimersByTime(600_000);
    await flushMicrotasks();

    expect(fakeAds.initializeCalls).toBe(1);
    expect(fakeRewardedAds.loads).toHaveLength(0);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Init error: '))).toEqual([
      ['Init error: no play services'],
    ]);
  });
});

describe('waitUntilLoaded', () => {
  it('answers true at once when an ad is ready', async () => {
    const { manager } = await loadedManager();
    await expect(manager.waitUntilLoaded(3000)).resolves.toBe(true);
    expect(fakeRewardedAds.loads).toHaveLength(1);
  });

  // The wait does not respect the cool-down: it starts a second load at once. That load arrives
  // after 2 of the 3 seconds.
  it('starts a load, also while cooling down, and answers true when it arrives in time', async () => {
    const manager = rewardedAdManager();
    manager.loadRewardedAd();
    lastLoad().fail(new Error('no fill'));
    const waiting = manager.waitUntilLoaded(3000);
    expect(fakeRewardedAds.loads).toHaveLength(2);
    jest.advanceTimersByTime(2000);
    lastLoad().succeed();
    await expect(waiting).resolves.toBe(true);
  });

  // The outcome runs right after the call, with no await between, so waitUntilLoaded must have
  // asked for its load by the time it returns. A failed load ends the wait early, without using up
  // the limit.
  it.each([
    ['the time limit runs out', () => jest.advanceTimersByTime(3000)],
    ['the load fails', () => lastLoad().fail(new Error('no fill'))],
  ])('answers false when %s', async (_name, outcome) => {
    const manager = rewardedAdManager();
    const waiting = manager.waitUntilLoaded(3000);
    outcome();
    await expect(waiting).resolves.toBe(false);
  });
});

describe('showAd', () => {
  // The ad is shown and the next load started before showAd returns, so both are checked without
  // an await. The handler receives the reward set in loadedManager, and the used ad is disposed
  // of.
  it('answers true after the reward handler finishes, and loads the next ad meanwhile', async () => {
    const { manager, ad } = await loadedManager();
    const handler = jest.fn(async () => {});
    const answer = manager.showAd(handler);
    expect(ad.shows).toBe(1);
    expect(fakeRewardedAds.loads).toHaveLength(2);
    ad.earn();
    ad.dismiss();
    await expect(answer).resolves.toBe(true);
    expect(handler).toHaveBeenCalledWith({ amount: 5, type: 'coins' });
    expect(ad.disposed).toBe(true);
  });

  it.each([
    ['the user closes the ad before earning', (ad: { dismiss(): void }) => ad.dismiss()],
    [
      'the ad fails to show',
      (ad: { failToShow(e: unknown): void }) => ad.failToShow(new Error('no activity')),
    ],
  ])('answers false when %s', async (_name, outcome) => {
    const { manager, ad } = await loadedManager();
    const answer = manager.showAd(noReward);
    outcome(ad);
    await expect(answer).resolves.toBe(false);
    expect(ad.disposed).toBe(true);
  });

  // The ad is never closed here, so a failed handler must settle the answer by itself.
  it('answers false when the reward handler fails', async () => {
    const { manager, ad } = await loadedManager();
    const answer = manager.showAd(async () => {
      throw new Error('credit refused');
    });
    ad.earn();
    await expect(answer).resolves.toBe(false);
  });

  it('answers with the credit when the ad is closed before the credit has answered', async () => {
    const { manager, ad } = await loadedManager();
    let finishCredit!: () => void;
    // finishCredit gets its value when the manager calls the handler, so it can be used only after
    // earn.
    const answer = manager.showAd(() => new Promise<void>((resolve) => (finishCredit = resolve)));
    ad.earn();
    ad.dismiss();
    // Undefined means still open, which tells a pending answer apart from an early false caused by
    // the dismissal.
    let settled: boolean | undefined;
    void answer.then((v) => (settled = v));
    await Promise.resolve();
    expect(settled).toBeUndefined();
    finishCredit();
    await expect(answer).resolves.toBe(true);
  });

  it('refuses a second show while one is on screen, and a show with nothing loaded', async () => {
    const { manager, ad } = await loadedManager();
    void manager.showAd(noReward);
    // A second ad is ready now, so the refusal can only come from the one on screen. The fresh
    // manager further down covers the case with nothing loaded.
    lastLoad().succeed();
    await expect(manager.showAd(noReward)).resolves.toBe(false);
    ad.dismiss();

    RewardedAdManager.resetForTesting();
    await expect(rewardedAdManager().showAd(noReward)).resolves.toBe(false);
  });

  it('keeps an ad that loaded while the previous one was on screen', async () => {
    const { manager, ad } = await loadedManager();
    void manager.showAd(noReward);
    const next = lastLoad().succeed();
    ad.dismiss();
    // Closing the first ad must neither start a third load nor drop the waiting ad. The next show
    // then uses that same ad.
    expect(fakeRewardedAds.loads).toHaveLength(2);
    await expect(manager.waitUntilLoaded(3000)).resolves.toBe(true);
    void manager.showAd(noReward);
    expect(next.shows).toBe(1);
  });
});
