/*
 * Checks the card's texts and fixed height, and that the back key leaves the app while the card
 * stays. `BackHandler` is replaced by mocks that capture the registered handlers, so a test can
 * press back by calling them; `exitApp` is mocked too, which lets the card be examined afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import { showDialog } from '@/orvix/dialog';
import { OverlayHosts } from '@/orvix/hosts';

import { VpnBox } from '../vpn_box';

// The icon font loads asynchronously; let it settle inside act.
async function renderBox(element: React.ReactElement) {
  const view = render(element);
  // Also lets the microtask run in which `VpnBox` registers its back handler; without it `onBack`
  // would still be undefined when the test calls it.
  await act(async () => {});
  return view;
}

describe('VpnBox', () => {
  it('shows the notice texts and no control, 350 high whatever height it is given', async () => {
    await renderBox(<VpnBox width={400} height={600} />);
    expect(screen.getByText('VPN DETECTED!')).toBeTruthy();
    expect(
      screen.getByText(
        'You are currently using VPN! Please turn off the VPN and re-open the app again!',
      ),
    ).toBeTruthy();
    expect(screen.getByText('This is done to avoid frauds!')).toBeTruthy();
    expect(screen.getByTestId('vpn-card')).toHaveStyle({ width: 400, height: 350 });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('closes the app on back, consuming the key so the card stays, until it is gone', async () => {
    const remove = jest.fn();
    let onBack: (() => boolean | null | undefined) | undefined;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      onBack = handler;
      return { remove };
    });
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});

    const view = await renderBox(<VpnBox width={320} height={350} />);
    expect(onBack?.()).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(remove).toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  it('leaves the app on back from inside a dialog that would close on back', async () => {
    // Android asks the handlers last-registered first until one consumes the key.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // `some` stops at the first handler answering true, as Android does, and the copy keeps
    // `reverse` from reordering the registered list.
    const pressBack = () => [...handlers].reverse().some((h) => h() === true);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await renderBox(<OverlayHosts />);
    await act(async () => {
      // The hosts are already mounted, so the card's handler has to end up registered after the
      // dialog's to be asked first.
      void showDialog(() => <VpnBox width={320} height={350} />, { barrierDismissible: false });
    });
    await act(async () => {
      pressBack();
    });
    expect(exit).toHaveBeenCalled();
    // Had the dialog's handler been asked first and consumed the key, the card would be closed and
    // `exitApp` not called.
    expect(screen.getByText('VPN DETECTED!')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
