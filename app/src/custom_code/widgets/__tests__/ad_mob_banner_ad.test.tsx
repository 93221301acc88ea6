/*
 * Checks the banner's life from first frame to unmount against fake ads and banner modules.
 * Animation frames are queued in `frames` and run only when a test calls `nextFrame`, which lets a
 * test look at the view before and after its first frame. Console output is captured so that the
 * logged failures can be compared.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeAds } from '@/platform/ads/testing';
import { fakeBannerAds } from '@/platform/banner_ad/testing';

import { AdMobBannerAd } from '../ad_mob_banner_ad';

let frames: FrameRequestCallback[] = [];
let log: jest.SpyInstance;

async function nextFrame() {
  // The queue is swapped before it runs, so a frame requested by a callback waits for the next
  // call.
  const due = frames;
  frames = [];
  await act(async () => {
    due.forEach((f) => f(0));
  });
}

beforeEach(() => {
  frames = [];
  fakeAds.reset();
  fakeBannerAds.reset();
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
    frames.push(cb);
    return frames.length;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    // An id is the position plus one, so id 1 clears index 0. The entry is replaced, not removed,
    // to keep the ids of the other waiting frames valid.
    if (id) frames.splice(id - 1, 1, () => {});
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const box = () => screen.queryByTestId('banner-ad-box');

describe('AdMobBannerAd', () => {
  it('asks for a banner only after its first frame, shown once loaded, at the given size', async () => {
    render(<AdMobBannerAd width={320} height={100} />);
    expect(fakeBannerAds.banners).toHaveLength(0);

    await nextFrame();
    expect(fakeAds.initializeCalls).toBe(1);
    expect(fakeBannerAds.banners).toHaveLength(1);
    // The banner is already mounted here, in a box without size, because it has to be mounted to
    // load.
    expect(box()).toHaveStyle({ width: 0, height: 0 });

    await act(async () => fakeBannerAds.banners[0].load());
    expect(box()).toHaveStyle({ width: 320, height: 100 });
  });

  it('loads nothing when removed before its first frame', async () => {
    const view = render(<AdMobBannerAd height={50} />);
    view.unmount();
    await nextFrame();
    expect(fakeBannerAds.banners).toHaveLength(0);
  });

  it('stays empty after a failed load, without retrying, and releases the ad', async () => {
    render(<AdMobBannerAd height={50} />);
    await nextFrame();
    await act(async () => fakeBannerAds.banners[0].fail(new Error('no fill')));
    expect(box()).toBeNull();
    expect(fakeBannerAds.banners).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('AdX banner failed to load: no fill');
    // A retry put off to a later frame would show up here.
    await nextFrame();
    expect(fakeBannerAds.banners).toHaveLength(0);
  });

  it('after a failed start of the ads SDK, no banner loads and the start is not tried again', async () => {
    fakeAds.startError = new Error('no play services');
    render(<AdMobBannerAd height={50} />);
    render(<AdMobBannerAd height={100} />);
    await nextFrame();
    // Mounted after the failure, this third banner shows that the failed start is remembered, not
    // just shared by views waiting together.
    render(<AdMobBannerAd height={50} />);
    await nextFrame();
    expect(fakeAds.initializeCalls).toBe(1);
    expect(fakeBannerAds.banners).toHaveLength(0);
    expect(box()).toBeNull();
    expect(log.mock.calls).toEqual([['Init error: no play services']]);
  });

  it('releases the banner when the view goes', async () => {
    const view = render(<AdMobBannerAd height={50} />);
    await nextFrame();
    const banner = fakeBannerAds.banners[0];
    view.unmount();
    expect(banner.mounted).toBe(false);
  });
});
