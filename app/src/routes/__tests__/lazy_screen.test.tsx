/*
 * Checks the screen wrapper through its three outcomes: code still arriving, code already loaded
 * and a load that fails. Each test hands lazyScreen its own loader, so when the code arrives and
 * how often it is asked for are under the test's control.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen } from '@/routes/lazy_screen';
import { deferred } from '@/test_support/deferred';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('a screen loaded on first use', () => {
  it('shows the loading page until its code arrives, then the screen with its props', async () => {
    const code = deferred<typeof Greeting>();
    const Lazy = lazyScreen(() => code.promise);
    render(<Lazy name="Asha" />);
    expect(screen.getByTestId('loading-page')).toBeTruthy();

    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByTestId('loading-page')).toBeNull();
  });

  it('once loaded, draws in its first frame and never loads again', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Lazy = lazyScreen(load);
    await Lazy.preload();
    // The second call gets the promise kept by the first, so the loader's count stays at 1.
    await Lazy.preload();

    render(<Lazy name="Ravi" />);
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows a retry that loads the code again', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce(Greeting);
    const Lazy = lazyScreen(load);
    render(<Lazy name="Mira" />);
    // An empty async act lets the rejected load settle and the failed state be drawn.
    await act(async () => undefined);
    expect(screen.getByText('Try again')).toBeTruthy();

    // The failure cleared the kept promise, so the retry calls the loader again and takes its
    // second answer.
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.getByText('Hello Mira')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
