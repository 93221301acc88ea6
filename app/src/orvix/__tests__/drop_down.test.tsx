/*
 * Tests the drop-down together with its controller, which holds the value while the widget
 * displays it. Changes travel both ways, from code to the display and from the menu to the
 * controller, and onChanged reports each new value once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getCountryList } from '../custom_functions';
import { FormFieldController } from '../form_field_controller';
import { OrvixDropDown } from '../orvix_drop_down';

const countries = getCountryList();

/**
 * Returns the controller and the callback, so a test can change the value from outside and count
 * the reports.
 */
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
    // Only the display falls back to "Country". The unlisted name, which has a closing parenthesis
    // the list lacks, stays in the controller unchanged.
    expect(controller.value).toBe(initial);
  });

  it('follows a value set from code and tells onChanged once', () => {
    const { controller, onChanged } = setup(null);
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
    fireEvent.press(screen.getByText('Indonesia'));
    expect(controller.value).toBe('Indonesia');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menuitem')).toBeNull();

    fireEvent.press(screen.getByTestId('country'));
    // The name now appears twice, on the closed field and in the open menu; index 1 is the menu
    // entry.
    fireEvent.press(screen.getAllByText('Indonesia')[1]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});
