/*
 * Checks that the app host registers with the platform a single time and that its one mounted view
 * follows each replacement. Both tests share the module's registered flag and the mock's recorded
 * calls.
 */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';

import { initViewBindings, runApp, showStartupFailed } from '../app_host';

// Jest hoists this above the imports, so the host module gets the mock and nothing really mounts.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

const register = registerRootComponent as jest.Mock;

describe('the app host', () => {
  // The process entry registers it before the app's code has loaded, start-up asks again: a
  // second registration would start the app's view over.
  it('is registered once, however often it is asked for', () => {
    initViewBindings();
    initViewBindings();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('shows the loading page, then the view start-up hands it, or the start-up failure', () => {
    // Registers only if this test runs alone; after the test above it returns early, and calls[0]
    // is that earlier registration.
    initViewBindings();
    const Host = register.mock.calls[0]![0] as ComponentType;
    render(<Host />);
    expect(screen.getByTestId('loading-page')).toBeTruthy();

    // runApp notifies the mounted host's store subscription; act flushes that re-render before the
    // queries below.
    act(() => runApp(<Text>root view</Text>));
    expect(screen.queryByTestId('loading-page')).toBeNull();
    expect(screen.getByText('root view')).toBeTruthy();

    act(() => showStartupFailed());
    expect(screen.getByText('The app could not start. Please try again later.')).toBeTruthy();
  });
});
