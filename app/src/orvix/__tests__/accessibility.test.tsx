/*
 * Checks what touch and screen-reader users get from the shared controls: a reach of at least 48
 * by 48, roles, names and states, and dialogs that take over the screen while open. The geometry
 * and progress helpers are called directly with numbers; the controls are rendered and queried by
 * role, and such queries skip hidden elements, so a null result can mean "hidden" as well as "not
 * there". Open dialogs are kept outside the rendered tree, which is why tests open and close them
 * through plain functions and must leave none behind. The last group runs as Android and waits a
 * frame after each close, because focus is handed back late.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, BackHandler, Platform, Pressable, Text } from 'react-native';

import { progressProps, tapSlop } from '../a11y';
import { getCountryList } from '../custom_functions';
import {
  BehindDialogs,
  closeTopDialog,
  DialogHost,
  handleDialogKey,
  isDialogOpen,
  showDialog,
} from '../dialog';
import { FormFieldController } from '../form_field_controller';
import { MaterialIcons } from '../icons';
import { OrvixCheckbox, OrvixSwitch, OrvixTab, OrvixTabBar } from '../orvix_controls';
import { OrvixDropDown } from '../orvix_drop_down';
import { OrvixIconButton } from '../orvix_icon_button';
import { OrvixPressable } from '../orvix_pressable';
import { clipSlop, type Box } from '../tap_area';
import { FFButtonWidget } from '../orvix_widgets';
import { deferred } from '@/test_support/deferred';

// Closes what a test left open, since a dialog would otherwise still be there for the next one.
// Restoring the mocks also puts back the `Platform.OS` value replaced by the Android group.
afterEach(() => {
  while (isDialogOpen()) act(() => closeTopDialog());
  jest.restoreAllMocks();
});

describe('touch targets', () => {
  // Each side gets half of what is missing to 48, rounded up: 20 gives (48 - 20) / 2 = 14, 22
  // gives 13, and 47 gives 0.5, hence 1. An axis already at 48 or more gets 0, and when neither
  // axis needs help the result is undefined rather than four zeros.
  it.each([
    ['the copy icon', 20, 20, { left: 14, right: 14, top: 14, bottom: 14 }],
    ['the password eye', 30, 22, { left: 9, right: 9, top: 13, bottom: 13 }],
    ['a wide, low switch', 72, 32, { left: 0, right: 0, top: 8, bottom: 8 }],
    ['an odd size, rounded up', 47, 47, { left: 1, right: 1, top: 1, bottom: 1 }],
    ['a control of the minimum size', 48, 48, undefined],
    ['a large card', 180, 120, undefined],
  ])('%s (%d × %d) answers on at least 48 × 48', (_name, width, height, slop) => {
    expect(tapSlop(width, height)).toEqual(slop);
  });

  it('the icon button keeps its drawn size and reaches 48 with its slop', () => {
    render(
      <OrvixIconButton
        icon={<Text>x</Text>}
        buttonSize={24}
        onPressed={() => {}}
        accessibilityLabel="Close"
      />,
    );
    const button = screen.getByRole('button', { name: 'Close' });
    expect(button).toHaveStyle({ width: 24, height: 24 });
    // 24 drawn plus 12 on both sides makes 48.
    expect(button.props.hitSlop).toEqual({ left: 12, right: 12, top: 12, bottom: 12 });
  });
});

describe('touch areas on the web stop halfway to a neighbour', () => {
  // A 20 × 20 control at (100, 100) with 14 on every side, as tapSlop(20) gives.
  const own = { left: 100, top: 100, right: 120, bottom: 120 };
  const slop = { left: 14, right: 14, top: 14, bottom: 14 };
  // The result when nothing is in the way; the rows below override just the sides that change.
  const full = { left: 14, right: 14, top: 14, bottom: 14 };
  // A side may reach half the gap to a neighbour, and what it loses moves to the opposite side.
  // With the neighbour at 130 the gap is 10, so the right keeps 5 and the left becomes 14 + 9 =
  // 23. Off the corner the gaps are 6 across and 10 down; only the wider one is cut, to 5, and the
  // top grows to 23. A gap of 30 has a half of 15, more than the 14 wanted, so nothing changes.
  // Between two close neighbours the halves of 5 and 8 remain, 2.5 and 4, with nowhere to move the
  // rest.
  it.each([
    ['nothing near', [], full],
    [
      'a neighbour 10 to the right: half the gap, the rest on the left',
      [{ left: 130, top: 100, right: 150, bottom: 120 }],
      { ...full, left: 23, right: 5 },
    ],
    [
      'a neighbour 6 to the left',
      [{ left: 60, top: 95, right: 94, bottom: 125 }],
      { ...full, left: 3, right: 25 },
    ],
    [
      'a field 4 below',
      [{ left: 0, top: 124, right: 400, bottom: 170 }],
      { ...full, top: 26, bottom: 2 },
    ],
    ['one above, out of reach', [{ left: 100, top: 20, right: 120, bottom: 60 }], full],
    ['one beside, out of reach', [{ left: 150, top: 100, right: 170, bottom: 120 }], full],
    [
      'one off the corner: room taken on the wider gap only',
      [{ left: 126, top: 130, right: 150, bottom: 150 }],
      { ...full, top: 23, bottom: 5 },
    ],
    [
      'one touching: nothing on that side',
      [{ left: 120, top: 100, right: 140, bottom: 120 }],
      { ...full, left: 28, right: 0 },
    ],
    [
      'one overlapping the drawing: left alone',
      [{ left: 110, top: 110, right: 140, bottom: 140 }],
      full,
    ],
    [
      'neighbours close on both sides: only the room there is',
      [
        { left: 90, top: 100, right: 95, bottom: 120 },
        { left: 128, top: 100, right: 148, bottom: 120 },
      ],
      { ...full, left: 2.5, right: 4 },
    ],
  ])('%s', (_name, others, expected) => {
    expect(clipSlop(own, slop, others)).toEqual(expected);
  });

  // Clipping boxes and covering views are hard edges, so the whole distance counts, not half. From
  // 120 to 126 leaves 6 below, and the missing 8 go up: 14 + 8 = 22. In the last row the box ends
  // 4 away both above and below, so neither side can take over the other's loss.
  it.each([
    [
      'inside a clipping box 6 from its bottom: the rest goes up',
      { within: { left: 0, top: 0, right: 400, bottom: 126 } },
      { ...full, top: 22, bottom: 6 },
    ],
    [
      'a view drawn over it 6 below: stops there, not halfway',
      { covers: [{ left: 0, top: 126, right: 400, bottom: 300 }] },
      { ...full, top: 22, bottom: 6 },
    ],
    [
      'no room either way: only what there is',
      {
        within: { left: 0, top: 96, right: 400, bottom: 124 },
      },
      { ...full, top: 4, bottom: 4 },
    ],
  ])('%s', (_name, { within, covers }: { within?: Box; covers?: Box[] }, expected) => {
    // No neighbours are passed, so the limits alone shape the result.
    expect(clipSlop(own, slop, [], within, covers)).toEqual(expected);
  });

  // The gap from 34 to 40 is 6, so both areas should stop at 37. Comparing the two edges with each
  // other shows that they neither overlap nor leave a dead strip between them.
  it('two neighbours meet at the same line', () => {
    const a = { left: 0, top: 0, right: 34, bottom: 34 };
    const b = { left: 40, top: 0, right: 74, bottom: 34 };
    const starSlop = { left: 7, right: 7, top: 7, bottom: 7 };
    expect(a.right + clipSlop(a, starSlop, [b]).right).toBe(
      b.left - clipSlop(b, starSlop, [a]).left,
    );
  });
});

describe('states said on both platforms', () => {
  // Each row supplies a function that builds the control, so the same steps can render it with
  // either value.
  it.each([
    [
      'check box',
      (value: boolean, onChanged: (v: boolean) => void) => (
        <OrvixCheckbox
          label="I accept"
          value={value}
          onChanged={onChanged}
          checkedColor="#F83B46"
          uncheckedColor="#677681"
        />
      ),
      'checkbox',
    ],
    [
      'switch',
      (value: boolean, onChanged: (v: boolean) => void) => (
        <OrvixSwitch label="Dark mode" value={value} onChanged={onChanged} width={72} height={32}>
          <Text>knob</Text>
        </OrvixSwitch>
      ),
      'switch',
    ],
  ] as const)('the %s says checked or not and flips on a tap', (_name, make, role) => {
    const onChanged = jest.fn();
    const view = render(make(true, onChanged));
    expect(screen.getByRole(role)).toBeChecked();
    fireEvent.press(screen.getByRole(role));
    // The handler receives the negated value; the control does not flip by itself.
    expect(onChanged).toHaveBeenCalledWith(false);
    // The mock handler stores nothing, so the new state has to come in through the prop, as it
    // would from a parent.
    view.rerender(make(false, onChanged));
    expect(screen.getByRole(role)).not.toBeChecked();
  });

  it('tabs say which one is selected, by name', () => {
    const onPress = jest.fn();
    render(
      <OrvixTabBar testID="bar">
        {['Task Board', 'Referral Board'].map((label, i) => (
          <OrvixTab key={label} label={label} selected={i === 1} onPress={() => onPress(i)}>
            <Text>{label}</Text>
          </OrvixTab>
        ))}
      </OrvixTabBar>,
    );
    // A container role: on Android it must not gather its tabs into one reader stop.
    const bar = screen.getByTestId('bar');
    // `accessible` must stay unset, not merely differ from true, hence the exact comparison with
    // undefined.
    expect([bar.props.role, bar.props.accessible]).toEqual(['tablist', undefined]);
    expect(screen.getByRole('tab', { name: 'Task Board' })).not.toBeSelected();
    expect(screen.getByRole('tab', { name: 'Referral Board' })).toBeSelected();
    // The unselected tab is pressed, so index 0 cannot be confused with the selected index 1.
    fireEvent.press(screen.getByRole('tab', { name: 'Task Board' }));
    expect(onPress).toHaveBeenCalledWith(0);
  });

  it('a busy button says so and names its spinner; a disabled one says it is disabled', async () => {
    // A promise the test settles itself holds the button in its busy state for as long as the
    // checks need.
    const slow = deferred();
    const options = { textStyle: { fontSize: 16 }, elevation: 0, height: 40, color: '#F83B46' };
    const view = render(
      <FFButtonWidget text="Claim" onPressed={() => slow.promise} options={options} />,
    );
    expect(screen.getByRole('button', { name: 'Claim' })).not.toBeBusy();
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByRole('button', { name: 'Claim' })).toBeBusy();
    expect(screen.getByTestId('button-spinner')).toHaveAccessibleName('Loading');
    // The async act lets the code waiting on the promise finish before the next render.
    await act(async () => slow.resolve());
    // Leaving out `onPressed` is what disables the button.
    view.rerender(<FFButtonWidget text="Claim" options={options} />);
    expect(screen.getByRole('button', { name: 'Claim' })).toBeDisabled();
  });

  // The fraction is held between 0 and 1 and then rounded to whole percent: 0.456 gives 46, 1.7
  // gives 100, and -0.2 gives 0. NaN would pass through a plain min and max, so it needs its own
  // way to 0.
  it.each([
    ['a share', 0.456, { now: 46, text: '46%' }],
    ['more than full', 1.7, { now: 100, text: '100%' }],
    ['below empty', -0.2, { now: 0, text: '0%' }],
    ['not a number', Number.NaN, { now: 0, text: '0%' }],
  ])('a progress indicator at %s says its value in percent', (_name, fraction, value) => {
    expect(progressProps('Stock', fraction)).toEqual({
      role: 'progressbar',
      'aria-label': 'Stock',
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': value.now,
      'aria-valuetext': value.text,
    });
  });

  // Without a fraction no value is announced. This differs from NaN above, which was given as a
  // value and is read as 0%.
  it('a spinning indicator has a name and no value', () => {
    expect(progressProps('Loading')).toEqual({ role: 'progressbar', 'aria-label': 'Loading' });
  });

  it('icon glyphs are kept from screen readers; the control around them carries the name', () => {
    render(
      <Pressable accessibilityRole="button" aria-label="Copy">
        <MaterialIcons testID="glyph" name="content-copy" size={20} color="#000000" />
      </Pressable>,
    );
    expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();
    // The pair of queries is needed: the first shows that the glyph is hidden from readers, the
    // second that it is still rendered and the first did not pass for lack of it.
    expect(screen.queryByTestId('glyph')).toBeNull();
    expect(screen.getByTestId('glyph', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('dialogs are modal', () => {
  // Mirrors the root view: the screen sits inside `BehindDialogs` and the host beside it, so
  // hiding the screen does not hide the dialog.
  function app() {
    return render(
      <>
        <BehindDialogs>
          <Pressable accessibilityRole="button" aria-label="Open">
            <Text>Open</Text>
          </Pressable>
        </BehindDialogs>
        <DialogHost />
      </>,
    );
  }

  it('a dialog is named, modal, hides the screen behind while open and gives it back after', async () => {
    app();
    // Spied on before the dialog opens, since the focus event is sent during opening.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
    // `void` keeps the dialog's promise from being returned to act, which would otherwise wait for
    // a dialog that is not yet closed.
    act(() => void showDialog(() => <Text>Info</Text>, { label: 'Info & Help' }));
    expect(screen.getByTestId('dialog').props).toEqual(
      expect.objectContaining({ role: 'dialog', 'aria-modal': true, 'aria-label': 'Info & Help' }),
    );
    // Screen readers are taken into the dialog.
    expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    // The dimmed barrier is for the finger only.
    expect(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }).props).toEqual(
      expect.objectContaining({ accessible: false, tabIndex: -1 }),
    );
    await act(async () => closeTopDialog());
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
  });

  it('of two dialogs only the top one is within reach', () => {
    app();
    act(() => void showDialog(() => <Text>under</Text>));
    act(() => void showDialog(() => <Text>over</Text>));
    // Both dialogs are open, but the query skips the hidden lower one. It comes back once the top
    // one closes, which shows it was covered and not discarded.
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
    expect(screen.queryByText('under')).toBeNull();
    act(() => closeTopDialog());
    expect(screen.getByText('under')).toBeTruthy();
  });

  // The last two columns are the expected answer of `handleDialogKey`, true when it used the key,
  // and whether the app is left. The dialog should close when the key was used and the app was not
  // left.
  it.each([
    ['Escape closes a dialog that a tap outside may close', 'Escape', {}, true, false],
    [
      'Escape closes a notice a tap outside cannot close, as the back key does',
      'Escape',
      { barrierDismissible: false },
      true,
      false,
    ],
    [
      'Escape on the VPN card leaves the app and keeps the card',
      'Escape',
      { backKey: 'exitApp' },
      true,
      true,
    ],
    ['another key does nothing', 'Enter', {}, false, false],
  ] as const)('%s', async (_name, key, options, taken, exits) => {
    // Replaced by an empty function so that leaving the app is recorded and not carried out.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    render(<DialogHost />);
    let closed = false;
    // The promise settles when the dialog closes, so `closed` follows the caller's view while the
    // text query further down follows the screen.
    act(() => void showDialog(() => <Text>content</Text>, options).then(() => (closed = true)));
    let answer = false;
    // Async, so that the `then` above has run before `closed` is read.
    await act(async () => {
      answer = handleDialogKey(key);
    });
    expect(answer).toBe(taken);
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    const closes = taken && !exits;
    expect(closed).toBe(closes);
    expect(screen.queryByText('content') === null).toBe(closes);
  });

  it('with no dialog open Escape is left to the page', () => {
    // False tells the caller that the key was not used here.
    expect(handleDialogKey('Escape')).toBe(false);
  });
});

describe('the country drop-down', () => {
  it('is a named button that says whether its menu of countries is open', () => {
    // The controller holds the chosen country; the button's name is built from the hint and this
    // value.
    const controller = new FormFieldController<string | null>('India');
    render(<OrvixDropDown testID="country" controller={controller} options={getCountryList()} />);
    const trigger = screen.getByRole('button', { name: 'Country: India' });
    expect(trigger).toBeCollapsed();
    fireEvent.press(trigger);
    expect(screen.getByTestId('country')).toBeExpanded();
    expect(screen.getByTestId('drop-down-menu').props).toEqual(
      expect.objectContaining({ role: 'menu', 'aria-label': 'Country' }),
    );
    expect(screen.getAllByRole('menuitem').length).toBeGreaterThan(0);
    // The barrier that closes the menu is no stop of its own.
    expect(screen.getByTestId('drop-down-barrier').props.accessible).toBe(false);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Indonesia' }));
    // One choice must do three things: change the controller's value, show it in the button's name
    // and close the menu.
    expect(screen.getByRole('button', { name: 'Country: Indonesia' })).toBeCollapsed();
    expect(screen.queryByTestId('drop-down-menu')).toBeNull();
  });

  // A null value must not be read out as part of the name, so the colon and the value are both
  // missing.
  it('with nothing chosen the button is named by the hint alone', () => {
    render(
      <OrvixDropDown controller={new FormFieldController<string | null>(null)} options={['A']} />,
    );
    expect(screen.getByRole('button', { name: 'Country' })).toBeTruthy();
  });
});

describe('focus back to the opener on Android', () => {
  // Waits for one animation frame inside act, so that focus work scheduled by a close has run
  // before anything is checked.
  const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  // A close leaves a frame to run; it runs here, not after the test file has gone.
  afterEach(async () => {
    // Done here and not left to the outer clean-up, because the frame that follows a close must
    // run while the platform is still replaced.
    while (isDialogOpen()) act(() => closeTopDialog());
    await nextFrame();
  });

  // Filled in when the dialog's content is built. It closes that particular dialog, which
  // `closeTopDialog` cannot do once another lies above it.
  let closeRules: () => void = () => {};
  // `shown` removes the button alone; the host stays mounted, so an open dialog survives the loss
  // of its opener.
  function Opener({ shown = true }: { shown?: boolean }) {
    return (
      <>
        {shown && (
          <OrvixPressable
            accessibilityRole="button"
            aria-label="Rules"
            onPress={() =>
              void showDialog((close) => {
                closeRules = close;
                return <Text>rules</Text>;
              })
            }
          >
            <Text>Rules</Text>
          </OrvixPressable>
        )}
        <DialogHost />
      </>
    );
  }

  it('the control that opened a dialog gets the screen reader back when it closes', async () => {
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'Rules' });
    fireEvent.press(opener);
    expect(screen.getByText('rules')).toBeTruthy();
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // Opening a dialog sends a focus event of its own, so counting starts afresh just before the
    // close.
    focus.mockClear();
    act(() => closeTopDialog());
    await nextFrame();
    // Exactly one event, aimed at the opener: a second would make the screen reader jump again.
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalledWith(
      expect.objectContaining({ props: expect.objectContaining({ accessibilityLabel: 'Rules' }) }),
      'focus',
    );
  });

  it('an opener that has gone is not asked for', async () => {
    const view = render(<Opener />);
    fireEvent.press(screen.getByRole('button', { name: 'Rules' }));
    // The opener disappears while its dialog is still open, so at closing time there is no view to
    // return to.
    view.rerender(<Opener shown={false} />);
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    focus.mockClear();
    act(() => closeTopDialog());
    // Without this wait the check below would pass simply because the handing back had not been
    // due yet.
    await nextFrame();
    expect(focus).not.toHaveBeenCalled();
  });

  it('closing a dialog under a newer one leaves the focus in the newer one', async () => {
    render(<Opener />);
    fireEvent.press(screen.getByRole('button', { name: 'Rules' }));
    act(() => void showDialog(() => <Text>over</Text>));
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    focus.mockClear();
    // Closes the lower dialog, the one opened by the button. Its opener is still mounted, so the
    // newer dialog on top is the reason for focus to stay put.
    act(() => closeRules());
    await nextFrame();
    // Confirms that the close hit the lower dialog and not the top one.
    expect(screen.getByText('over')).toBeTruthy();
    expect(focus).not.toHaveBeenCalled();
  });
});
