/*
 * Drives dialogs through plain function calls while a mounted `DialogHost` draws them. The open
 * dialogs live outside the component tree, so they outlast a test and have to be closed after it.
 * Opening returns a promise that settles on closing, which is how the cases learn of a result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text } from 'react-native';

import { showAlert } from '../alert';
import {
  closeTopDialog,
  DialogHost,
  handleDialogBackPress,
  isDialogOpen,
  showDialog,
} from '../dialog';

describe('dialogs and alerts', () => {
  afterEach(() => {
    // Each pass closes one dialog, so a stack of two takes two passes. A dialog left open would
    // make the last case, which expects none, fail.
    while (isDialogOpen()) act(() => closeTopDialog());
    jest.restoreAllMocks();
  });

  it('an alert shows its texts and closes with "Ok"', async () => {
    render(<DialogHost />);
    let closed = false;
    // `void` keeps the promise from being returned to `act`, which would otherwise turn
    // asynchronous and need awaiting.
    act(() => void showAlert('Error', 'Not enough points').then(() => (closed = true)));
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Not enough points')).toBeTruthy();
    // The async form lets the promise callback run, so `closed` is already set when it is checked.
    await act(async () => fireEvent.press(screen.getByText('Ok')));
    expect(screen.queryByText('Not enough points')).toBeNull();
    expect(closed).toBe(true);
  });

  it('the back key closes only the top dialog, even one a tap outside cannot close', async () => {
    render(<DialogHost />);
    const results: unknown[] = [];
    act(() => void showDialog(() => <Text>under</Text>).then((r) => results.push(r)));
    act(
      () =>
        void showDialog(() => <Text>notice</Text>, { barrierDismissible: false }).then((r) =>
          results.push(r),
        ),
    );
    // The barriers are for the eye and the finger only: screen readers never meet them.
    fireEvent.press(screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true })[1]);
    // Index 1 is the barrier of the second dialog, the one opened with `barrierDismissible:
    // false`, so the press must change nothing.
    expect(screen.getByText('notice')).toBeTruthy();

    await act(async () => expect(handleDialogBackPress()).toBe(true));
    expect(screen.queryByText('notice')).toBeNull();
    expect(screen.getByText('under')).toBeTruthy();
    // Both dialogs report into this array. One entry means that only the notice has settled, with
    // no value, while the lower dialog's promise is still pending.
    expect(results).toEqual([undefined]);
  });

  it('a blocking notice leaves the app on the back key and stays open', () => {
    // The stub records the call and keeps the real exit from running.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    render(<DialogHost />);
    act(() => void showDialog(() => <Text>VPN</Text>, { backKey: 'exitApp' }));
    act(() => void handleDialogBackPress());
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.getByText('VPN')).toBeTruthy();
  });

  it('with no dialog open the back key goes on to navigation', () => {
    expect(handleDialogBackPress()).toBe(false);
  });
});
