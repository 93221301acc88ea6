/*
 * Follows messages through a queue that shows one at a time. Showing adds to the queue, and either
 * a timer or hideCurrentSnackBar makes room for the next. The queue lives outside any component,
 * so it works without a mounted host and must be reset before each test.
 */
import { render, screen, act } from '@testing-library/react-native';
import React from 'react';

import {
  currentSnackBarText,
  hideCurrentSnackBar,
  resetSnackBarsForTesting,
  showSnackBar,
  SnackBarHost,
} from '../snackbar';

beforeEach(() => {
  jest.useFakeTimers();
  resetSnackBarsForTesting();
});
afterEach(() => jest.useRealTimers());

it('shows one at a time, each after the one before has run its time', () => {
  showSnackBar('first');
  showSnackBar('second', { duration: 7000 });
  expect(currentSnackBarText()).toBe('first');
  // The default time is 4000 ms, probed one millisecond before and at the limit. The second
  // message's 7000 ms count from when it appears, not from when it was queued.
  jest.advanceTimersByTime(3999);
  expect(currentSnackBarText()).toBe('first');
  jest.advanceTimersByTime(1);
  expect(currentSnackBarText()).toBe('second');
  jest.advanceTimersByTime(6999);
  expect(currentSnackBarText()).toBe('second');
  jest.advanceTimersByTime(1);
  expect(currentSnackBarText()).toBeNull();
});

it('shows a new one at once when the caller hides the current one first', () => {
  showSnackBar('old');
  jest.advanceTimersByTime(1000);
  hideCurrentSnackBar();
  showSnackBar('new');
  expect(currentSnackBarText()).toBe('new');
  // The new one gets its full time, not what was left of the old one's.
  jest.advanceTimersByTime(3999);
  expect(currentSnackBarText()).toBe('new');
  jest.advanceTimersByTime(1);
  expect(currentSnackBarText()).toBeNull();
});

it('renders the current text with the given colours', () => {
  render(<SnackBarHost />);
  // The message is raised outside React, so act is needed for the host to redraw before the check.
  act(() => showSnackBar('Saved', { backgroundColor: '#FF6A73', textColor: '#000000' }));
  expect(screen.getByText('Saved')).toHaveStyle({ color: '#000000' });
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.queryByText('Saved')).toBeNull();
});
