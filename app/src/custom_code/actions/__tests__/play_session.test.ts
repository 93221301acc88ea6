/*
 * Checks a play session from opening the page to crediting the minutes. The two measuring actions
 * read the network time, open the page in the in-app tab and read the time again once the app has
 * been paused and resumed; both moments are scripted through a queue of mocked times and a fake
 * app lifecycle. The crediting action is then run against a scripted backend, to pin what is sent
 * and how each kind of answer becomes a message and a true or false result.
 */
import { SupaFlow } from '@/backend/supabase/supabase';
import { showSnackBar } from '@/orvix/snackbar';
import { fakeLifecycle } from '@/platform/app_lifecycle/testing';
import { fakeBrowser } from '@/platform/browser/testing';
import {
  json,
  type ScriptedBackend,
  startScriptedBackend,
  TEST_UID,
} from '@/test_support/scripted_backend';

import { calculateWatchTimeAction } from '../calculate_watch_time_action';
import { confirmRewardCCTSession } from '../confirm_reward_c_c_t_session';
import { getCurrentServerTime } from '../get_current_server_time';
import { trackCCTSession } from '../track_c_c_t_session';

jest.mock('@/orvix/snackbar', () => ({ showSnackBar: jest.fn() }));
jest.mock('../get_current_server_time', () => ({ getCurrentServerTime: jest.fn() }));

const snack = showSnackBar as jest.Mock;
const networkTime = getCurrentServerTime as jest.Mock;
/**
 * The 400 ms make it visible that the request time sent to the backend keeps its milliseconds.
 */
const START = new Date(Date.UTC(2030, 6, 1, 9, 0, 0, 400));
const after = (ms: number) => new Date(START.getTime() + ms);
const URL_ = 'https://games.example.com/play?sub=u1';

/**
 * A zero timer fires after the pending promise callbacks, so chained steps on the fakes have run
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  snack.mockClear();
  // A reset, unlike a clear, also empties the queue of one-time answers, so times left unused by
  // one test cannot shift those of the next.
  networkTime.mockReset();
  fakeBrowser.reset();
  // The tab's closed promise never settles, so only the lifecycle events can end a measurement.
  fakeBrowser.impl = { openTab: async () => ({ closed: new Promise<void>(() => {}) }) };
});
afterEach(() => {
  jest.restoreAllMocks();
  fakeBrowser.reset();
});

/** Starts a measurement, leaves the app, comes back `awayMs` later by network time. */
async function visit<T>(measure: (url: string) => Promise<T>, awayMs: number): Promise<T> {
  // The queue is used in order: the first read is the start of the visit, the second the return.
  networkTime.mockResolvedValueOnce(START).mockResolvedValueOnce(after(awayMs));
  const result = measure(URL_);
  // Gives the run time to read the start and begin listening; events emitted earlier would be
  // missed.
  await flush();
  fakeLifecycle.emit('inactive');
  fakeLifecycle.emit('paused');
  fakeLifecycle.emit('resumed');
  return result;
}

describe('the two measurements', () => {
  // Whole minutes are simply cut off. The decimal result first takes off 0.1 minute, then rounds
  // to two places: 61 s is 1.0167, less 0.1 is 0.9167, shown as 0.92. For 5 s the deduction would
  // go below zero, so the result stops at 0, as it does for a negative time.
  it.each([
    ['59 s', 0, 0.88, 59_000],
    ['61 s', 1, 0.92, 61_000],
    ['exactly 2 minutes', 2, 1.9, 120_000],
    ['10 minutes', 10, 9.9, 600_000],
    ['5 s', 0, 0, 5_000],
    ['a network time that moved backwards', 0, 0, -30_000],
  ])(
    'away for %s: %s whole minutes, %s minutes to two decimals',
    async (_n, whole, decimal, ms) => {
      await expect(visit(trackCCTSession, ms)).resolves.toBe(whole);
      await expect(visit(calculateWatchTimeAction, ms)).resolves.toBe(decimal);
    },
  );

  it('opens the page in the in-app tab after reading the start time', async () => {
    await visit(trackCCTSession, 61_000);
    expect(fakeBrowser.opened).toEqual([URL_]);
    expect(networkTime).toHaveBeenCalledTimes(2);
  });

  it('a return without a pause (a system dialog) does not end the run; later resumes are ignored', async () => {
    networkTime.mockResolvedValueOnce(START).mockResolvedValueOnce(after(180_000));
    let minutes: number | undefined;
    void trackCCTSession(URL_).then((m) => (minutes = m));
    await flush();
    // No pause came before this resume, so the run has to go on waiting.
    fakeLifecycle.emit('resumed');
    await flush();
    expect(minutes).toBeUndefined();
    fakeLifecycle.emit('paused');
    fakeLifecycle.emit('resumed');
    // The listener must already be gone here. If it were not, this resume would cause a third read
    // of the network time and fail the count below.
    fakeLifecycle.emit('resumed');
    await flush();
    expect(minutes).toBe(3);
    expect(networkTime).toHaveBeenCalledTimes(2);
    expect(fakeLifecycle.listenerCount).toBe(0);
  });

  // The queue serves the first start, the second start one minute later, then both returns at five
  // minutes. The first run measures 300 s, or 5 minutes, and the second 240 s, or 4. The flush
  // after each call keeps the starts in that order.
  it('two runs at once measure independently', async () => {
    networkTime
      .mockResolvedValueOnce(START)
      .mockResolvedValueOnce(after(60_000))
      .mockResolvedValueOnce(after(300_000))
      .mockResolvedValueOnce(after(300_000));
    const first = trackCCTSession(URL_);
    await flush();
    const second = trackCCTSession(URL_);
    await flush();
    fakeLifecycle.emit('paused');
    fakeLifecycle.emit('resumed');
    await expect(first).resolves.toBe(5);
    await expect(second).resolves.toBe(4);
  });

  // The error reaches the caller instead of being turned into zero minutes, so a failed
  // measurement can be told from a short visit.
  it.each([
    ['trackCCTSession', trackCCTSession],
    ['calculateWatchTimeAction', calculateWatchTimeAction],
  ])('%s fails when the network time cannot be read on return', async (_n, measure) => {
    networkTime
      .mockResolvedValueOnce(START)
      .mockRejectedValueOnce(new Error('Received empty response.'));
    const result = (measure as (url: string) => Promise<number>)(URL_);
    await flush();
    fakeLifecycle.emit('paused');
    fakeLifecycle.emit('resumed');
    await expect(result).rejects.toThrow('Received empty response.');
  });

  it('fails before opening the page when the start time cannot be read', async () => {
    networkTime.mockRejectedValueOnce(new Error('No answer'));
    await expect(trackCCTSession(URL_)).rejects.toThrow('No answer');
    // The start time is read first, so a visit that could not be measured never opens the page.
    expect(fakeBrowser.opened).toEqual([]);
  });

  it('fails with the launch error when the page cannot be opened', async () => {
    networkTime.mockResolvedValue(START);
    fakeBrowser.impl = {
      openTab: async () => {
        throw new Error('no browser');
      },
    };
    await expect(trackCCTSession(URL_)).rejects.toThrow(`Could not launch ${URL_}: no browser`);
    // A failed launch must leave no listener behind, or a later resume would wake a run that has
    // already ended.
    expect(fakeLifecycle.listenerCount).toBe(0);
  });
});

describe('confirmRewardCCTSession', () => {
  let backend: ScriptedBackend;
  const RPC = 'POST /rest/v1/rpc/update_rewards_and_history';

  beforeAll(async () => {
    backend = await startScriptedBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    // The backend is shared, so the old requests are removed to make index 0 the request of the
    // current test.
    backend.server.requests.length = 0;
    SupaFlow.setClientForTesting(backend.client);
    // Runs after the outer setup, whose reset would otherwise wipe out this answer.
    networkTime.mockResolvedValue(START);
  });

  it('credits the minutes with the request time and shows the success', async () => {
    backend.routes[RPC] = json({ success: true, message: '7 points added' });
    await expect(confirmRewardCCTSession(TEST_UID, 'Game Play', 2)).resolves.toBe(true);
    // The time sent is the network time as UTC text, so month index 6 appears as 07.
    expect(JSON.parse(backend.requestsTo(RPC)[0].body)).toEqual({
      p_user_uid: TEST_UID,
      p_reward_type: 'Game Play',
      p_active_minutes: 2,
      p_request_time: '2030-07-01T09:00:00.400Z',
    });
    expect(snack).toHaveBeenCalledWith('Reward updated successfully!', { duration: 5000 });
  });

  // Success depends on the error member alone: missing or null means credited. An error text that
  // parses as JSON is reduced to its message, while an error that is already an object is written
  // out without quotes, as in {message: x}.
  it.each([
    [
      'an error member that is null counts as success',
      { error: null },
      true,
      'Reward updated successfully!',
    ],
    ['an empty answer counts as success', null, true, 'Reward updated successfully!'],
    [
      'a plain-text error is shown as it is',
      { error: 'Play for at least one minute to get points.' },
      false,
      'Play for at least one minute to get points.',
    ],
    [
      'an error that is JSON text shows its message',
      { error: '{"message":"Limit reached","code":7}' },
      false,
      'Limit reached',
    ],
    [
      'an error that is an object is shown as text, not JSON',
      { error: { message: 'x' } },
      false,
      '{message: x}',
    ],
  ])('%s', async (_n, answer, expected, text) => {
    backend.routes[RPC] = json(answer);
    await expect(confirmRewardCCTSession(TEST_UID, 'Quiz Bonus', 4)).resolves.toBe(expected);
    expect(snack).toHaveBeenLastCalledWith(text, { duration: 5000 });
  });

  // Here the HTTP status marks the failure. The message is taken from a database error, a plain
  // body or a bare message member, and JSON text inside it is unwrapped as in the cases above.
  it.each([
    [
      'a database error',
      json({ code: 'P0001', message: 'User data not found.', details: null, hint: null }, 400),
      'User data not found.',
    ],
    ['a gateway answer in plain text', { status: 502, body: 'Bad Gateway' }, 'Bad Gateway'],
    [
      'a gateway answer with only a message',
      json({ message: 'upstream unavailable' }, 503),
      'upstream unavailable',
    ],
    [
      'a message that is JSON text',
      json({ message: '{"message":"Try again later"}' }, 500),
      'Try again later',
    ],
  ])('a failed call with %s shows its message and answers false', async (_n, reply, text) => {
    backend.routes[RPC] = reply;
    await expect(confirmRewardCCTSession(TEST_UID, 'Game Play', 3)).resolves.toBe(false);
    expect(snack).toHaveBeenLastCalledWith(text, { duration: 5000 });
  });

  it('a transport failure answers false with its text', async () => {
    // Closing the backend first leaves a client whose address no longer answers. The wording then
    // comes from the network layer, so the test only rules out the success text.
    const offline = await startScriptedBackend();
    await offline.close();
    SupaFlow.setClientForTesting(offline.client);
    await expect(confirmRewardCCTSession(TEST_UID, 'Game Play', 3)).resolves.toBe(false);
    expect(snack).toHaveBeenCalledTimes(1);
    expect(snack.mock.calls[0][0]).not.toBe('Reward updated successfully!');
  });

  // Unlike a refused credit, which answers false, this rejects. The time is read before the
  // request is made, so nothing has been credited and the caller has to handle the error.
  it('fails without showing anything when the network time cannot be read', async () => {
    networkTime.mockRejectedValue(new Error('Received empty response.'));
    await expect(confirmRewardCCTSession(TEST_UID, 'Game Play', 3)).rejects.toThrow();
    expect(snack).not.toHaveBeenCalled();
    expect(backend.requestsTo(RPC)).toHaveLength(0);
  });
});
