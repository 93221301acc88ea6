/*
 * Drives the dialog that shows a redeem code, from opening it to the pages it sends the user to.
 * Copying or using the code can first bring up the rating prompt, and the tests follow how its
 * answer changes the shared app state and when the redeem page opens. Browser and store are fakes
 * that record calls, and fake timers let the delays be checked to the millisecond. The app state
 * outlives a single test, so the rating fields are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FFAppState } from '@/app_state';
import { isDialogOpen, closeTopDialog } from '@/orvix/dialog';
import { OverlayHosts } from '@/orvix/hosts';
import { fakeBrowser } from '@/platform/browser/testing';
import { clipboard } from '@/platform/clipboard';
import { store } from '@/platform/store';

import { showRedeeDialogue } from '../redee_dialogue_widget';

/**
 * The cast reaches members that exist on the fake but not in the store's declared type.
 */
const fakeStore = store as unknown as { reset(): void; calls: string[]; reviewAvailable: boolean };

/**
 * Writes the underscored fields directly, so a test can start from any rating state without going
 * through the setters.
 */
function resetRatingState(neverAskRate: boolean, ratePopLimit: number) {
  const state = FFAppState() as unknown as {
    _neverAskRate: boolean;
    _neverShowStar: boolean;
    _ratePopLimit: number;
  };
  state._neverAskRate = neverAskRate;
  state._neverShowStar = false;
  state._ratePopLimit = ratePopLimit;
}

beforeEach(() => {
  jest.useFakeTimers();
  void clipboard.setString('');
  fakeBrowser.reset();
  fakeBrowser.impl = {
    // The tab's closed promise does not settle, so to the app every opened tab stays open for the
    // whole test.
    openTab: async () => ({ closed: new Promise<void>(() => {}) }),
    openExternal: async () => {},
  };
  fakeStore.reset();
  resetRatingState(false, 1);
});

afterEach(() => {
  act(() => {
    // The rating prompt can lie on top of the code dialog, so closing goes on until none is left.
    // It comes before the real timers return.
    while (isDialogOpen()) closeTopDialog();
  });
  jest.useRealTimers();
});

async function openDialog(code: string) {
  render(<OverlayHosts />);
  // Does not wait for the promise of showRedeeDialogue, only for the updates that opening causes.
  await act(async () => {
    void showRedeeDialogue(code);
  });
}

const press = (text: string) =>
  act(async () => {
    fireEvent.press(screen.getByText(text));
  });
const passTime = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('the code dialog', () => {
  it('shows the code, or the placeholder for an empty one', async () => {
    await openDialog('');
    expect(screen.getByTestId('redee-dialogue-code')).toHaveTextContent('[XXXX-XXXX-XXXX-XXXX]');
    expect(screen.getByText('Congratulations🎉')).toBeTruthy();
  });

  // The review request is tied to the opening and not to the dialog staying up: closing it early
  // must not cancel the timer.
  it('asks the store for a review 750 ms after opening, also when closed before', async () => {
    await openDialog('A-1');
    await act(async () => {
      fireEvent.press(screen.getByTestId('redee-dialogue-close'));
    });
    expect(screen.queryByTestId('redee-dialogue')).toBeNull();
    expect(fakeStore.calls).toEqual([]);
    await passTime(750);
    expect(fakeStore.calls).toContain('isReviewAvailable');
  });

  // The columns are the flag, the count and whether the prompt opens. A count of 3 is the last
  // that still opens it, and the flag blocks it even at 1.
  it.each([
    [false, 1, true],
    [false, 3, true],
    [false, 4, false],
    [true, 1, false],
  ])(
    'copy with neverAskRate %s and ratePopLimit %s: the prompt opens %s',
    async (neverAskRate, limit, opens) => {
      resetRatingState(neverAskRate, limit);
      await openDialog('CODE-1');
      await press('Copy Code');
      expect(await clipboard.getString()).toBe('CODE-1');
      // 1499 ms must show nothing and one more must open it, which pins the delay at 1500 ms.
      await passTime(1499);
      expect(screen.queryByText('Enjoying the app?')).toBeNull();
      await passTime(1);
      expect(!!screen.queryByText('Enjoying the app?')).toBe(opens);
      // The prompt covers the code dialog without replacing it, so the lookup has to include
      // hidden elements.
      expect(screen.getByTestId('redee-dialogue', { includeHiddenElements: true })).toBeTruthy();
    },
  );

  it('counts three "Later" answers, then never asks again', async () => {
    await openDialog('CODE-2');
    // The count starts at 1, so the three answers leave 2, 3 and 4, and at 4 the next use goes
    // ahead without a prompt.
    for (const expected of [2, 3, 4]) {
      await press('Use the Code');
      await press('Later');
      expect(FFAppState().ratePopLimit).toBe(expected);
    }
    fakeBrowser.external.length = 0;
    await press('Use the Code');
    expect(screen.queryByText('Enjoying the app?')).toBeNull();
  });

  // Without encoding, the "&" would end the code at "AB C" and start a second parameter. The space
  // becomes %20, "&" becomes %26 and "=" becomes %3D.
  it('opens the redeem page with the code percent-encoded, after the prompt has closed', async () => {
    await openDialog('AB C&D=1');
    await press('Use the Code');
    expect(fakeBrowser.opened).toEqual([]);
    await press('Never Ask Again');
    expect(FFAppState().neverAskRate).toBe(true);
    expect(fakeBrowser.opened).toEqual(['https://play.google.com/redeem?code=AB%20C%26D%3D1']);
  });

  it('"Rate Us" opens the store page and ends the prompt for good', async () => {
    await openDialog('X');
    await press('Use the Code');
    await press('Rate Us');
    // Only the first opened page is compared, because the use of the code may go on to the redeem
    // page afterwards.
    expect(fakeBrowser.opened[0]).toBe(
      'https://play.google.com/store/apps/details?id=com.brasket.quellmir',
    );
    expect(FFAppState().neverAskRate).toBe(true);
    // Rating sets the flag and leaves the "Later" count at its starting value.
    expect(FFAppState().ratePopLimit).toBe(1);
    expect(screen.queryByText('Enjoying the app?')).toBeNull();
  });

  it('a copy and a use at the same time open one prompt between them', async () => {
    await openDialog('ONE');
    await press('Copy Code');
    await passTime(1500);
    expect(screen.getAllByText('Enjoying the app?')).toHaveLength(1);
    // A tap that reached the dialog below the prompt (the code dialog is covered by it).
    await act(async () => {
      fireEvent.press(screen.getByText('Use the Code', { includeHiddenElements: true }));
    });
    expect(screen.getAllByText('Enjoying the app?')).toHaveLength(1);
    // The second tap must neither stack another prompt nor skip the open one, so no page may have
    // opened yet.
    expect(fakeBrowser.opened).toEqual([]);
    await press('Later');
    // The use waited for the open prompt, then went on to the redeem page.
    expect(screen.queryByText('Enjoying the app?')).toBeNull();
    expect(fakeBrowser.opened).toEqual(['https://play.google.com/redeem?code=ONE']);
  });

  it('stars: the last tap counts; the fifth hides the rating rows for good', async () => {
    await openDialog('S');
    // Reads the colour from the first element named "star" inside the numbered button.
    const colour = (n: number) =>
      screen.getByTestId(`star-${n}`).findAllByProps({ name: 'star' })[0]?.props.color;
    await act(async () => {
      fireEvent.press(screen.getByTestId('star-3'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('star-1'));
    });
    // After a tap on 3 and then on 1 only the first star is lit, so a lower rating replaces a
    // higher one.
    expect([1, 2, 3].map(colour)).toEqual([
      'rgb(233,213,0)',
      'rgb(197,197,197)',
      'rgb(197,197,197)',
    ]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('star-5'));
    });
    // The fifth star leads to the store page through the external opener, not through a tab as
    // "Rate Us" does.
    expect(fakeBrowser.external).toContain(
      'https://play.google.com/store/apps/details?id=com.brasket.quellmir',
    );
    expect(screen.queryByTestId('redee-dialogue-stars')).toBeNull();
    expect(FFAppState().neverShowStar).toBe(true);
  });
});
