/*
 * Drives the request dialog as a user would: open it, type two addresses, press the button, then
 * read the snackbar or the alert. The backend call is a mock, so a test sets the answer and sees
 * exactly what would have been sent. Dialogs, snackbars and the signed-in user live outside the
 * rendered tree, which is why they are reset around the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setCurrentAuthUser } from '@/auth/base_auth_user_provider';
import { otherCountryRequest } from '@/custom_code/actions/other_country_request';
import { closeTopDialog, isDialogOpen } from '@/orvix/dialog';
import { OverlayHosts } from '@/orvix/hosts';
import { currentSnackBarText, resetSnackBarsForTesting } from '@/orvix/snackbar';
import { signInWithRow } from '@/redesigns/test_fixtures/signed_in_user';

import { showOtherCountries } from '../other_countries_widget';

jest.mock('@/custom_code/actions/other_country_request', () => ({
  otherCountryRequest: jest.fn(),
}));
const request = otherCountryRequest as jest.Mock;

beforeEach(() => {
  request.mockReset();
  resetSnackBarsForTesting();
});

afterEach(() => {
  act(() => {
    // Dialogs close one at a time, and an alert may still lie on top of the request dialog when a
    // test ends early.
    while (isDialogOpen()) closeTopDialog();
  });
  setCurrentAuthUser(null);
});

/**
 * Returns a function and not the flag itself, because the flag changes later, when the dialog's
 * promise resolves. That promise is not awaited here, as it stays pending while the dialog is
 * open.
 */
async function openRequest(type: string) {
  render(<OverlayHosts />);
  let closed = false;
  await act(async () => {
    void showOtherCountries({ country: 'France', type, points: 4800 }).then(() => (closed = true));
  });
  return () => closed;
}

async function typeAndSend(email: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('other-countries-email'), email);
  fireEvent.changeText(screen.getByTestId('other-countries-confirm-email'), confirmation);
  await act(async () => {
    fireEvent.press(screen.getByText('Send Request'));
  });
}

describe('the request dialog', () => {
  it.each([
    ['PayPal', /We will send you PayPal Prize Soon!/],
    ['Google Play', /We will accept your request soon/],
  ])('%s shows its instruction', async (type, text) => {
    await openRequest(type);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Two empty fields agree with each other, so they get the invalid-address text. The typed text
  // must survive, so the fields are read back at the end.
  it.each([
    ['different addresses', 'a@b.co', 'a@b.com', 'Email Address do not match '],
    ['two empty fields', '', '', 'Please enter a valid email address.'],
    ['no valid address', 'someone', 'someone', 'Please enter a valid email address.'],
  ])(
    '%s: the snackbar, no request, and the dialog keeps what was typed',
    async (_n, a, b, text) => {
      const closed = await openRequest('PayPal');
      await typeAndSend(a, b);
      expect(currentSnackBarText()).toBe(text);
      expect(request).not.toHaveBeenCalled();
      expect(closed()).toBe(false);
      expect(screen.getByTestId('other-countries-email').props.value).toBe(a);
      expect(screen.getByTestId('other-countries-confirm-email').props.value).toBe(b);
    },
  );

  // Just a success of true gives the Congrats title. The empty answer has neither field, so it
  // falls to Oops! and the general text.
  it.each([
    [{ success: true, message: 'Received.' }, 'Congrats!🥳', 'Received.'],
    [{ success: false, message: 'Not enough points' }, 'Oops!', 'Not enough points'],
    [{}, 'Oops!', 'Something went wrong. Please try again later.'],
  ])('answer %j: alert %s, then both close', async (answer, title, message) => {
    const { uid } = signInWithRow({ country: 'France', rewards: 5000 });
    request.mockResolvedValue(answer);
    const closed = await openRequest('Google Play');
    await typeAndSend(' Ann@Mail.com', 'ann@mail.com ');
    expect(request).toHaveBeenCalledWith(uid, 'Ann@Mail.com', 'Google Play', 'France', 4800);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The request dialog waits under the alert and closes only after Ok.
    expect(closed()).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByText('Ok'));
    });
    expect(closed()).toBe(true);
    expect(isDialogOpen()).toBe(false);
  });

  it('the close icon sends nothing', async () => {
    const closed = await openRequest('PayPal');
    await act(async () => {
      fireEvent.press(screen.getByTestId('other-countries-close'));
    });
    expect(closed()).toBe(true);
    expect(request).not.toHaveBeenCalled();
  });
});
