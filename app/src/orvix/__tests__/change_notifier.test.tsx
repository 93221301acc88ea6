/*
 * Compares a view that listens to a whole notifier with one that selects a single field, each
 * counting its own renders. Setting a field announces nothing by itself, so notifyListeners has to
 * follow each change.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ChangeNotifier, useListenable, useSelector } from '../change_notifier';

class Counter extends ChangeNotifier {
  a = 0;
  b = 0;
}

describe('change notifier hooks', () => {
  it('a selecting view rebuilds only when its value changes', () => {
    const counter = new Counter();
    let wholeBuilds = 0;
    let selectedBuilds = 0;
    function Whole() {
      useListenable(counter);
      wholeBuilds += 1;
      return <Text>whole {counter.a}</Text>;
    }
    function Selected() {
      const a = useSelector(counter, (c) => c.a);
      selectedBuilds += 1;
      return <Text>selected {a}</Text>;
    }
    render(
      <>
        <Whole />
        <Selected />
      </>,
    );
    act(() => {
      counter.b = 1;
      counter.notifyListeners();
    });
    // The first render plus this notification make 2; the selected value stayed 0, so the other
    // view remains at 1.
    expect(wholeBuilds).toBe(2);
    expect(selectedBuilds).toBe(1);
    act(() => {
      counter.a = 5;
      counter.notifyListeners();
    });
    expect(screen.getByText('selected 5')).toBeTruthy();
    expect(selectedBuilds).toBe(2);
  });
});
