/*
 * Renders the two button widgets and checks what happens between a tap and the end of the action
 * it starts. In the cases with a slow action, a `deferred` promise holds that action open so the
 * busy state can be inspected. The promise is then settled inside `act`, which lets the button's
 * own update land before the next expectation. The remaining cases render once and read the
 * resulting styles or text props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { OrvixIconButton } from '../orvix_icon_button';
import { FFButtonWidget, type FFButtonOptions } from '../orvix_widgets';
import { deferred } from '@/test_support/deferred';

/**
 * Shared base that cases adjust by spreading it. The spread is shallow: a case that passes its own
 * `textStyle` replaces the whole object, so the colour given here is gone as well.
 */
const options: FFButtonOptions = {
  textStyle: { fontSize: 16, color: '#112233' },
  elevation: 0,
  height: 48,
  color: '#F83B46',
  disabledColor: '#CCCCCC',
  disabledTextColor: '#777777',
};

describe('FFButtonWidget', () => {
  it('runs a slow action once for two quick taps, with a spinner meanwhile', async () => {
    const slow = deferred();
    const action = jest.fn(() => slow.promise);
    render(<FFButtonWidget text="Claim" onPressed={action} options={options} />);
    fireEvent.press(screen.getByRole('button'));
    // The promise is still pending here, so this second tap falls inside the first run and must
    // not reach `action`.
    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    // The async `act` waits for the code that follows the button's awaited action. Without it the
    // spinner would still be up at the next line.
    await act(async () => slow.resolve());
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    // `action` hands back the same promise, by now resolved, so this run starts and finishes
    // within one `act`. The count of 2 proves that the guard against double taps is lifted
    // afterwards.
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('becomes usable again after a failing action, logging the failure', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const failing = deferred();
    const action = jest.fn(() => failing.promise);
    render(<FFButtonWidget text="Claim" onPressed={action} options={options} />);
    fireEvent.press(screen.getByRole('button'));
    await act(async () => failing.reject(new Error('offline')));
    // Comparing the whole call list proves there was exactly one log call with one string. It has
    // to come before the next tap, because that tap gets the same rejected promise and fails
    // again.
    expect(log.mock.calls).toEqual([['Tap handling error: offline']]);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('finishes quietly when its action closes its own screen', async () => {
    // React reports its warnings through `console.error`, so the spy turns a complaint about
    // updating a removed button into a failed expectation.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Screen() {
      const [open, setOpen] = useState(true);
      return open ? (
        <FFButtonWidget
          text="Close"
          options={options}
          onPressed={async () => {
            // Removes the button while its own action is still running. The await after it makes
            // the action's promise settle later than this call, so the button's handler has to
            // finish after asking for its own removal.
            setOpen(false);
            await Promise.resolve();
          }}
        />
      ) : (
        <Text>closed</Text>
      );
    }
    render(<Screen />);
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(screen.getByText('closed')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('is disabled without an action and uses the disabled colours', () => {
    render(<FFButtonWidget text="Claim" options={options} />);
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    // Styles may be nested arrays, so they are flattened to one object before a single colour is
    // read.
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe('#CCCCCC');
    expect(StyleSheet.flatten(screen.getByText('Claim').props.style).color).toBe('#777777');
  });

  it('keeps the label width while busy when no width is given', async () => {
    const slow = deferred();
    render(<FFButtonWidget text="Redeem now" onPressed={() => slow.promise} options={options} />);
    fireEvent.press(screen.getByRole('button'));
    // The label stays laid out (invisible) under the spinner, so the button keeps its size.
    expect(screen.getByText('Redeem now', { includeHiddenElements: true })).toBeTruthy();
    // Ends the run inside `act`, so the button's last state update does not arrive after the test
    // is over.
    await act(async () => slow.resolve());
  });

  it('shows only the spinner while busy when it has an icon', async () => {
    const slow = deferred();
    render(
      <FFButtonWidget
        text="Continue with Google"
        icon={<Text>G</Text>}
        onPressed={() => slow.promise}
        options={{ ...options, width: 230 }}
      />,
    );
    // Shows that the icon is there when idle; otherwise its absence after the tap would prove
    // nothing.
    expect(screen.getByText('G')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(screen.queryByText('G')).toBeNull();
    // Hidden elements are included, so the label has to be gone from the tree and not just
    // invisible. This is the opposite of the button without an icon, whose label stays laid out.
    expect(screen.queryByText('Continue with Google', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    await act(async () => slow.resolve());
  });

  it('draws an icon-only outlined box when the label size is 0', () => {
    render(
      <FFButtonWidget
        text="ignored"
        icon={<Text>i</Text>}
        onPressed={() => {}}
        options={{
          ...options,
          textStyle: { fontSize: 0 },
          width: 40,
          borderSide: { color: '#E0E3E7', width: 1 },
        }}
      />,
    );
    expect(screen.queryByText('ignored')).toBeNull();
    // The box has neither text nor a test id to find it by, so the style is read from the root of
    // the rendered tree. The cast is needed because `toJSON` may also give null or an array.
    const box = screen.toJSON() as { props: { style: unknown } };
    expect(StyleSheet.flatten(box.props.style as object)).toMatchObject({
      borderColor: '#E0E3E7',
      borderWidth: 1,
      width: 40,
    });
  });

  it('shrinks a long label down to 12 and then cuts it on one line', () => {
    render(
      <FFButtonWidget
        text={'A very long label '.repeat(5)}
        onPressed={() => {}}
        options={{ ...options, textStyle: { fontSize: 24 } }}
      />,
    );
    const label = screen.getByText(/A very long label/);
    // No real text layout happens in the test renderer, so the shrinking is checked through the
    // props that ask for it. The scale is the smallest size divided by the given one: 12 / 24 =
    // 0.5.
    expect(label.props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
      adjustsFontSizeToFit: true,
      minimumFontScale: 0.5,
    });
  });
});

describe('OrvixIconButton', () => {
  it('ignores taps while its action runs and shows no spinner', async () => {
    const slow = deferred();
    const action = jest.fn(() => slow.promise);
    render(
      <OrvixIconButton
        icon={<Text>x</Text>}
        buttonSize={40}
        onPressed={action}
        accessibilityLabel="Close"
      />,
    );
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
    // Unlike the other button, the icon stays in place while the action runs, so the ignored
    // second tap is the only sign of being busy.
    expect(screen.getByText('x')).toBeTruthy();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    await act(async () => slow.resolve());
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(action).toHaveBeenCalledTimes(2);
  });
});
