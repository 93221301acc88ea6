/*
 * Runs the interstitial ad module against a fake ads platform on which a load finishes only when a
 * test completes it. The module keeps its ad between calls, so the fake and the module are both
 * reset before each test. The tests then follow the cycle of load, show and release through the
 * fake's records of loads, ads and shows, and compare the collected log lines.
 */
import { fakeAds } from '@/platform/ads/testing';

import { loadInterstitialAd, resetInterstitialForTests, showInterstitialAd } from '../admob_util';
import * as log from '@/base/debug_log';

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting this lets an
 * asynchronous load failure reach the log.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('interstitial ad', () => {
  let logged: string[];
  beforeEach(() => {
    fakeAds.reset();
    fakeAds.loadMode = 'manual';
    resetInterstitialForTests();
    logged = [];
    jest.spyOn(log, 'debugLog').mockImplementation((text, e) => {
      // Text and error become one line, so a test can compare the whole message.
      logged.push(e === undefined ? text : text + log.errorText(e));
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('starts one load for two calls, and none while an ad is ready', () => {
    loadInterstitialAd();
    loadInterstitialAd();
    expect(fakeAds.loads).toHaveLength(1);
    fakeAds.loads[0].succeed();
    // A finished load leaves a ready ad, so this call is held back by that ad and not by a load in
    // progress.
    loadInterstitialAd();
    expect(fakeAds.loads).toHaveLength(1);
  });

  it('loads nothing once the start of the ads SDK has failed', async () => {
    fakeAds.startError = new Error('no play services');
    // The failed start resolves to false instead of rejecting, and has to settle before the load
    // is tried.
    await expect(fakeAds.start()).resolves.toBe(false);
    loadInterstitialAd();
    expect(fakeAds.loads).toHaveLength(0);
  });

  it('answers true at once with nothing loaded, and logs it', async () => {
    await expect(showInterstitialAd()).resolves.toBe(true);
    expect(logged).toEqual(['Interstitial ad is not loaded.']);
    expect(fakeAds.ads).toHaveLength(0);
  });

  it('answers true once dismissed, then holds no ad', async () => {
    loadInterstitialAd();
    fakeAds.loads[0].succeed();
    await expect(showInterstitialAd()).resolves.toBe(true);
    expect(fakeAds.ads[0].disposed).toBe(true);
    await expect(showInterstitialAd()).resolves.toBe(true);
    // Two calls but one show: the second call found no ad, so it only logged.
    expect(fakeAds.ads[0].shows).toBe(1);
    expect(logged).toEqual(['Interstitial ad is not loaded.']);
  });

  it('answers false when the ad fails to show, and releases it', async () => {
    loadInterstitialAd();
    fakeAds.loads[0].succeed();
    fakeAds.showOutcome = { kind: 'fail', error: new Error('activity gone') };
    // A ready ad that cannot show answers false, whereas having no ad at all answers true.
    await expect(showInterstitialAd()).resolves.toBe(false);
    expect(fakeAds.ads[0].disposed).toBe(true);
    expect(logged).toEqual(['FakeInterstitial() onAdFailedToShowFullScreenContent: activity gone']);
    loadInterstitialAd();
    expect(fakeAds.loads).toHaveLength(2);
  });

  it('keeps the ad while it is on screen; a second show shares the answer', async () => {
    loadInterstitialAd();
    fakeAds.loads[0].succeed();
    fakeAds.showOutcome = { kind: 'manual' };
    const first = showInterstitialAd();
    const second = showInterstitialAd();
    // The ad on screen still fills the slot, so the load count stays at 1.
    loadInterstitialAd();
    expect(fakeAds.loads).toHaveLength(1);
    expect(fakeAds.ads[0].shows).toBe(1);
    // Both callers wait on this one dismissal; until it comes, neither promise settles.
    fakeAds.ads[0].pendingShow?.onDismissed();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
  });

  it('logs a failed load and loads again on the next call', async () => {
    loadInterstitialAd();
    fakeAds.loads[0].fail(new Error('No fill'));
    expect(logged).toEqual(['Interstitial ad failed to load: No fill']);
    loadInterstitialAd();
    expect(fakeAds.loads).toHaveLength(2);
  });

  it('fails loads as unavailable on the web build, and shows still answer true', async () => {
    fakeAds.loadMode = 'unavailable';
    loadInterstitialAd();
    await flush();
    expect(logged[0]).toMatch(/^Interstitial ad failed to load: /);
    await expect(showInterstitialAd()).resolves.toBe(true);
  });
});
