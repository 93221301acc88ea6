/*
 * Follows a page model from creation to disposal, and checks the value holder that such models
 * own. Each sample model takes the next number and writes its start and end to a shared event
 * list, so the tests can tell which instance was started, shown and disposed.
 */
import { render } from '@testing-library/react-native';
import React, { StrictMode } from 'react';
import { Text } from 'react-native';

import { FormFieldController } from '../form_field_controller';
import { createModel, OrvixModel, useModel } from '../orvix_model';

const events: string[] = [];
let nextId = 0;

class SampleModel extends OrvixModel {
  readonly id = ++nextId;
  readonly country = new FormFieldController<string | null>('India');
  initState(): void {
    events.push(`init ${this.id}`);
  }
  dispose(): void {
    this.country.dispose();
    events.push(`dispose ${this.id}`);
  }
}

function SampleWidget({ label }: { label: string }) {
  const model = useModel(() => new SampleModel());
  return (
    <Text>
      {label} {model.id}
    </Text>
  );
}

beforeEach(() => {
  // The list and the counter are shared by all tests; without this reset the expected numbers
  // would depend on test order.
  events.length = 0;
  nextId = 0;
});

describe('page models', () => {
  it('createModel runs the first-use hook once', () => {
    const model = createModel(() => new SampleModel());
    // createModel has already run the hook, so this explicit second call must add no event.
    model._init();
    expect(events).toEqual(['init 1']);
  });

  it('one model per mounted view: kept across rebuilds, disposed on close, new on reopen', () => {
    const first = render(<SampleWidget label="a" />);
    first.rerender(<SampleWidget label="b" />);
    expect(first.getByText('b 1')).toBeTruthy();
    first.unmount();
    expect(events).toEqual(['init 1', 'dispose 1']);

    const second = render(<SampleWidget label="c" />);
    // Number 2 shows that reopening built a new model instead of reviving the disposed one.
    expect(second.getByText('c 2')).toBeTruthy();
    second.unmount();
    expect(events).toEqual(['init 1', 'dispose 1', 'init 2', 'dispose 2']);
  });

  it('under strict mode the view ends with a live model and disposes it on close', () => {
    const view = render(
      <StrictMode>
        <SampleWidget label="s" />
      </StrictMode>,
    );
    // The text's children are label, space and id, hence index 2. The id is read from the view
    // because strict mode may build extra models.
    const shown = Number(view.getByText(/^s /).props.children[2]);
    expect(events).not.toContain(`dispose ${shown}`);
    view.unmount();
    expect(events).toContain(`dispose ${shown}`);
  });
});

describe('FormFieldController', () => {
  it('starts at the initial value and notifies on each new value only', () => {
    const controller = new FormFieldController<string | null>(null);
    const listener = jest.fn();
    controller.addListener(listener);
    controller.value = 'France';
    // Setting an equal value is silent, so the listener's count stays at 1.
    controller.value = 'France';
    expect(controller.value).toBe('France');
    expect(controller.initialValue).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
