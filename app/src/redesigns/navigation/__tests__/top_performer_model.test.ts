/*
 * Checks how the leaderboard model loads its two pools, using a fake fetch whose promises stay
 * open until the test settles them. Holding the answers lets a test look at the model midway, for
 * instance after one pool has answered or after the model was disposed. The cases cover
 * overlapping loads, failures and the reload when the countdown ends.
 */
import type { LeaderboardRow } from '@/custom_code/actions/fetch_weekly_leaderboard';
import { createModel } from '@/orvix/orvix_model';
import { TopPerformerModel } from '@/redesigns/navigation/top_performer/top_performer_model';

type Pool = 'earn' | 'referral';

/** A backend whose answers the test releases one by one. */
function scriptedBoards() {
  // Requests are queued in call order. A promise executor runs synchronously, so an entry is here
  // as soon as fetch has been called.
  const pending: {
    pool: Pool;
    resolve: (rows: LeaderboardRow[]) => void;
    reject: (e: Error) => void;
  }[] = [];
  const fetch = jest.fn(
    (pool: Pool) =>
      new Promise<LeaderboardRow[]>((resolve, reject) => pending.push({ pool, resolve, reject })),
  );
  // Settles the oldest open request of the pool and removes it, so a later request for the same
  // pool can be answered next. The pool must have an open request at that moment.
  const answer = (pool: Pool, rows: LeaderboardRow[] | Error) => {
    const i = pending.findIndex((p) => p.pool === pool);
    const [call] = pending.splice(i, 1);
    if (rows instanceof Error) call.reject(rows);
    else call.resolve(rows);
  };
  return { fetch, answer, pending };
}

const row = (name: string): LeaderboardRow => ({
  display_name: name,
  photo_url: null,
  total_rewards: 10,
  rank: 1,
  prize_points: 0,
});

/**
 * A zero timeout runs after the promise callbacks already queued, so the model has handled the
 * answers given so far.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('TopPerformerModel', () => {
  it('loads both pools at once and keeps the spinner until both answered', async () => {
    const backend = scriptedBoards();
    const model = createModel(() => new TopPerformerModel(backend.fetch));
    const onChange = jest.fn();
    const done = model.loadLeaderboards(onChange);
    expect(backend.fetch.mock.calls.map((c) => c[0])).toEqual(['earn', 'referral']);
    backend.answer('earn', [row('A')]);
    await flush();
    // One answer is in, yet nothing is published: the rows of A stay back until the other pool
    // settles too.
    expect(model.isLoading).toBe(true);
    expect(model.taskLeaderboard).toEqual([]);
    backend.answer('referral', new Error('offline'));
    await done;
    expect(model.isLoading).toBe(false);
    expect(model.taskLeaderboard).toEqual([row('A')]);
    expect([model.taskFailed, model.referralFailed]).toEqual([false, true]);
    // One change for the start of the load and one for its end; the first answer alone causes
    // none.
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('ignores a second load while one runs, and a failed retry drops the earlier rows', async () => {
    const backend = scriptedBoards();
    const model = createModel(() => new TopPerformerModel(backend.fetch));
    const first = model.loadLeaderboards(() => {});
    void model.loadLeaderboards(() => {});
    expect(backend.fetch).toHaveBeenCalledTimes(2);
    backend.answer('earn', [row('A')]);
    backend.answer('referral', [row('B')]);
    await first;
    const retry = model.loadLeaderboards(() => {});
    // The retry clears the old failure flag and shows loading before any answer arrives.
    expect([model.isLoading, model.taskFailed]).toEqual([true, false]);
    backend.answer('earn', new Error('500'));
    backend.answer('referral', [row('C')]);
    await retry;
    expect(model.taskLeaderboard).toEqual([]);
    expect(model.taskFailed).toBe(true);
    expect(model.referralLeaderboard).toEqual([row('C')]);
  });

  it('changes nothing when the answers arrive after the screen was left', async () => {
    const backend = scriptedBoards();
    const model = createModel(() => new TopPerformerModel(backend.fetch));
    const onChange = jest.fn();
    const done = model.loadLeaderboards(onChange);
    model.maybeDispose();
    backend.answer('earn', [row('A')]);
    backend.answer('referral', [row('B')]);
    await done;
    // The single change dates from the start of the load. After disposal the answers are dropped,
    // so isLoading stays true, yet loadInProgress is still released.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(model.taskLeaderboard).toEqual([]);
    expect(model.isLoading).toBe(true);
    expect(model.loadInProgress).toBe(false);
  });

  it('asks for the new week once at zero, after a load that was still running', async () => {
    const backend = scriptedBoards();
    const model = createModel(() => new TopPerformerModel(backend.fetch));
    const first = model.loadLeaderboards(() => {});
    // Two zero signals during a running load cause no fetch at once and one reload afterwards:
    // calls go from 2 to 4, not to 6.
    model.onCountdownEnded(() => {});
    model.onCountdownEnded(() => {});
    expect(backend.fetch).toHaveBeenCalledTimes(2);
    backend.answer('earn', []);
    backend.answer('referral', []);
    await flush();
    expect(backend.fetch).toHaveBeenCalledTimes(4);
    backend.answer('earn', [row('New')]);
    backend.answer('referral', []);
    await first;
    expect(model.taskLeaderboard).toEqual([row('New')]);
    // The new week has already been asked for, so a further signal leaves the count at 4.
    model.onCountdownEnded(() => {});
    expect(backend.fetch).toHaveBeenCalledTimes(4);
  });
});
