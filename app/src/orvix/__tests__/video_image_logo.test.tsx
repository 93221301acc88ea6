/*
 * Drives the video player through a fake video platform, and the expanded image view through its
 * pinch-end rule, its touch handlers and the dialog host. The player tests share one list,
 * `fakeVideo.controllers`, which is emptied by a reset before each of them, so index 0 is a
 * controller made in the running test. The tests that mount the image view use fake timers, since
 * its animations have to be run by hand, and go back to real timers as their last step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { fakeVideo } from '@/platform/video_player/testing';

import * as log from '@/base/debug_log';
import { DialogHost } from '../dialog';
import {
  OrvixExpandedImageView,
  scaleEndAction,
  showExpandedImageView,
} from '../orvix_expanded_image_view';
import { OrvixVideoPlayer, VideoType } from '../orvix_video_player';

const STAR_CLIP = 'assets/videos/star-rating.gif.mp4';

describe('OrvixVideoPlayer', () => {
  beforeEach(() => fakeVideo.reset());

  it('shows "Loading" until ready, then plays by itself', () => {
    render(<OrvixVideoPlayer path={STAR_CLIP} videoType={VideoType.asset} height={40} />);
    expect(screen.getByText('Loading')).toBeTruthy();
    // The fake becomes ready only when told, which leaves time to see the "Loading" text first.
    act(() => fakeVideo.controllers[0].becomeReady());
    expect(screen.queryByText('Loading')).toBeNull();
    expect(fakeVideo.controllers[0].isPlaying()).toBe(true);
  });

  it('pauses the other player when one starts playing', () => {
    render(
      <View>
        <OrvixVideoPlayer path={STAR_CLIP} videoType={VideoType.asset} height={40} />
        <OrvixVideoPlayer path={STAR_CLIP} videoType={VideoType.asset} height={40} />
      </View>,
    );
    const [first, second] = fakeVideo.controllers;
    act(() => first.becomeReady());
    // Becoming ready starts a player by itself, so this alone must already pause the first one.
    act(() => second.becomeReady());
    expect(second.isPlaying()).toBe(true);
    expect(first.isPlaying()).toBe(false);
    // The other direction, started by a direct call: pausing must not depend on which player was
    // mounted first.
    act(() => first.play());
    expect(second.isPlaying()).toBe(false);
  });

  it('shows "Error playing video" and logs the description once', () => {
    const logSpy = jest.spyOn(log, 'debugLog').mockImplementation(() => {});
    render(<OrvixVideoPlayer path={STAR_CLIP} videoType={VideoType.asset} height={40} />);
    act(() => fakeVideo.controllers[0].fail('decoder missing'));
    act(() => fakeVideo.controllers[0].fail('decoder missing'));
    expect(screen.getByText('Error playing video')).toBeTruthy();
    // Comparing the whole call list proves that the second, identical failure added no log line.
    expect(logSpy.mock.calls).toEqual([['Error playing video: decoder missing']]);
    logSpy.mockRestore();
  });

  it('releases its video when it leaves the screen', () => {
    const { unmount } = render(
      <OrvixVideoPlayer path={STAR_CLIP} videoType={VideoType.asset} height={40} />,
    );
    unmount();
    expect(fakeVideo.controllers[0].released).toBe(true);
  });
});

describe('OrvixExpandedImageView', () => {
  // The rows stand on both sides of the limits: below 0.3 closes, 0.3 up to 1 springs back to 1,
  // 2.2 stays as it is, and 4.5 comes down to 3.
  it.each([
    [0.29, { close: true }],
    [0.3, { close: false, springTo: 1 }],
    [0.8, { close: false, springTo: 1 }],
    [2.2, { close: false, springTo: 2.2 }],
    [4.5, { close: false, springTo: 3 }],
  ])('a pinch ending at %p gives %p', (scale, action) => {
    expect(scaleEndAction(scale)).toEqual(action);
  });

  /** Renders the view on fake timers, past its fade-in and its close icon's font load. */
  async function renderView(onClose: () => void) {
    // Must come before the render, or the timers started on mount would be real ones that
    // `runAllTimers` cannot run.
    jest.useFakeTimers();
    render(<OrvixExpandedImageView image={<Text>proof</Text>} onClose={onClose} />);
    await act(async () => jest.runAllTimers());
  }

  // Both fingers lie on one horizontal line, so the argument is exactly the distance between them:
  // 200 puts them at x 100 and 300.
  const pinch = (distance: number) => ({
    nativeEvent: {
      touches: [
        { pageX: 100, pageY: 100 },
        { pageX: 100 + distance, pageY: 100 },
      ],
    },
  });

  // The second column is the number of `onClose` calls: 50 / 200 = 0.25 is under 0.3 and closes,
  // while 60 / 200 is exactly 0.3 and stays open.
  it.each([
    [50, 1],
    [60, 0],
  ])('a pinch from 200 to %d px apart closes it: %d', async (end, closes) => {
    const onClose = jest.fn();
    await renderView(onClose);
    // Two-finger events go straight to the responder handlers.
    const { props } = screen.getByTestId('expanded-image');
    act(() => {
      props.onResponderMove(pinch(200));
      props.onResponderMove(pinch(end));
      props.onResponderRelease(pinch(end));
    });
    // Animations run to their end before the count, so a late close is neither missed nor
    // overlooked.
    act(() => jest.runAllTimers());
    expect(onClose).toHaveBeenCalledTimes(closes);
    jest.useRealTimers();
  });

  it('lets a zoomed picture be dragged, but not beyond its edges', async () => {
    const onClose = jest.fn();
    await renderView(onClose);
    // These handlers are taken once and used across later redraws, so they must read the current
    // zoom and not values captured by the first render.
    const { props } = screen.getByTestId('expanded-image');
    const drag = (pageX: number) => ({
      nativeEvent: { touches: [{ pageX, pageY: 0 }], pageX, pageY: 0 },
    });
    // At scale 1 a single finger is not claimed; the same touch is claimed once the pinch from 100
    // to 200 has doubled the scale.
    expect(props.onStartShouldSetResponder(drag(0))).toBe(false);
    act(() => {
      props.onResponderMove(pinch(100));
      props.onResponderMove(pinch(200));
      props.onResponderRelease(pinch(200));
    });
    expect(props.onStartShouldSetResponder(drag(0))).toBe(true);
    act(() => {
      props.onResponderMove(drag(0));
      // Far more than the limit, so the offset read below is the clamped one.
      props.onResponderMove(drag(5000));
    });
    let node = screen.getByText('proof').parent;
    // Climbs from the text to the nearest ancestor with a transform, so extra wrapper views in
    // between do no harm.
    while (node && !StyleSheet.flatten(node.props.style)?.transform) node = node.parent;
    const { transform } = StyleSheet.flatten(node?.props.style);
    // At scale 2 the picture may move by at most half the screen's width either way.
    expect(transform[0].translateX).toBe(Dimensions.get('window').width / 2);
    expect(onClose).not.toHaveBeenCalled();
    // The zoom's spring settles before the view goes.
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });

  it('closes from the close button, through the dialog host', async () => {
    jest.useFakeTimers();
    render(<DialogHost />);
    let closed = false;
    act(() => {
      // Not awaited, because the promise settles only when the view closes; the flag records that
      // it did.
      void showExpandedImageView(<Text>proof</Text>, 'p/1.png').then(() => (closed = true));
    });
    expect(screen.getByText('proof')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('expanded-image-close')));
    await act(async () => jest.runAllTimers());
    expect(screen.queryByText('proof')).toBeNull();
    expect(closed).toBe(true);
    jest.useRealTimers();
  });
});
