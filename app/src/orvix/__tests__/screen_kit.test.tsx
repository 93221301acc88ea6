/*
 * Exercises the pieces a screen is built from: a model with a safe redraw, hooks that turn
 * promises and streams into a loading, data or error state, the views that draw that state, and
 * form fields with validators. Small probe components connect a hook to AsyncView, so the tests
 * judge by what is on screen. Answers are held back through promises, subjects or fake timers,
 * which lets a test choose the order of events. The last test drives a user change through
 * AppStateNotifier to see that cached requests are dropped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { Subject } from 'rxjs';

import { FFAppState } from '@/app_state';
import { AsyncView } from '@/orvix/async_view';
import { useFuture, useStream, type AsyncState } from '@/orvix/data_hooks';
import { OrvixTextField } from '@/orvix/form/orvix_text_field';
import { TextFieldController } from '@/orvix/form/text_field_controller';
import { validate, Validators } from '@/orvix/form/validators';
import { AppStateNotifier } from '@/orvix/nav/app_state_notifier';
import { OrvixModel, useModel } from '@/orvix/orvix_model';
import { OrvixList } from '@/orvix/orvix_list';
import { useSafeSetState } from '@/orvix/orvix_util';

/**
 * A plain field: assigning count draws nothing by itself, so the view has to be told through
 * safeSetState.
 */
class CounterModel extends OrvixModel {
  count = 0;
}

/**
 * The press handler waits for gate before touching the model, so the test decides whether the
 * change lands while the view is open or after it has closed.
 */
function Counter({ gate }: { gate: Promise<void> }) {
  const model = useModel(() => new CounterModel());
  const safeSetState = useSafeSetState();
  return (
    <Pressable
      testID="bump"
      onPress={async () => {
        await gate;
        safeSetState(() => {
          model.count += 1;
        });
      }}
    >
      <Text>count {model.count}</Text>
    </Pressable>
  );
}

describe('safeSetState', () => {
  it('redraws the view with a model field changed after an await', async () => {
    render(<Counter gate={Promise.resolve()} />);
    // The async act lets the awaited gate and the redraw after it finish before the text is looked
    // up.
    await act(async () => fireEvent.press(screen.getByTestId('bump')));
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('does nothing once the view has closed', async () => {
    // The promise constructor runs its callback at once, so open is already assigned when it is
    // called below; the compiler cannot see that, hence the '!'.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const view = render(<Counter gate={gate} />);
    fireEvent.press(screen.getByTestId('bump'));
    // Closing comes before opening the gate, so the handler resumes when its view is already gone.
    view.unmount();
    await act(async () => open());
    // No update on an unmounted view, so nothing is thrown or logged.
  });
});

/**
 * Only an empty array counts as empty here. Strings such as 'rows' go to the data branch and are
 * drawn as 'data rows'.
 */
function StateText<T>({ state }: { state: AsyncState<T> }) {
  return (
    <AsyncView
      state={state}
      isEmpty={(d) => Array.isArray(d) && d.length === 0}
      empty={<Text>none</Text>}
    >
      {(data) => <Text>data {String(data)}</Text>}
    </AsyncView>
  );
}

/**
 * id is the key given to useFuture: changing it starts a new load even when the request function
 * stays the same.
 */
function FutureProbe({
  request,
  id,
}: {
  request: (refresh: boolean) => Promise<unknown>;
  id: string;
}) {
  const state = useFuture(request, [id]);
  return <StateText state={state} />;
}

describe('useFuture and AsyncView', () => {
  it('draws loading, then the data; a failure shows a retry that asks again with refresh', async () => {
    // The answers are used up in order: the first load fails and the retry succeeds. The recorded
    // arguments show that a first load passes false, while a retry passes true so that a cached
    // failure can be bypassed.
    const request = jest
      .fn<Promise<unknown>, [boolean]>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('rows');
    render(<FutureProbe request={request} id="a" />);
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    expect(await screen.findByTestId('async-error')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('data rows')).toBeTruthy();
    expect(request.mock.calls).toEqual([[false], [true]]);
  });

  it('draws the empty node for empty data', async () => {
    render(<FutureProbe request={async () => []} id="a" />);
    expect(await screen.findByText('none')).toBeTruthy();
  });

  it('a new key shows loading at once and an older answer never overwrites the newer', async () => {
    let answerA!: (v: string) => void;
    const request = jest.fn((_: boolean) => Promise.resolve('b'));
    // Only the first call, the one for key 'a', gets this promise, which stays open until answerA
    // is called. The call for 'b' falls through to the default and resolves immediately.
    request.mockImplementationOnce(() => new Promise<string>((resolve) => (answerA = resolve)));
    const view = render(<FutureProbe request={request} id="a" />);
    view.rerender(<FutureProbe request={request} id="b" />);
    expect(await screen.findByText('data b')).toBeTruthy();
    // The answer for 'a' arrives after 'b' is on screen. It belongs to a key no longer in use and
    // must be thrown away, or the view would show the wrong record.
    await act(async () => answerA('a'));
    expect(screen.getByText('data b')).toBeTruthy();
  });
});

/**
 * Waits 1000 ms for a value before giving up; the tests step over that limit with fake timers.
 */
function StreamProbe({ source }: { source: (retry: boolean) => Subject<string> | null }) {
  const state = useStream(source, [], { waitingAfterMs: 1000 });
  return <StateText state={state} />;
}

describe('useStream', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows each value; a stream that stays silent turns to an error whose retry subscribes again', async () => {
    const first = new Subject<string>();
    const second = new Subject<string>();
    // Returns a different subject for a retry, so the observed flags reveal which subscription is
    // alive.
    const source = jest.fn((retry: boolean) => (retry ? second : first));
    render(<StreamProbe source={source} />);
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('async-error')).toBeTruthy();
    // Running out of time changes only what is shown. The first stream remains subscribed until
    // the retry replaces it.
    expect(first.observed).toBe(true);

    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(first.observed).toBe(false);
    await act(async () => second.next('live'));
    expect(screen.getByText('data live')).toBeTruthy();
    // The limit guards the wait for a first value. Once one has arrived, five more seconds of
    // silence do not turn the data into an error.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('data live')).toBeTruthy();
    expect(source.mock.calls).toEqual([[false], [true]]);
  });

  it('a null source stays loading', async () => {
    render(<StreamProbe source={() => null} />);
    // Five times the limit passes without an error: with no stream to wait for, there is nothing
    // to time out.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('async-loading')).toBeTruthy();
  });
});

describe('OrvixList', () => {
  // The loading spinner animates for as long as it is shown; its frames run only when asked.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const rows = [
    { id: 1, name: 'one' },
    { id: 2, name: 'two' },
  ];
  // An empty list arrives as status 'data' with no rows, so OrvixList itself must choose the empty
  // node; there is no separate status for it.
  it.each([
    ['loading', { status: 'loading' } as const, 'async-loading'],
    ['empty', { status: 'data', data: [], refresh: () => {} } as const, 'list-empty'],
    ['error', { status: 'error', error: new Error('x'), retry: () => {} } as const, 'async-error'],
  ])('draws the %s state', (_, state, testID) => {
    render(
      <OrvixList
        state={state}
        keyOf={(r: (typeof rows)[number]) => String(r.id)}
        renderItem={(r) => <Text>{r.name}</Text>}
        empty={<Text testID="list-empty">No rows</Text>}
      />,
    );
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('draws the rows', () => {
    render(
      <OrvixList
        state={{ status: 'data', data: rows, refresh: () => {} }}
        keyOf={(r) => String(r.id)}
        renderItem={(r) => <Text>{r.name}</Text>}
      />,
    );
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();
  });
});

describe('forms', () => {
  const email = [Validators.required('Required'), Validators.email('Not an e-mail address')];
  // Checks run in order and the first failure gives the message, so blank input reads 'Required'
  // and never the e-mail text. Spaces alone count as blank, and null means that every check
  // passed. The minimum length is inclusive: five characters fail, six pass.
  it.each([
    ['', 'Required', email],
    ['   ', 'Required', email],
    ['name@', 'Not an e-mail address', email],
    ['a b@c.de', 'Not an e-mail address', email],
    ['name@example.com', null, email],
    ['12345', 'Too short', [Validators.minLength(6, 'Too short')]],
    ['123456', null, [Validators.minLength(6, 'Too short')]],
  ])('validate(%p) gives %p', (value, expected, checks) => {
    expect(validate(value, checks)).toBe(expected);
  });

  it('the text field writes its controller, shows its error, and shows or hides a secret', async () => {
    const controller = new TextFieldController();
    const changed = jest.fn();
    controller.addListener(changed);
    render(
      <OrvixTextField
        controller={controller}
        label="Password"
        secure
        errorText="Too short"
        testID="pw"
      />,
    );
    // The show/hide icon finishes loading its font.
    await act(async () => {});
    fireEvent.changeText(screen.getByTestId('pw'), 'hunter2');
    expect(controller.text).toBe('hunter2');
    // One edit must notify once; a field that wrote the text back to its controller again would
    // count twice.
    expect(changed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Too short')).toBeTruthy();
    // A secure field starts hidden. The button is found by its accessibility label, so renaming
    // that label breaks this test as well as screen readers' wording.
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
  });
});

describe('per-user caches', () => {
  it('are dropped when the signed-in user changes', () => {
    const notifier = AppStateNotifier.instance;
    const state = FFAppState();
    notifier.update({ uid: 'u1', loggedIn: true });
    const request = jest.fn(async () => []);
    void state.referedUsersNew({ key: 'u1', requestFn: request });
    void state.referedUsersNew({ key: 'u1', requestFn: request });
    expect(request).toHaveBeenCalledTimes(1);
    // The key below stays 'u1' on purpose. With the same key, a second request can only mean that
    // the change of user emptied the cache.
    notifier.update({ uid: 'u2', loggedIn: true });
    void state.referedUsersNew({ key: 'u1', requestFn: request });
    expect(request).toHaveBeenCalledTimes(2);
  });
});
