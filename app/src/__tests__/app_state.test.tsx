/*
 * Runs the app state notifier against the testing side of the secure store. A test seeds keys,
 * lets initializePersistedState read them or assigns a field, then inspects the field and what the
 * store recorded. A setter changes its field at once and the store follows later, so field checks
 * are direct while write checks wait. Store contents and hooks outlive a notifier, hence the reset
 * before each test. The last groups count request calls to prove caching, and count renders to
 * prove that a selector limits which changes redraw a view.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Subject } from 'rxjs';

import {
  FFAppState,
  FFAppStateNotifier,
  FFAppStateProvider,
  SecureStorageExtensions,
  useFFAppState,
  useFFAppStateSelector,
} from '@/app_state';
import { builtInConfig } from '@/backend/queries/configuration';
import { resetQueriesForTesting } from '@/backend/queries/testing';
import { ConfigStruct } from '@/backend/schema/structs/config_struct';
import type { UserRow } from '@/backend/supabase/database/tables/user';
import { secureStore } from '@/platform/secure_store';
import { secureStoreTesting } from '@/platform/secure_store/testing';

/**
 * Seeding has to come before the load, because initializePersistedState is what copies stored text
 * into the fields. Awaiting it means the caller sees the fields after the reads are done.
 */
async function loaded(stored: Record<string, string>): Promise<FFAppStateNotifier> {
  secureStoreTesting.reset(stored);
  const state = new FFAppStateNotifier();
  await state.initializePersistedState();
  return state;
}

/**
 * Renewed for each test and restored afterwards, so call counts start at zero. The empty
 * implementation also keeps expected error messages out of the test output.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  resetQueriesForTesting();
  secureStoreTesting.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('persisted state at start-up', () => {
  it('a fresh installation keeps every default', async () => {
    const state = await loaded({});
    expect(state.country).toBe('');
    expect([
      state.final10count,
      state.final30count,
      state.final40count,
      state.final50count,
    ]).toEqual([1, 1, 1, 1]);
    expect(state.neverAskRate).toBe(false);
    expect(state.neverShowStar).toBe(false);
    expect(state.ratePopLimit).toBe(1);
    expect(state.config).toEqual(builtInConfig());
  });

  // Each row stores text under one key and names the field it should reach. Doubles take both
  // '0.25' and '3.0', while the integer limit refuses '3.0' and keeps its default of 1. A flag is
  // on just for the exact text 'true'; 'TRUE' and '1' leave it false. A configuration may be any
  // of the JSON shapes listed, even an array.
  it.each([
    ['ff_country', 'India', 'country', 'India'],
    ['ff_final30count', '0.25', 'final30count', 0.25],
    ['ff_final30count', '3.0', 'final30count', 3],
    ['ff_final30count', 'abc', 'final30count', 1],
    ['ff_final10count', '', 'final10count', 1],
    ['ff_neverAskRate', 'true', 'neverAskRate', true],
    ['ff_neverAskRate', 'TRUE', 'neverAskRate', false],
    ['ff_neverShowStar', '1', 'neverShowStar', false],
    ['ff_ratePopLimit', '3', 'ratePopLimit', 3],
    ['ff_ratePopLimit', '3.0', 'ratePopLimit', 1],
    ['ff_ratePopLimit', 'abc', 'ratePopLimit', 1],
    ['ff_config', '[]', 'config', []],
    ['ff_config', '{"points_ten":1000}', 'config', { points_ten: 1000 }],
  ] as const)('stored %s = %j gives %s %j', async (key, text, field, expected) => {
    const state = await loaded({ [key]: text });
    expect(state[field]).toEqual(expected);
  });

  it('a configuration that is not JSON is logged and the built-in one stays', async () => {
    // The key has no quotes and the brace is never closed, so JSON parsing throws. The load must
    // still resolve, with a single log line as the trace of the failure.
    const state = await loaded({ ff_config: '{points_ten: 1000' });
    expect(state.config).toEqual(builtInConfig());
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Can't decode persisted json\. Error: .+\.$/);
  });

  it('a failing read keeps that field only; the later reads still run', async () => {
    secureStoreTesting.reset({
      ff_final10count: '0.5',
      ff_final30count: '0.75',
      ff_ratePopLimit: '4',
    });
    // Only the read of ff_final10count throws. Its field stays at 1 although 0.5 is stored, while
    // 0.75 and 4 still arrive, so each read has to handle its own failure rather than end the
    // whole load.
    secureStoreTesting.setHooks({
      beforeRead: (key) => {
        if (key === 'ff_final10count') throw new Error('keystore locked');
      },
    });
    const state = new FFAppStateNotifier();
    await state.initializePersistedState();
    expect(state.final10count).toBe(1);
    expect(state.final30count).toBe(0.75);
    expect(state.ratePopLimit).toBe(4);
  });
});

describe('setters', () => {
  // Doubles are written with a decimal part, so 1 becomes '1.0', while the integer 2 becomes '2'.
  // The difference matters on the next start, since the integer reader rejects text such as '2.0'.
  it.each([
    ['final50count', 1, 'ff_final50count', '1.0'],
    ['final10count', 0.25, 'ff_final10count', '0.25'],
    ['ratePopLimit', 2, 'ff_ratePopLimit', '2'],
    ['country', 'France', 'ff_country', 'France'],
    ['config', { points_ten: 1000 }, 'ff_config', '{"points_ten":1000}'],
  ] as const)('%s = %j stores %s as %j', async (field, value, key, text) => {
    const state = new FFAppStateNotifier();
    // The field name is a union here, so TypeScript cannot match it with the value's type. The
    // cast removes the type check only; the assignment still goes through the real setter.
    (state as unknown as Record<string, unknown>)[field] = value;
    expect(state[field]).toEqual(value);
    await waitFor(() => expect(secureStoreTesting.contents()[key]).toBe(text));
  });

  // These setters ignore the assigned value: even false sets the flag and stores 'true'. Code that
  // needs to clear a flag cannot do it by assignment.
  it('the rating flags only ever turn on', async () => {
    const state = new FFAppStateNotifier();
    state.neverAskRate = false;
    state.neverShowStar = false;
    expect(state.neverAskRate).toBe(true);
    expect(state.neverShowStar).toBe(true);
    await waitFor(() =>
      expect(secureStoreTesting.writes()).toEqual([
        ['ff_neverAskRate', 'true'],
        ['ff_neverShowStar', 'true'],
      ]),
    );
  });

  // Assigning a field alone leaves listeners uninformed. Code that wants views to follow must
  // assign inside update, or call update afterwards; one update gives one notification.
  it('setters do not notify; update does', () => {
    const state = new FFAppStateNotifier();
    const listener = jest.fn();
    state.addListener(listener);
    state.ratePopLimit = 2;
    expect(listener).not.toHaveBeenCalled();
    state.update(() => {
      state.final10count = 0.5;
    });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('two back-to-back setters reach the store in call order even when the first write is slow', async () => {
    secureStoreTesting.setHooks({
      // Delays just the first write, by 30 ms. If writes ran independently, ff_ratePopLimit would
      // be recorded first, so the expected order shows that a write waits for the one before it.
      beforeWrite: (key) =>
        key === 'ff_final10count' ? new Promise((resolve) => setTimeout(resolve, 30)) : undefined,
    });
    const state = new FFAppStateNotifier();
    state.final10count = 0.5;
    state.ratePopLimit = 3;
    // The field is the truth at once, before the store has it.
    expect(state.final10count).toBe(0.5);
    await waitFor(() => expect(secureStoreTesting.writes()).toHaveLength(2));
    expect(secureStoreTesting.writes()).toEqual([
      ['ff_final10count', '0.5'],
      ['ff_ratePopLimit', '3'],
    ]);
  });

  // The hook throws before the country is recorded, so the write log holds the limit alone. The
  // field keeps 'India' regardless: a failed write neither rolls the value back nor blocks the
  // queue.
  it('a failed write keeps the new value and does not stop the next write', async () => {
    secureStoreTesting.setHooks({
      beforeWrite: (key) => {
        if (key === 'ff_country') throw new Error('disk full');
      },
    });
    const state = new FFAppStateNotifier();
    state.country = 'India';
    state.ratePopLimit = 5;
    await waitFor(() => expect(secureStoreTesting.writes()).toEqual([['ff_ratePopLimit', '5']]));
    expect(state.country).toBe('India');
  });
});

describe('SecureStorageExtensions', () => {
  // Text that does not parse as the requested type gives null instead of throwing. '12.0' is no
  // integer, yet '1e3' is a valid double and gives 1000.
  it.each([
    ['getInt', '12', 12],
    ['getInt', '12.0', null],
    ['getDouble', '12', 12],
    ['getDouble', '1e3', 1000],
    ['getDouble', 'abc', null],
    ['getBool', 'true', true],
    ['getBool', 'false', false],
    ['getString', 'x', 'x'],
  ] as const)('%s of %j gives %j', async (op, text, expected) => {
    secureStoreTesting.reset({ k: text });
    await expect(SecureStorageExtensions[op](secureStore, 'k')).resolves.toEqual(expected);
  });

  it.each(['getInt', 'getDouble', 'getString'] as const)(
    '%s of an absent key gives null',
    async (op) => {
      await expect(SecureStorageExtensions[op](secureStore, 'none')).resolves.toBeNull();
    },
  );
});

describe('query caches', () => {
  it('per-user caches run once per user id', async () => {
    const state = new FFAppStateNotifier();
    // The subject never emits, so a repeated key must share the stream already opened rather than
    // wait for a first value. Three calls with two ids give two requests.
    const requestFn = jest.fn(() => new Subject<UserRow[]>());
    state.userFieldreal({ key: 'user-a', requestFn });
    state.userFieldreal({ key: 'user-a', requestFn });
    state.userFieldreal({ key: 'user-b', requestFn });
    expect(requestFn).toHaveBeenCalledTimes(2);

    const referred = jest.fn(async () => []);
    await state.referedUsersNew({ key: 'user-a', requestFn: referred });
    await state.referedUsersNew({ key: 'user-b', requestFn: referred });
    // Returning to user-a after user-b must not ask again, which a cache remembering just the
    // latest key would do.
    await state.referedUsersNew({ key: 'user-a', requestFn: referred });
    expect(referred).toHaveBeenCalledTimes(2);
  });

  it('keeps a good list for the run but asks again after a failed one', async () => {
    const state = new FFAppStateNotifier();
    // Fails once, then succeeds with an empty list. Of three calls, the first rejects, the second
    // asks again and the third is served from the cache, making two requests. An empty list
    // therefore counts as a good result.
    const announcements = jest
      .fn<Promise<never[]>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([]);
    await expect(state.announcement({ requestFn: announcements })).rejects.toThrow('offline');
    await state.announcement({ requestFn: announcements });
    await state.announcement({ requestFn: announcements });
    expect(announcements).toHaveBeenCalledTimes(2);

    const referred = jest
      .fn<Promise<never[]>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([]);
    await expect(state.referedUsersNew({ key: 'u', requestFn: referred })).rejects.toThrow();
    await state.referedUsersNew({ key: 'u', requestFn: referred });
    await state.referedUsersNew({ key: 'u', requestFn: referred });
    expect(referred).toHaveBeenCalledTimes(2);
  });

  it('the games cache runs once unless reloaded', async () => {
    const state = new FFAppStateNotifier();
    const requestFn = jest.fn(async () => []);
    await state.gamemaal({ requestFn });
    await state.gamemaal({ requestFn });
    expect(requestFn).toHaveBeenCalledTimes(1);
    await state.gamemaal({ refresh: true, requestFn });
    expect(requestFn).toHaveBeenCalledTimes(2);
  });
});

describe('views', () => {
  it('FFAppState() is one instance', () => {
    expect(FFAppState()).toBe(FFAppState());
  });

  // The selector view must redraw only when its selected value changes, while the view using the
  // whole state redraws on each notification. The counters rise inside the render functions, so
  // they count actual renders.
  it('a view selecting config does not rebuild when only ratePopLimit changes', () => {
    const state = new FFAppStateNotifier();
    let configBuilds = 0;
    let wholeBuilds = 0;
    function ConfigView() {
      const config = useFFAppStateSelector((s) => s.config);
      configBuilds += 1;
      const price = (ConfigStruct.maybeFromMap(config) ?? new ConfigStruct()).pointsTen;
      return <Text>price {price}</Text>;
    }
    function WholeView() {
      const s = useFFAppState();
      wholeBuilds += 1;
      return <Text>limit {s.ratePopLimit}</Text>;
    }
    render(
      <FFAppStateProvider value={state}>
        <ConfigView />
        <WholeView />
      </FFAppStateProvider>,
    );
    expect(screen.getByText('price 900')).toBeTruthy();

    // The setter does not notify, so the empty update is what makes the views look again. The
    // whole view goes from one build to two; the configuration is unchanged, so its view stays at
    // one.
    act(() => {
      state.ratePopLimit = 2;
      state.update(() => {});
    });
    expect(screen.getByText('limit 2')).toBeTruthy();
    expect(wholeBuilds).toBe(2);
    expect(configBuilds).toBe(1);

    // A new configuration object changes the selected value, so the selecting view now builds a
    // second time and shows the new price.
    act(() => state.update(() => (state.config = { points_ten: 1000 })));
    expect(screen.getByText('price 1000')).toBeTruthy();
    expect(configBuilds).toBe(2);
  });
});
