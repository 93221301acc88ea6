/*
 * Calls SQL reward functions against a test database and checks their answers together with the
 * balances, counters and history rows they leave behind. One database handle, t, is opened before
 * the tests and closed after them; the tests that change data work through inTx and start from
 * users they create themselves. A typical test sets up state, moves a timestamp into the past with
 * ago, switches to the user with tx.as, calls the function and then reads the rows back. Role
 * order matters, because ago and history switch to the owner and stay there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  createUser,
  inTx,
  openedTask,
  openTestDb,
  userRow,
  type TestDb,
  type Tx,
} from './helpers.ts';

let t: TestDb;
before(async () => {
  t = await openTestDb();
});
after(async () => {
  // The optional chaining covers a failed openTestDb: t is then still undefined, and the hook
  // should not add a second error that hides the first.
  await t?.close();
});

/**
 * Reads one user's ledger in the order of unique_key, so that deepEqual can compare whole lists.
 * It switches to the owner and does not switch back: a test that wants to act as the user
 * afterwards has to call tx.as again.
 */
async function history(
  tx: Tx,
  uid: string,
): Promise<Array<{ reward_amount: number; reward_type: string }>> {
  await tx.asOwner();
  const res = await tx.query(
    'select reward_amount, reward_type from rewards_history where parent_user_uuid = $1 order by unique_key',
    [uid],
  );
  return res.rows;
}

/**
 * Fakes elapsed time by setting a timestamp column to the database clock minus the interval, so no
 * test has to wait. A null interval makes the whole expression null and clears the column, which
 * is how a user who has not claimed yet is set up. The role stays on the owner afterwards.
 */
async function ago(tx: Tx, uid: string, column: string, interval: string | null): Promise<void> {
  await tx.asOwner();
  // A column name cannot be a bound parameter, so it is spliced into the text; it has to be a
  // literal from these tests. The quotes keep mixed-case names such as lastClaimedTime intact, and
  // "user" needs them as a reserved word.
  await tx.query(`update "user" set "${column}" = now() - $2::interval where uid = $1`, [
    uid,
    interval,
  ]);
}

describe('daily_checkin', () => {
  it('credits the streak day amounts the home strip shows and wraps after day 7', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client);
      const got: number[] = [];
      for (let day = 1; day <= 8; day++) {
        // 25 hours lies between the two limits the next tests pin down: past the 24 hours that
        // block a second claim, short of the 48 hours that restart the streak.
        await ago(tx, me, 'lastClaimedTime', '25 hours');
        // ago has just switched to the owner, so the user's role has to be taken again in each
        // round.
        await tx.as(me);
        const { rows } = await tx.query('select daily_checkin($1) as r', [me]);
        got.push(rows[0].r.points);
        // The streak has seven days, so the eighth claim in a row reports day 1 again.
        assert.equal(rows[0].r.day, day === 8 ? 1 : day);
        assert.match(rows[0].r.message, /claimed/);
      }
      // The amount grows by 2.5 a day from 5, so day 4 pays 5 + 3 * 2.5 = 12.5 and day 7 pays 20.
      // The eighth claim falls back to 5.
      assert.deepEqual(got, [5, 7.5, 10, 12.5, 15, 17.5, 20, 5]);
      const row = await userRow(tx.client, me);
      // Days 1 to 7 add up to 87.5, and the wrapped claim adds 5 more. The stored count is back at
      // 1 by then, while the history keeps a row for each of the eight claims.
      assert.equal(row.rewards, 92.5);
      assert.equal(row.dailyClaimCount, 1);
      assert.equal((await history(tx, me)).length, 8);
    });
  });

  it('refuses within 24 hours with an error, and credits nothing', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client, { columns: { dailyClaimCount: 3 } });
      // One minute short of the limit, so a comparison that rounds to whole hours would show up
      // here.
      await ago(tx, me, 'lastClaimedTime', '23 hours 59 minutes');
      await tx.as(me);
      // This refusal is raised as a database error and not returned as data. PostgreSQL blocks
      // further statements in a transaction after an error until a rollback, so the failing call
      // goes through tx.attempt and the reads below can still run.
      await assert.rejects(tx.attempt('select daily_checkin($1)', [me]), {
        message: 'Daily points already claimed. Please come back later.',
      });
      assert.equal((await userRow(tx.client, me)).rewards, 0);
      assert.deepEqual(await history(tx, me), []);
    });
  });

  it('starts again at day 1 after a missed day, and for a never-claimed row', async () => {
    // The first case has a count of 4, so a continued streak would answer day 5 and 15 points;
    // exactly 48 hours must already give day 1 and 5 points. The second case has no claim time to
    // compare with, and the null must not block the claim.
    for (const [label, last, count] of [
      ['48 hours since the last claim', '48 hours', 4],
      ['no claim time at all', null, 0],
    ] as const) {
      await inTx(t.pool, async (tx) => {
        const me = await createUser(tx.client, { columns: { dailyClaimCount: count } });
        await ago(tx, me, 'lastClaimedTime', last);
        await tx.as(me);
        const { rows } = await tx.query('select daily_checkin($1) as r', [me]);
        assert.equal(rows[0].r.day, 1, label);
        assert.equal(rows[0].r.points, 5, label);
      });
    }
  });
});

describe('ad_reward_user', () => {
  // The amount 999, the date in the year 2000 and the trailing 1000 are deliberately implausible:
  // if the function used one of them, the balance or lastAdSeen checked below would give it away.
  const call = `select ad_reward_user($1, 999, 'Video Ad', '2000-01-01T00:00:00.000Z', 1000) as r`;

  it('credits the configured amount, counts the video and ignores what the app sends', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client);
      await tx.as(me);
      await tx.query(call, [me]);
      const row = await userRow(tx.client, me);
      assert.equal(row.rewards, 6.5);
      assert.equal(row.dailyRewardAdlimit, 1);
      // Compared with a tolerance of one minute, since the database and the test process read
      // their clocks separately. The year 2000 sent by the caller is far outside it.
      assert.ok(
        Math.abs(new Date(row.lastAdSeen).getTime() - Date.now()) < 60_000,
        'lastAdSeen is the server time',
      );
      assert.deepEqual(await history(tx, me), [{ reward_amount: 6.5, reward_type: 'Video Ad' }]);
    });
  });

  it('stops at the stats row limit until 12 hours after the last video', async () => {
    await inTx(t.pool, async (tx) => {
      // Lowers the shared limit to 2, so two videos are enough to reach it. This has to happen
      // before tx.as, while the test does not yet act as the user.
      await tx.query('update stats set "dailyRewardAdlimit" = 2 where unique_key = 1');
      const me = await createUser(tx.client);
      await tx.as(me);
      await tx.query(call, [me]);
      await tx.query(call, [me]);
      await assert.rejects(tx.attempt(call, [me]), /reached your limit/);
      // One minute before the window ends the third video is still refused; at exactly 12 hours it
      // is accepted. Both steps move lastAdSeen and leave the counter at 2, so it is the elapsed
      // time that lifts the limit.
      await ago(tx, me, 'lastAdSeen', '11 hours 59 minutes');
      await tx.as(me);
      await assert.rejects(tx.attempt(call, [me]), /reached your limit/);
      await ago(tx, me, 'lastAdSeen', '12 hours');
      await tx.as(me);
      await tx.query(call, [me]);
      const row = await userRow(tx.client, me);
      // The counter restarts at 1 and not at 0, because the accepted video already belongs to the
      // new window. The three credited videos make 19.5 points, and the two refused ones add
      // nothing.
      assert.equal(row.dailyRewardAdlimit, 1, 'a new window starts with this video');
      assert.equal(row.rewards, 3 * 6.5);
    });
  });
});

describe('update_rewards_and_history', () => {
  // The request time is fixed in the year 2000; the credited minutes below follow the stored
  // timestamps and not this value.
  const call = `select update_rewards_and_history($1, $2, $3, '2000-01-01T00:00:00Z') as r`;

  it('credits whole minutes at the configured rate', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client);
      // Leaves far more time since the last credit than the 4 minutes asked for, so the
      // elapsed-time cap of the next test does not interfere.
      await ago(tx, me, 'lastPlayDate', '13 hours');
      await tx.as(me);
      const { rows } = await tx.query(call, [me, 'Quiz Bonus', 4]);
      // Refusals of this function come back as an error field in the result, not as a raised
      // error. A query that resolves therefore proves nothing by itself, and the field has to be
      // checked.
      assert.equal(rows[0].r.error, undefined);
      // The rate is 3.5 points a minute: 4 * 3.5 = 14.
      assert.equal(rows[0].r.points, 14);
      const row = await userRow(tx.client, me);
      assert.equal(row.rewards, 14);
      assert.equal(row.dailyPlaytime, 4);
      assert.deepEqual(await history(tx, me), [{ reward_amount: 14, reward_type: 'Quiz Bonus' }]);
    });
  });

  it('caps minutes by the time since the previous credit and by the play limit', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client);
      // last credit 10 minutes ago, 25 of 30 minutes played in this window
      await tx.query(
        `update "user" set "lastPlayDate" = now() - interval '10 minutes', "dailyPlaytime" = 25 where uid = $1`,
        [me],
      );
      await tx.as(me);
      const first = await tx.query(call, [me, 'Game Play', 500]);
      // The smallest of three numbers wins: 500 minutes asked, 10 minutes passed since the last
      // credit, 30 - 25 = 5 left of the limit. That pays 5 * 3.5 = 17.5 points.
      assert.equal(first.rows[0].r.minutes, 5, 'only 5 minutes left of the limit');
      const second = await tx.query(call, [me, 'Game Play', 6]);
      // The first call used up the limit, so this one gets an error and the balance below stays at
      // 17.5.
      assert.match(second.rows[0].r.error, /limit/);
      assert.equal((await userRow(tx.client, me)).rewards, 17.5);
    });
  });

  it('pays a game session only from the minimum play time on, never longer than the account', async () => {
    // [reward type, minutes asked, account age in minutes, minutes credited or the refusal]
    const cases: [string, number, number, number | RegExp][] = [
      ['Game Play', 1, 60, /Play for at least 6 minutes/],
      ['Game Play', 5, 60, /Play for at least 6 minutes/],
      ['Game Play', 6, 60, 6],
      ['Game Play', 6, 2, /already been credited/],
      ['Quiz Bonus', 1, 60, 1],
    ];
    // Two refusals are told apart. Asking for fewer than 6 minutes of Game Play gets the minimum
    // message, whereas 6 minutes on a 2-minute-old account are cut down to less than the minimum
    // and count as already credited. Quiz Bonus has no such minimum and pays a single minute.
    for (const [type, asked, age, expected] of cases) {
      await inTx(t.pool, async (tx) => {
        const me = await createUser(tx.client);
        // These users have had no play credit set up, so the age of the account is what bounds the
        // minutes that can have been played.
        await ago(tx, me, 'created_time', `${age} minutes`);
        await tx.as(me);
        const { rows } = await tx.query(call, [me, type, asked]);
        const label = `${type}, ${asked} of ${age} minutes`;
        if (typeof expected === 'number') assert.equal(rows[0].r.minutes, expected, label);
        else assert.match(rows[0].r.error, expected, label);
        if (typeof expected !== 'number')
          assert.equal((await userRow(tx.client, me)).rewards, 0, label);
      });
    }
  });

  it('refuses a session claimed twice and unknown reward types, answering error', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client);
      // Less than a whole minute has passed since the last credit, so nothing is left to pay,
      // however many minutes are asked for.
      await ago(tx, me, 'lastPlayDate', '30 seconds');
      await tx.as(me);
      const twice = await tx.query(call, [me, 'Cricket Bonus', 7]);
      assert.match(twice.rows[0].r.error, /already been credited/);
      const odd = await tx.query(call, [me, 'Jackpot', 7]);
      assert.equal(odd.rows[0].r.error, 'Unknown reward type.');
      const none = await tx.query(call, [me, 'Game Play', 0]);
      assert.ok(none.rows[0].r.error);
      assert.equal((await userRow(tx.client, me)).rewards, 0);
    });
  });
});

describe('claim_exclusive_reward_json', () => {
  const call = 'select claim_exclusive_reward_json($1, $2, $3) as r';

  it('checks the code exactly and credits once per user and task', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client);
      // Opening the task is a precondition for a claim. Without it the loop below would get the
      // message about starting the task first and would not reach the code comparison.
      await openedTask(tx.client, me, 1);
      await tx.as(me);
      // The codes differ from the right one in case or by a trailing space, or belong to task 2,
      // so neither trimming nor case folding may take place. Keep this list shorter than five:
      // after five wrong codes the right one is refused as well, and the claim below would fail.
      for (const wrong of ['tlv-watch-42', 'TLV-WATCH-42 ', '', 'TLV-INVITE-7']) {
        const { rows } = await tx.query(call, [me, 1, wrong]);
        assert.deepEqual(
          rows[0].r,
          { success: false, message: 'Write the correct code!' },
          JSON.stringify(wrong),
        );
      }
      const ok = await tx.query(call, [me, 1, 'TLV-WATCH-42']);
      assert.equal(ok.rows[0].r.success, true);
      const again = await tx.query(call, [me, 1, 'TLV-WATCH-42']);
      assert.equal(again.rows[0].r.success, false);
      assert.match(again.rows[0].r.message, /already completed/);
      // A single row of 25 points shows that the repeated claim left no trace in the ledger
      // either.
      assert.deepEqual(await history(tx, me), [
        { reward_amount: 25, reward_type: 'Exclusive Reward' },
      ]);
    });
  });

  it('pays only once the task was opened and its watch time has passed since', async () => {
    // task 1 asks for 3 minutes on its page
    const cases: [string, number | null, RegExp | true][] = [
      ['never opened', null, /Start the task first/],
      ['opened a minute ago', 1, /Stay on its page for 3 minutes/],
      ['opened 3 minutes ago', 3, true],
    ];
    // The right code is sent in all three cases, so the outcome depends on the opening time alone.
    // Exactly 3 minutes is already enough.
    for (const [label, minutesAgo, expected] of cases) {
      await inTx(t.pool, async (tx) => {
        const me = await createUser(tx.client);
        if (minutesAgo !== null) await openedTask(tx.client, me, 1, minutesAgo);
        await tx.as(me);
        const { rows } = await tx.query(call, [me, 1, 'TLV-WATCH-42']);
        if (expected === true) assert.equal(rows[0].r.success, true, label);
        else assert.match(rows[0].r.message, expected, label);
        // The table of misses lies in the private schema, so it is read as the owner.
        await tx.asOwner();
        const misses = await tx.query(
          'select count(*)::int as n from private.exclusive_code_misses where user_uid = $1',
          [me],
        );
        // Claims that come too early must not use up the user's attempts: the opening and
        // watch-time checks come before the code is counted as wrong.
        assert.equal(misses.rows[0].n, 0, `${label}: no code was checked, so nothing was missed`);
      });
    }
  });

  it('refuses an unknown, ended or code-less task', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client);
      await tx.query(
        `update exclusive_rewards_available set end_at = now() - interval '1 minute' where id = 2`,
      );
      // Tasks 2 and 3 are opened so that a missing start cannot be the reason for their refusal.
      // Task 2 is then sent with its own code and fails because it ended a minute ago.
      for (const id of [2, 3]) await openedTask(tx.client, me, id);
      await tx.as(me);
      for (const [id, code] of [
        [999, 'X'],
        [2, 'TLV-INVITE-7'],
        [3, ''],
      ] as const) {
        const { rows } = await tx.query(call, [me, id, code]);
        assert.equal(rows[0].r.success, false, `task ${id}`);
      }
      assert.equal((await userRow(tx.client, me)).rewards, 0);
    });
  });
});

describe('other_country_request', () => {
  const call = 'select other_country_request($1, $2, $3, $4, $5) as r';

  it('deducts the configured price and records the request', async () => {
    await inTx(t.pool, async (tx) => {
      // 5000 points lie between the two prices, so the same account can show both outcomes: 6000
      // is refused for lack of points, 4800 goes through and leaves 200.
      const me = await createUser(tx.client, { rewards: 5000, country: 'Australia' });
      await tx.as(me);
      const gp = await tx.query(call, [me, 'me@example.com', 'Google Play', 'Australia', 6000]);
      assert.deepEqual(gp.rows[0].r, { success: false, message: 'Not enough points' });
      const pp = await tx.query(call, [me, 'me@example.com', 'PayPal', 'Australia', 4800]);
      assert.equal(pp.rows[0].r.success, true);
      await tx.asOwner();
      assert.equal((await userRow(tx.client, me)).rewards, 200);
      const req = await tx.query(
        'select email, type, country, points, status from paypal_send where user_uid = $1',
        [me],
      );
      // The comparison covers the full list of requests, so it also shows that the refused Google
      // Play request left no row.
      assert.deepEqual(req.rows, [
        {
          email: 'me@example.com',
          type: 'PayPal',
          country: 'Australia',
          points: 4800,
          status: 'pending',
        },
      ]);
    });
  });

  it('refuses a wrong price, a bad address, another country or an unknown type', async () => {
    // Each case breaks one condition and keeps the others valid, which ties the message to its
    // cause. The price of 6000, for example, is right for Australia but wrong for France, and the
    // country case sends it with Australia from a French account. The local part of 65 characters
    // is one above the usual maximum of 64.
    const cases: Array<[string, unknown[], RegExp]> = [
      [
        'price below the configured one',
        ['me@example.com', 'PayPal', 'France', 100],
        /price has changed/,
      ],
      [
        'store price of another country',
        ['me@example.com', 'Google Play', 'France', 6000],
        /price has changed/,
      ],
      ['empty e-mail', ['', 'PayPal', 'France', 4800], /valid email/],
      ['e-mail without domain', ['me@', 'PayPal', 'France', 4800], /valid email/],
      ...[
        'me@.example.com',
        'me@example..com',
        'me@-example.com',
        'me@example.c0m',
        'me@example',
        '.me@example.com',
        'me..you@example.com',
        '"me"@example.com',
        'me,you@example.com',
        '<me>@example.com',
        'me@exa_mple.com',
        `${'a'.repeat(65)}@example.com`,
      ].map((address): [string, unknown[], RegExp] => [
        `not an address: ${address}`,
        [address, 'PayPal', 'France', 4800],
        /valid email/,
      ]),
      [
        'country other than the account',
        ['me@example.com', 'Google Play', 'Australia', 6000],
        /country does not match/,
      ],
      ['unknown type', ['me@example.com', 'Bitcoin', 'France', 4800], /Unknown request type/],
    ];
    for (const [label, args, expected] of cases) {
      await inTx(t.pool, async (tx) => {
        // 10000 points cover the prices used here, so a refusal cannot come from the balance.
        const me = await createUser(tx.client, { rewards: 10000, country: 'France' });
        await tx.as(me);
        const { rows } = await tx.query(call, [me, ...args]);
        assert.equal(rows[0].r.success, false, label);
        assert.match(rows[0].r.message, expected, label);
        assert.equal((await userRow(tx.client, me)).rewards, 10000, label);
      });
    }
  });

  it('answers a refusal, not a failure, for an account without a country', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client, { rewards: 10000 });
      await tx.as(me);
      // In SQL, null = null yields null and not true, so a plain comparison of two absent
      // countries decides nothing. The answer must still be a normal refusal, with the points
      // untouched.
      const { rows } = await tx.query(call, [me, 'me@example.com', 'PayPal', null, 4800]);
      assert.deepEqual(rows[0].r, {
        success: false,
        message: 'The country does not match your account.',
      });
      assert.equal((await userRow(tx.client, me)).rewards, 10000);
    });
  });
});

describe('refer_login', () => {
  const call = 'select refer_login($1, $2, $3) as r';

  it('credits both sides once; a second code gets the already-used error', async () => {
    await inTx(t.pool, async (tx) => {
      const referrer = await createUser(tx.client, { country: 'India' });
      const other = await createUser(tx.client, { country: 'India' });
      // The new user has to count as a Google sign-up, because accounts made with an address and a
      // password are refused a referral.
      const me = await createUser(tx.client, { google: true });
      const codes = await tx.query('select uid, "referCode" from "user" where uid in ($1, $2)', [
        referrer,
        other,
      ]);
      const codeOf = (uid: string): string => codes.rows.find((r) => r.uid === uid)!.referCode;

      await tx.as(me);
      // The code is sent in lower case with spaces around it and is still found, so this function
      // normalises its input, unlike the one for exclusive codes.
      const first = await tx.query(call, [me, ` ${codeOf(referrer).toLowerCase()} `, 'India']);
      assert.equal(first.rows[0].r.error, undefined);
      assert.match(first.rows[0].r.message, /9 points/);
      // Uses the code of a different user, so that a second credit would show up on a balance that
      // must stay at 0.
      const second = await tx.query(call, [me, codeOf(other), 'India']);
      assert.match(second.rows[0].r.error, /You have already used a refer code/);

      await tx.asOwner();
      // The referrer gets 18 points and the new user 9. The link between them is stored in
      // parent_user_uuid of the new user's public row.
      assert.equal((await userRow(tx.client, referrer)).rewards, 18);
      assert.equal((await userRow(tx.client, other)).rewards, 0);
      const mine = await userRow(tx.client, me);
      assert.equal(mine.rewards, 9);
      assert.equal(mine.country, 'India');
      const pub = await tx.query('select parent_user_uuid from user_public where user_uuid = $1', [
        me,
      ]);
      assert.equal(pub.rows[0].parent_user_uuid, referrer);
      assert.deepEqual(await history(tx, referrer), [
        { reward_amount: 18, reward_type: 'Referral Bonus' },
      ]);
    });
  });

  it('answers errors for bad codes and countries, and a message for no code', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client, { google: true });
      const old = await createUser(tx.client, { google: true });
      const referrer = await createUser(tx.client);
      // Makes this Google account too old to count as new, which separates the age rule from the
      // sign-up rule.
      await tx.query(`update "user" set created_time = now() - interval '3 days' where uid = $1`, [
        old,
      ]);
      const {
        rows: [{ referCode: code }],
      } = await tx.query('select "referCode" from "user" where uid = $1', [referrer]);
      const {
        rows: [{ referCode: own }],
      } = await tx.query('select "referCode" from "user" where uid = $1', [me]);

      await tx.as(me);
      const cases: Array<[string, string, string, RegExp]> = [
        ['unknown code', 'NOPE1234', 'India', /does not exist/],
        ['own code', own, 'India', /your own refer code/],
        ['country not in the list', code, 'Atlantis', /select your country/],
      ];
      for (const [label, c, country, expected] of cases) {
        const { rows } = await tx.query(call, [me, c, country]);
        assert.match(rows[0].r.error, expected, label);
        // The already-used error has a meaning of its own, so the other refusals must not contain
        // its wording.
        assert.doesNotMatch(rows[0].r.error, /already used/, label);
      }
      // Works after three refused calls, so those have neither blocked the account nor set its
      // country. The check at the end finds France and not the India sent with the refused codes.
      const none = await tx.query(call, [me, '', 'France']);
      assert.deepEqual(none.rows[0].r, { message: 'Login successful.' });
      // An account made with an address and a password sets its country, but earns no referral.
      await tx.asOwner();
      const byEmail = await createUser(tx.client);
      await tx.as(byEmail);
      const emailSignUp = await tx.query(call, [byEmail, code, 'India']);
      assert.match(emailSignUp.rows[0].r.error, /only for new users who sign up with Google/);
      assert.deepEqual((await tx.query(call, [byEmail, '', 'India'])).rows[0].r, {
        message: 'Login successful.',
      });
      await tx.as(old);
      const late = await tx.query(call, [old, code, 'India']);
      assert.match(late.rows[0].r.error, /only for new users/);
      await tx.asOwner();
      assert.equal((await userRow(tx.client, referrer)).rewards, 0);
      assert.equal((await userRow(tx.client, me)).country, 'France');
    });
  });
});

describe('captcha_reward', () => {
  it('credits up to the configured daily limit and starts again the next day', async () => {
    await inTx(t.pool, async (tx) => {
      // The || operator merges the two keys into the existing JSON and leaves the other settings
      // as they are.
      await tx.query(
        `update stats set config = config || '{"captcha_limit": 2, "captcha_stuff_value": 1.5}' where unique_key = 1`,
      );
      const me = await createUser(tx.client);
      const results = [];
      // The calls are awaited one by one, because the result depends on how many came before: two
      // pay 1.5 each, for 3 points, and the third is refused.
      for (let i = 0; i < 3; i++)
        results.push((await tx.query('select captcha_reward($1) as r', [me])).rows[0].r.success);
      assert.deepEqual(results, [true, true, false]);
      const row = await userRow(tx.client, me);
      assert.equal(row.captcha_stuff, 2);
      assert.equal(row.rewards, 3);
      await ago(tx, me, 'lastCaptchaTime', '1 day');
      const next = await tx.query('select captcha_reward($1) as r', [me]);
      assert.equal(next.rows[0].r.success, true);
      // The counter goes from 2 back to 1, as the accepted captcha is the first of the new day.
      assert.equal((await userRow(tx.client, me)).captcha_stuff, 1);
    });
  });
});

describe('get_weekly_leaderboard', () => {
  it('ranks this week’s earnings with prizes above the threshold', async () => {
    await inTx(t.pool, async (tx) => {
      // The ranking covers the whole table, so rows of other users have to go before exact ranks
      // can be compared.
      await tx.query('delete from rewards_history');
      const a = await createUser(tx.client);
      const b = await createUser(tx.client);
      const c = await createUser(tx.client);
      await tx.query(`update "user" set display_name = 'Asha' where uid = $1`, [a]);
      // The argument when is spliced in as SQL text so that it can be an expression such as now();
      // a bound parameter would be taken as a plain value. Pass literals from the test and nothing
      // else.
      const add = (uid: string, amount: number, type: string, when = 'now()') =>
        tx.query(
          `insert into rewards_history (parent_user_uuid, reward_amount, reward_type, "timestamp") values ($1, $2, $3, ${when})`,
          [uid, amount, type],
        );
      await add(a, 1200, 'Offerwall');
      await add(b, 700, 'Survey');
      await add(b, 300, 'Referral Bonus');
      await add(c, 5000, 'Offerwall', `private.week_start(now()) - interval '1 second'`);
      await tx.as(a);
      const { rows } = await tx.query('select * from get_weekly_leaderboard($1, 100)', ['earn']);
      // The 300 points of the referral bonus do not count in this pool, so the second user has 700
      // and not 1000. The third user is absent, because those 5000 points were earned one second
      // before the week began. The second display name is copied from the result and so is not
      // checked here.
      assert.deepEqual(rows, [
        { display_name: 'Asha', photo_url: null, total_rewards: 1200, rank: 1, prize_points: 500 },
        {
          display_name: rows[1].display_name,
          photo_url: null,
          total_rewards: 700,
          rank: 2,
          prize_points: 0,
        },
      ]);
      await assert.rejects(
        tx.attempt('select * from get_weekly_leaderboard($1, 100)', ['other']),
        /Unknown leaderboard pool/,
      );
    });
  });

  it('the week starts on Monday 00:05 at UTC+5:30', async () => {
    // 00:05 at UTC+5:30 is 18:35 UTC on the day before, so the week starts on Sunday in UTC terms.
    // One second earlier still belongs to the week that began seven days before.
    const cases: Array<[string, string]> = [
      ['2026-01-04 18:35:00+00', '2026-01-04 18:35:00+00'], // Monday 00:05 IST exactly
      ['2026-01-04 18:34:59+00', '2025-12-28 18:35:00+00'], // a second before
      ['2026-01-10 12:00:00+00', '2026-01-04 18:35:00+00'], // Saturday
    ];
    for (const [at, start] of cases) {
      // Nothing is written, so the pool is used directly. PostgreSQL makes the comparison itself,
      // which keeps JavaScript dates and the local time zone out of it.
      const { rows } = await t.pool.query(
        'select private.week_start($1::timestamptz) = $2::timestamptz as ok',
        [at, start],
      );
      assert.ok(rows[0].ok, at);
    }
  });
});
