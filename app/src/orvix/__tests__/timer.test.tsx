/*
 * Tests a countdown that is started through a controller and reports its remaining time to the
 * screen and to onChanged. Elapsed time comes from a replaceable clock, while ticks come from
 * timers, so the tests drive both together. Each test mounts a timer with a preset, starts it
 * through the controller and then moves time forward.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setClock } from '@/base/clock';
import { hoursMinutesSeconds, OrvixTimer, OrvixTimerController } from '../orvix_timer';

describe('hoursMinutesSeconds', () => {
  // Parts of a second are cut off, not rounded: 3,725,999 ms is one hour, two minutes and five
  // seconds, with 999 ms dropped. Hours do not roll over into days, so a week reads 168.
  it.each([
    [0, '00:00:00'],
    [3_725_000, '01:02:05'],
    [3_725_999, '01:02:05'],
    [86_400_000, '24:00:00'],
    [604_800_000, '168:00:00'],
    [3_900_000, '01:05:00'],
  ])('%d ms shows %s', (ms, text) => {
    expect(hoursMinutesSeconds(ms)).toBe(text);
  });
});

describe('OrvixTimer', () => {
  let now = 1_000_000;
  beforeEach(() => {
    jest.useFakeTimers();
    now = 1_000_000;
    setClock({ now: () => now });
  });
  afterEach(() => {
    jest.useRealTimers();
    setClock();
  });

  // The clock moves before the timers run, so a tick sees the time that has passed. Moving only
  // the timers would give ticks with no time elapsed.
  const advance = (ms: number) =>
    act(() => {
      now += ms;
      jest.advanceTimersByTime(ms);
    });

  function mount(initialTime: number) {
    const controller = new OrvixTimerController();
    const onChanged = jest.fn();
    const utils = render(
      <OrvixTimer
        initialTime={initialTime}
        controller={controller}
        getDisplayTime={hoursMinutesSeconds}
        onChanged={onChanged}
        updateStateInterval={1000}
      />,
    );
    return { controller, onChanged, ...utils };
  }

  it('shows the preset before start, then counts down once started', () => {
    const { controller, onChanged } = mount(604_800_000);
    expect(screen.getByText('168:00:00')).toBeTruthy();
    expect(onChanged).toHaveBeenLastCalledWith(604_800_000, '168:00:00', false);
    // Time passes with the timer not started, and the preset must stay untouched.
    advance(5000);
    expect(screen.getByText('168:00:00')).toBeTruthy();

    act(() => controller.onStartTimer());
    expect(onChanged).toHaveBeenLastCalledWith(604_800_000, '168:00:00', true);
    // 604,800,000 less 1,500 leaves 604,798,500 ms; the half second is cut off, which gives
    // 167:59:58.
    advance(1500);
    expect(screen.getByText('167:59:58')).toBeTruthy();
  });

  it('signals should-update only after more than the interval has passed', () => {
    const { controller, onChanged } = mount(10_000);
    act(() => controller.onStartTimer());
    // Mounting and starting have already reported, the start with a true flag, so those calls are
    // dropped before the ticks are counted.
    onChanged.mockClear();
    advance(1000);
    const flags = onChanged.mock.calls.map((c) => c[2]);
    expect(flags.filter(Boolean)).toHaveLength(0);
    // Exactly 1000 ms was not enough to raise the flag. The ticks in these further 200 ms pass the
    // interval, and only one of them may carry it.
    advance(200);
    expect(onChanged.mock.calls.map((c) => c[2]).filter(Boolean)).toHaveLength(1);
  });

  it('stops at zero; an initial time of 0 ends at the first tick', () => {
    const onEnded = jest.fn();
    const controller = new OrvixTimerController();
    render(
      <OrvixTimer
        initialTime={0}
        controller={controller}
        getDisplayTime={hoursMinutesSeconds}
        updateStateInterval={1000}
        onEnded={onEnded}
      />,
    );
    expect(screen.getByText('00:00:00')).toBeTruthy();
    act(() => controller.onStartTimer());
    advance(200);
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(controller.timer.isRunning).toBe(false);
  });

  it('a second start changes nothing but still notifies', () => {
    const { controller, onChanged } = mount(60_000);
    act(() => controller.onStartTimer());
    advance(10_000);
    const listener = jest.fn();
    // Added after the first start, so the one call counted here belongs to the second. The 50,000
    // ms left are the preset less the ten seconds already run, which proves that the countdown did
    // not begin again.
    controller.addListener(listener);
    act(() => controller.onStartTimer());
    expect(listener).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenLastCalledWith(50_000, '00:00:50', true);
  });

  it('keeps the first preset when rebuilt with another initial time', () => {
    const { controller, rerender } = mount(120_000);
    // Only initialTime differs in a way that could change the text. Taking the new preset would
    // show 00:00:05.
    rerender(
      <OrvixTimer
        initialTime={5_000}
        controller={controller}
        getDisplayTime={hoursMinutesSeconds}
        updateStateInterval={1000}
      />,
    );
    expect(screen.getByText('00:02:00')).toBeTruthy();
  });
});
