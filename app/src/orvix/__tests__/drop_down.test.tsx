/*
 * Covers the drop-down in two parts: the rendered widget with its controller, and the pure
 * function that turns a key into a menu action. The controller holds the value, and both code and
 * the menu change it, with `onChanged` reporting each real change. The keyboard cases need no
 * rendering, since the function takes the key, the focused index, the selected index and the
 * labels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getCountryList } from '../custom_functions';
import { FormFieldController } from '../form_field_controller';
import { menuKeyAction, OrvixDropDown } from '../orvix_drop_down';

const countries = getCountryList();

function setup(initial: string | null) {
  const controller = new FormFieldController<string | null>(initial);
  const onChanged = jest.fn();
  render(
    <OrvixDropDown
      testID="country"
      controller={controller}
      options={countries}
      onChanged={onChanged}
    />,
  );
  return { controller, onChanged };
}

describe('OrvixDropDown', () => {
  it.each([
    ['a listed country', 'India', 'India'],
    ['a value not in the list', 'Falkland Islands (Malvinas)', 'Country'],
    ['no value', null, 'Country'],
  ])('starting with %s', (_label, initial, shown) => {
    const { controller } = setup(initial);
    expect(screen.getByTestId('country')).toHaveTextContent(shown);
    // A value missing from the list shows the placeholder but stays in the controller; rendering
    // must not clear or replace it.
    expect(controller.value).toBe(initial);
  });

  it('follows a value set from code and tells onChanged once', () => {
    const { controller, onChanged } = setup(null);
    // Setting the value makes the mounted widget render again, so it belongs inside `act`.
    act(() => {
      controller.value = 'France';
    });
    expect(screen.getByTestId('country')).toHaveTextContent('France');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('France');
  });

  it('sets the controller from the menu, and choosing the same option again says nothing', () => {
    const { controller, onChanged } = setup('India');
    fireEvent.press(screen.getByTestId('country'));
    // The field still shows India, so this text is found once, in the menu.
    fireEvent.press(screen.getByText('Indonesia'));
    expect(controller.value).toBe('Indonesia');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menuitem')).toBeNull();

    fireEvent.press(screen.getByTestId('country'));
    // Now the field shows Indonesia too, and the name appears twice. Index 1 is the menu's item,
    // after the field's own text.
    fireEvent.press(screen.getAllByText('Indonesia')[1]);
    // Still the one call from the first choice, because the value did not change.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('the menu by keyboard', () => {
  const labels = ['Iceland', 'India', 'Indonesia', 'Iran', 'Japan', 'Jordan', 'Kenya'];
  // The selected item, where the arrow keys start when nothing has focus yet.
  const india = 1;

  it.each([
    // key, focused item, expected
    ['ArrowDown', null, { kind: 'move', index: india }],
    ['ArrowUp', null, { kind: 'move', index: india }],
    ['ArrowDown', 2, { kind: 'move', index: 3 }],
    ['ArrowDown', 6, { kind: 'move', index: 6 }],
    ['ArrowUp', 3, { kind: 'move', index: 2 }],
    ['ArrowUp', 0, { kind: 'move', index: 0 }],
    ['Home', 4, { kind: 'move', index: 0 }],
    ['End', 1, { kind: 'move', index: 6 }],
    ['Enter', 4, { kind: 'choose', index: 4 }],
    [' ', 0, { kind: 'choose', index: 0 }],
    ['Enter', null, null],
    ['Escape', 3, { kind: 'close' }],
    ['Tab', null, { kind: 'close' }],
    ['Shift', 2, null],
    ['F5', 2, null],
  ] as const)('%j with item %p focused', (key, active, expected) => {
    // Arrows stop at the ends: down from 6 stays at 6 and up from 0 stays at 0. Enter with nothing
    // focused gives null, so no item is chosen by accident.
    expect(menuKeyAction(key, active, india, labels)).toEqual(expected);
  });

  it.each([
    ['the next item with the letter', 'i', 1, 2],
    ['in either case', 'J', 1, 4],
    ['after the last one, the first again', 'i', 3, 0],
    ['from the top when none is focused', 'k', null, 6],
    ['the only one, from itself', 'k', 6, 6],
  ] as const)('a letter moves to %s', (_, key, active, index) => {
    // Unlike the arrows, the letter search wraps round. From Iran at 3, "i" finds none further
    // down and returns to Iceland at 0, while "k" from Kenya at 6 comes back to 6 itself.
    expect(menuKeyAction(key, active, india, labels)).toEqual({ kind: 'move', index });
  });

  it('a letter no item starts with, and keys of an empty menu, do nothing but close', () => {
    expect(menuKeyAction('z', 2, india, labels)).toBeNull();
    // With no labels the selected index 0 points at nothing, so a move would name an item that
    // does not exist.
    expect(menuKeyAction('ArrowDown', null, 0, [])).toBeNull();
    expect(menuKeyAction('Escape', null, 0, [])).toEqual({ kind: 'close' });
  });
});
