/*
 * Checks triggered and page-load animations by rendering a text, advancing fake time and reading
 * the resulting transform. A triggered animation gets its controller from setupAnimations, which
 * has to run before a test can play it, while a page-load one starts by itself once rendered.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  animateOnActionTrigger,
  animateOnPageLoad,
  AnimationInfo,
  AnimationPresets,
  AnimationTrigger,
  setupAnimations,
} from '../orvix_animations';

// Rendered styles carry plain numbers; controller values are Animated.Values.
const valueOf = (v: unknown) =>
  typeof v === 'number' ? v : (v as { __getValue(): number }).__getValue();

/**
 * Climbs from the text to the nearest ancestor with a transform, because the animation sits on a
 * wrapping view. If there is none, the result is undefined and the caller's index throws.
 */
function transformOf(text: string) {
  let node = screen.getByText(text).parent;
  while (node && !StyleSheet.flatten(node.props.style)?.transform) node = node.parent;
  return StyleSheet.flatten(node?.props.style) as { transform: Record<string, unknown>[] };
}

describe('animations', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a triggered animation rests at its start until the screen plays it', async () => {
    const knob = new AnimationInfo(AnimationTrigger.onActionTrigger, AnimationPresets.knob);
    setupAnimations([knob]);
    render(<>{animateOnActionTrigger(<Text>knob</Text>, knob)}</>);
    const translateX = () => valueOf(transformOf('knob').transform[0].translateX);
    expect(translateX()).toBe(-40);

    let done = false;
    // The void keeps act synchronous; a returned promise would make it wait for an animation that
    // moves only when the timers are advanced below.
    act(() => void knob.controller!.forward().then(() => (done = true)));
    // The async form also flushes promise callbacks, without which done could still be false here.
    await act(async () => jest.advanceTimersByTime(400));
    expect(done).toBe(true);
    expect(translateX()).toBe(0);

    act(() => void knob.controller!.reverse());
    await act(async () => jest.advanceTimersByTime(400));
    expect(translateX()).toBe(-40);
  });

  it('a second trigger restarts the shimmer from the start', async () => {
    const shimmer = new AnimationInfo(AnimationTrigger.onActionTrigger, AnimationPresets.shimmer);
    setupAnimations([shimmer]);
    const c = shimmer.controller!;
    act(() => void c.forward({ from: 0 }));
    await act(async () => jest.advanceTimersByTime(700));
    expect(valueOf(c.values[0])).toBe(1);
    act(() => void c.forward({ from: 0 }));
    // The value stood at 1 after the first run; from: 0 puts it back before any time passes.
    expect(valueOf(c.values[0])).toBe(0);
  });

  it('gives controllers only to triggered animations and builds effects once', () => {
    const build = jest.fn(AnimationPresets.slideUp);
    const load = new AnimationInfo(AnimationTrigger.onPageLoad, build);
    const missing: AnimationInfo | undefined = undefined;
    setupAnimations([load, missing]);
    expect(load.controller).toBeNull();
    // Two reads must give the same object, and the builder's call count below confirms that it was
    // not run again.
    expect(load.effects).toBe(load.effects);
    expect(build).toHaveBeenCalledTimes(1);
    // A name the screen's map does not hold leaves the view as it is.
    const view = <Text>plain</Text>;
    expect(animateOnActionTrigger(view, missing)).toBe(view);
  });

  it('plays a page-load animation once, on its own', async () => {
    const info = new AnimationInfo(AnimationTrigger.onPageLoad, AnimationPresets.slideUp);
    render(<>{animateOnPageLoad(<Text>card</Text>, info)}</>);
    // The vertical move is the second transform entry, hence index 1; it runs from 50 to 0.
    expect(valueOf(transformOf('card').transform[1].translateY)).toBe(50);
    await act(async () => jest.advanceTimersByTime(700));
    expect(valueOf(transformOf('card').transform[1].translateY)).toBe(0);
  });
});
