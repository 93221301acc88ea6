/*
 * Checks what a row stream does when a select fails, before and after a first list was delivered.
 * A fake client stands in for the realtime connection and queryRows is mocked, so the tests decide
 * when a change is reported and what each select answers. The client must be set before
 * subscribing, because streamRows fetches it at that moment.
 */
import { SupaFlow } from '@/backend/supabase/supabase';
import type { BackendClient } from '@/backend/supabase/backend_client';

import { streamRows } from '../row_stream';
import { UserRow, UserTable } from '../tables/user';

/** A client whose realtime channel the test drives: `change()` reports a change of the table. */
function fakeClient() {
  let onChange: () => void = () => {};
  const channel = {
    on: (_event: string, _filter: unknown, handler: () => void) => {
      onChange = handler;
      // Returns the channel itself because streamRows chains subscribe onto on.
      return channel;
    },
    // The status callback is never called, so no SUBSCRIBED reload happens; selects come just from
    // subscribing and from change().
    subscribe: () => channel,
  };
  const client = {
    channel: () => channel,
    removeChannel: async () => 'ok',
    auth: { stopAutoRefresh: async () => {} },
    realtime: { isConnected: () => false, isConnecting: () => false },
  } as unknown as BackendClient;
  return { client, change: () => onChange() };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a mocked select has settled and
 * emitted by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let log: jest.SpyInstance;
beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => {})));
afterEach(() => {
  jest.restoreAllMocks();
  SupaFlow.setClientForTesting(undefined);
});

describe('streamRows', () => {
  it('ends with the error when its first select is refused, so the screen can say so', async () => {
    const { client } = fakeClient();
    SupaFlow.setClientForTesting(client);
    const refused = { message: 'permission denied for table user', code: '42501' };
    jest.spyOn(UserTable.prototype, 'queryRows').mockRejectedValue(refused);
    const seen: unknown[] = [];
    streamRows(new UserTable()).subscribe({
      next: (v) => seen.push(v),
      error: (e) => seen.push(e),
    });
    await flush();
    expect(seen).toEqual([refused]);
  });

  it('keeps the last list when a later select fails, and goes on after the next change', async () => {
    const { client, change } = fakeClient();
    SupaFlow.setClientForTesting(client);
    // The answers are used up in order: the first select, then one for each change().
    const query = jest
      .spyOn(UserTable.prototype, 'queryRows')
      .mockResolvedValueOnce([new UserRow({ uid: 'u1', rewards: 1 })])
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([new UserRow({ uid: 'u1', rewards: 2 })]);
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    streamRows(new UserTable()).subscribe({
      next: (rows) => seen.push(rows.map((r) => r.rewards)),
      error: (e) => errors.push(e),
    });
    await flush();
    change();
    await flush();
    change();
    await flush();
    // The failed second select adds no entry and no error, and the subscription stays alive to
    // deliver [2].
    expect(seen).toEqual([[1], [2]]);
    expect(errors).toEqual([]);
    expect(query).toHaveBeenCalledTimes(3);
    expect(log).toHaveBeenCalledWith('Error streaming rows: offline');
  });
});
