/*
 * Runs SQL as different actors and checks what the database itself lets each of them read, write
 * and call. One database, opened before the tests, is shared through t; the schema guards query
 * its catalogs straight from the pool, and the other tests work inside inTx. There the order
 * matters: accounts and other rows are prepared first, then as or asAnon switches to the actor
 * under test, and asOwner switches back to read results without that actor's limits. Refused
 * statements go through attempt and are matched on their message, which tells a missing grant
 * (permission denied) from a rule that raises its own text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createUser, inTx, openTestDb, userRow, type TestDb } from './helpers.ts';

let t: TestDb;
before(async () => {
  t = await openTestDb();
});
// The optional call keeps a failed openTestDb from being followed by a second error here.
after(async () => {
  await t?.close();
});

describe('schema guards', () => {
  it('every table in public has row-level security enabled', async () => {
    // Reads the catalog rather than a list, so a newly added table without row-level security
    // fails here by itself. Only ordinary and partitioned tables are looked at, because a view has
    // no such switch of its own.
    const { rows } = await t.pool.query(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity`,
    );
    assert.deepEqual(rows, []);
  });

  it('has every table the app knows, with its exact name', async () => {
    const names = [
      'user',
      'stats',
      'announcement',
      'exclusive_rewards_available',
      'special_rewards_in',
      'gamezop_games',
      'other_countries',
      'proofs',
      'redeemHistory',
      'rewards_history',
      'user_public',
      'exclusive_rewards_done',
      'exclusive_rewards_in',
      'gameplay_sessions',
      'gamezop_sessions',
      'notifications',
      'paypal_send',
      'redeem_codes_10',
      'redeem_codes_30',
      'redeem_codes_40',
      'redeem_codes_50',
      'referedUser',
      'top_redeemer',
      'top_referrals',
      'transactions',
      'usedredeemcodes',
      'user_completed_tasks',
      'weekly_award_credits',
      'weekly_award_runs',
      'weekly_prize_rules',
    ];
    // Guards the list itself: a name dropped by accident would otherwise just go unchecked. Change
    // the number together with the list.
    assert.equal(names.length, 30);
    // stats is a view over its settings and the stock counters; the app reads it like a table
    const { rows } = await t.pool.query(
      `select c.relname as tablename from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'p', 'v')`,
    );
    // The comparison is case-sensitive, so a table created as redeemhistory, without quotes, would
    // not count as redeemHistory. It runs one way only: missing names are reported, relations
    // outside the list are not.
    const present = new Set(rows.map((r) => r.tablename));
    assert.deepEqual(
      names.filter((n) => !present.has(n)),
      [],
    );
  });

  it('streams the user row and both histories over realtime', async () => {
    const { rows } = await t.pool.query(
      `select tablename from pg_publication_tables where pubname = 'supabase_realtime' order by 1`,
    );
    // The list must match exactly, so publishing a further table fails here too and has to be a
    // deliberate change.
    assert.deepEqual(
      rows.map((r) => r.tablename),
      ['redeemHistory', 'rewards_history', 'user'],
    );
  });

  // A security definer function runs with its owner's rights. If its search_path were not fixed,
  // the caller's setting would decide which objects the unqualified names inside it refer to.
  it('server functions are security definer with a fixed search_path', async () => {
    const { rows } = await t.pool.query(
      `select p.proname, p.prosecdef, p.proconfig from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public'`,
    );
    // Without a lower bound, an empty result would skip the loop and pass.
    assert.ok(rows.length >= 9);
    for (const r of rows) {
      assert.ok(r.prosecdef, `${r.proname} is security definer`);
      // proconfig holds name=value strings and is null for a function with no settings, hence the
      // fallback to an empty list. Only the presence of a search_path is checked, not its value.
      assert.ok(
        (r.proconfig ?? []).some((c: string) => c.startsWith('search_path=')),
        `${r.proname} fixes search_path`,
      );
    }
  });
});

describe('a new account', () => {
  it('gets its user and public rows with a referral code and the required defaults', async () => {
    await inTx(t.pool, async (tx) => {
      const uid = await createUser(tx.client);
      const row = await userRow(tx.client, uid);
      // Eight capitals or digits, so AB12CD34 would fit and ab12cd34 would not.
      assert.match(row.referCode, /^[A-Z0-9]{8}$/);
      assert.equal(row.captcha_stuff, 0);
      assert.equal(row.joining_bonus, false);
      assert.equal(row.rewards, 0);
      assert.ok(row.lastClaimedTime, 'a first check-in is open at once');
      const pub = await tx.query('select * from user_public where user_uuid = $1', [uid]);
      assert.equal(pub.rowCount, 1);
      // Null means no referrer; the referral test further down sets this column to link two
      // accounts.
      assert.equal(pub.rows[0].parent_user_uuid, null);
    });
  });
});

describe('reads per actor', () => {
  it('a user reads only their own user row and histories', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client, { rewards: 10 });
      const other = await createUser(tx.client, { rewards: 20 });
      // The other user needs a row in both histories, or the zero counts below would prove
      // nothing.
      await tx.query(`select private.record_reward($1, 5, 'Test')`, [other]);
      await tx.query(
        `insert into "redeemHistory" (parent_user_uuid, code, value, points) values ($1, 'X', '10', 900)`,
        [other],
      );
      await tx.as(me);
      // There is no where clause on purpose: the narrowing to one row has to come from the
      // database, not from the query.
      const users = await tx.query('select uid from "user"');
      assert.deepEqual(
        users.rows.map((r) => r.uid),
        [me],
      );
      // Rows of others are hidden, not refused: the query succeeds and returns nothing.
      assert.equal((await tx.query('select * from rewards_history')).rowCount, 0);
      assert.equal((await tx.query('select * from "redeemHistory"')).rowCount, 0);
    });
  });

  it('a referrer sees the public profiles of their referrals only', async () => {
    await inTx(t.pool, async (tx) => {
      const referrer = await createUser(tx.client);
      const referred = await createUser(tx.client);
      const stranger = await createUser(tx.client);
      // The link is written directly, before the switch to the referrer, so the test covers
      // reading alone and not how a referral comes about.
      await tx.query('update user_public set parent_user_uuid = $1 where user_uuid = $2', [
        referrer,
        referred,
      ]);
      await tx.as(referrer);
      const rows = await tx.query('select user_uuid from user_public where parent_user_uuid = $1', [
        referrer,
      ]);
      assert.deepEqual(
        rows.rows.map((r) => r.user_uuid),
        [referred],
      );
      // Without the filter, the stranger's row would show up if the policy let it through. Only
      // its absence is asserted, which leaves open whether the referrer's own row is listed.
      const all = await tx.query('select user_uuid from user_public');
      assert.ok(!all.rows.some((r) => r.user_uuid === stranger));
    });
  });

  it('anonymous callers read content but no user data', async () => {
    await inTx(t.pool, async (tx) => {
      await tx.asAnon();
      for (const table of [
        'stats',
        'gamezop_games',
        'exclusive_rewards_available',
        'special_rewards_in',
        'other_countries',
        'announcement',
      ]) {
        const res = await tx.query(`select * from ${table}`);
        // A count above zero is needed because a table whose policies let nothing through gives an
        // empty result rather than an error. The test data must therefore hold at least one
        // visible row for each of these tables.
        assert.ok(res.rowCount! > 0, `${table} is readable`);
      }
      // the app reads every column
      const proofs = await tx.query('select * from proofs order by approved_at desc limit 50');
      // The limit of 50 is well above 12, so it cannot hide surplus rows. The number follows the
      // test data and changes with it.
      assert.equal(proofs.rowCount, 12, 'approved proofs only');
      // These must be refused outright; an empty result would fail the test. The quotes keep the
      // capitals in redeemHistory, and around user they are essential, since the bare word means
      // the current role in Postgres.
      for (const table of [
        '"user"',
        'rewards_history',
        '"redeemHistory"',
        'user_public',
        'redeem_codes_10',
        'paypal_send',
        'exclusive_reward_codes',
      ]) {
        await assert.rejects(tx.attempt(`select * from ${table}`), /permission denied/, table);
      }
    });
  });

  it('no client can read a task code, and the task list carries none', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client);
      await tx.as(me);
      const tasks = await tx.query('select * from exclusive_rewards_available');
      assert.ok(tasks.rowCount! > 0);
      assert.ok(!('secret_code' in tasks.rows[0]));
      // Searches the rows as text, so the code would be found under another column name or inside
      // a nested value as well.
      assert.ok(!JSON.stringify(tasks.rows).includes('TLV-WATCH-42'));
      await assert.rejects(tx.attempt('select * from exclusive_reward_codes'), /permission denied/);
      await assert.rejects(tx.attempt('select * from redeem_codes_10'), /permission denied/);
      await assert.rejects(tx.attempt('select * from usedredeemcodes'), /permission denied/);
    });
  });

  it('no client reads the settings behind the stats view, which both still read', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client);
      // The switch is wrapped in a function so that it happens inside the loop, just before the
      // checks for that actor.
      for (const become of [() => tx.asAnon(), () => tx.as(me)]) {
        await become();
        await assert.rejects(
          tx.attempt('select * from private.stats_settings'),
          /permission denied/,
        );
        // This can work although the table behind it is refused, because Postgres by default
        // checks a view's underlying tables against the view owner's rights, not the caller's.
        assert.equal((await tx.query('select config from stats')).rowCount, 1);
      }
    });
  });
});

describe('writes per actor', () => {
  it('a user cannot raise their balance or touch server-kept columns', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client, { rewards: 10 });
      await tx.as(me);
      // The statements aim at the caller's own row, so it is the column that is refused and not
      // the row. The value plays no part: captcha_stuff is already 0 on a new account, and setting
      // it to 0 is refused all the same.
      const cases = [
        'update "user" set rewards = 99999 where uid = $1',
        'update "user" set "redeemCount" = 0 where uid = $1',
        'update "user" set "dailyClaimCount" = 6 where uid = $1',
        'update "user" set "lastClaimedTime" = null where uid = $1',
        'update "user" set captcha_stuff = 0 where uid = $1',
        'update "user" set "dailyPlaytime" = 0 where uid = $1',
        'update "user" set uid = gen_random_uuid() where uid = $1',
      ];
      for (const sql of cases)
        await assert.rejects(tx.attempt(sql, [me]), /permission denied/, sql);
      // Neither can history be forged, nor an account row be added or deleted by hand.
      await assert.rejects(
        tx.attempt(
          `insert into rewards_history (parent_user_uuid, reward_amount, reward_type) values ($1, 500, 'x')`,
          [me],
        ),
        /permission denied/,
      );
      await assert.rejects(
        tx.attempt(`insert into "user" (uid) values (gen_random_uuid())`),
        /permission denied/,
      );
      await assert.rejects(
        tx.attempt(`delete from "user" where uid = $1`, [me]),
        /permission denied/,
      );
      await tx.asOwner();
      // Still the 10 it started with, so none of the refused statements left a trace.
      assert.equal((await userRow(tx.client, me)).rewards, 10);
    });
  });

  it('a user updates their own allowed columns and nobody else’s', async () => {
    await inTx(t.pool, async (tx) => {
      // the code is set by the client only while it is empty (the sign-in repair)
      const me = await createUser(tx.client, { columns: { referCode: null } });
      const other = await createUser(tx.client, { country: 'India' });
      await tx.as(me);
      // One column without a grant would refuse the whole statement, so its success shows that all
      // three may be written.
      const res = await tx.query(
        `update "user" set country = 'France', fcm_token = 'tok', "referCode" = 'MYCODE0001' where uid = $1`,
        [me],
      );
      assert.equal(res.rowCount, 1);
      // A grant on the column lets the statement run, but the other user's row is filtered out:
      // zero rows change and no error is raised.
      const theirs = await tx.query(`update "user" set country = 'France' where uid = $1`, [other]);
      assert.equal(theirs.rowCount, 0, 'rows of others are invisible to the update');
      await tx.asOwner();
      assert.equal((await userRow(tx.client, other)).country, 'India');
      assert.equal((await userRow(tx.client, me)).referCode, 'MYCODE0001');
    });
  });

  it('anonymous callers cannot update any user row', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client);
      await tx.asAnon();
      // Unlike a signed-in user aiming at someone else's row, who gets zero rows, an anonymous
      // caller is refused before any row is considered.
      await assert.rejects(
        tx.attempt(`update "user" set country = 'x' where uid = $1`, [me]),
        /permission denied/,
      );
    });
  });
});

describe('joining bonus', () => {
  it('is credited once with its history row, and cannot be turned back', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client, { rewards: 2 });
      await tx.as(me);
      await tx.query('update "user" set joining_bonus = true where uid = $1', [me]);
      // Repeating the claim is accepted but must not pay again: 2 + 5 gives the 7 checked below,
      // where a second credit would give 12.
      await tx.query('update "user" set joining_bonus = true where uid = $1', [me]);
      // If the flag could go back to false, setting it to true again could earn the bonus once
      // more.
      await assert.rejects(
        tx.attempt('update "user" set joining_bonus = false where uid = $1', [me]),
        /already been claimed/,
      );
      await tx.asOwner();
      assert.equal((await userRow(tx.client, me)).rewards, 7);
      const hist = await tx.query(
        'select reward_amount, reward_type from rewards_history where parent_user_uuid = $1',
        [me],
      );
      // Comparing the whole list also proves that the second claim wrote no further history row.
      assert.deepEqual(hist.rows, [{ reward_amount: 5, reward_type: 'Joining Bonus' }]);
    });
  });

  it('uses the configured amount', async () => {
    await inTx(t.pool, async (tx) => {
      // The || operator replaces this one key and keeps the rest of config. It must run before the
      // switch to the user and before the claim that reads the amount.
      await tx.query(
        `update stats set config = config || '{"joining_bonus_value": 12.5}' where unique_key = 1`,
      );
      const me = await createUser(tx.client);
      await tx.as(me);
      await tx.query('update "user" set joining_bonus = true where uid = $1', [me]);
      await tx.asOwner();
      assert.equal((await userRow(tx.client, me)).rewards, 12.5);
    });
  });
});

describe('video window reset by the app', () => {
  const reset = 'update "user" set "dailyRewardAdlimit" = 0, "lastAdSeen" = $2 where uid = $1';

  it('is accepted once 12 hours have passed, with a time near the server clock', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client, { columns: { dailyRewardAdlimit: 10 } });
      // Set before the switch to the user, as the starting state. One minute past 12 hours pairs
      // with the 11 hours 59 minutes refused in the next test, so the two hold the limit from both
      // sides.
      await tx.query(
        `update "user" set "lastAdSeen" = now() - interval '12 hours 1 minute' where uid = $1`,
        [me],
      );
      await tx.as(me);
      const sent = new Date(Date.now() + 60_000).toISOString(); // network time a minute ahead
      await tx.query(reset, [me, sent]);
      await tx.asOwner();
      assert.equal((await userRow(tx.client, me)).dailyRewardAdlimit, 0);
    });
  });

  it('is refused while the window is still closed, or with a count or time the server would not set', async () => {
    // Label, age of the last video, count sent, and time sent. Each case breaks a single condition
    // and keeps the others valid: the first, for example, sends 0 and the current time but is a
    // minute too early.
    const cases: Array<[string, string, number, string]> = [
      ['window still closed', '11 hours 59 minutes', 0, 'now'],
      ['count other than 0', '13 hours', 3, 'now'],
      ['time far in the future', '13 hours', 0, 'future'],
      ['time in the past', '13 hours', 0, 'past'],
    ];
    for (const [label, ago, count, when] of cases) {
      await inTx(t.pool, async (tx) => {
        const me = await createUser(tx.client, { columns: { dailyRewardAdlimit: 10 } });
        await tx.query(`update "user" set "lastAdSeen" = now() - $2::interval where uid = $1`, [
          me,
          ago,
        ]);
        await tx.as(me);
        // An hour off in either direction is refused, while the minute ahead in the test above is
        // accepted, so the tolerance for a time ahead lies somewhere between the two.
        const at =
          when === 'future'
            ? Date.now() + 3_600_000
            : when === 'past'
              ? Date.now() - 3_600_000
              : Date.now();
        // The four cases share one message, so only the label tells which of them was let through.
        await assert.rejects(
          tx.attempt(
            'update "user" set "dailyRewardAdlimit" = $3, "lastAdSeen" = $2 where uid = $1',
            [me, new Date(at).toISOString(), count],
          ),
          /video limit has not reset/,
          label,
        );
      });
    }
  });
});

describe('functions refuse to act for another user', () => {
  // Each entry pairs a name, used in failure messages, with a function that builds the statement
  // and its parameters for a given account. Both tests below run the same calls, once signed in
  // and once anonymous, and expect different refusals.
  const calls: Array<[string, (uid: string) => [string, unknown[]]]> = [
    ['daily_checkin', (u) => ['select daily_checkin($1)', [u]]],
    ['ad_reward_user', (u) => [`select ad_reward_user($1, 5, 'Video Ad', now()::text, 10)`, [u]]],
    [
      'update_rewards_and_history',
      (u) => [`select update_rewards_and_history($1, 'Game Play', 5, now()::text)`, [u]],
    ],
    [
      'claim_exclusive_reward_json',
      (u) => [`select claim_exclusive_reward_json($1, 1, 'TLV-WATCH-42')`, [u]],
    ],
    [
      'other_country_request',
      (u) => [`select other_country_request($1, 'a@b.co', 'PayPal', 'Germany', 4800)`, [u]],
    ],
    ['refer_login', (u) => [`select refer_login($1, '', 'India')`, [u]]],
  ];

  it('refuses a signed-in caller acting for someone else', async () => {
    await inTx(t.pool, async (tx) => {
      const me = await createUser(tx.client);
      const victim = await createUser(tx.client, { rewards: 9000, country: 'Germany' });
      await tx.as(me);
      for (const [name, call] of calls) {
        const [sql, params] = call(victim);
        // The exact message matters: it shows that the ownership check stopped the call, and not
        // some other condition such as a wrong argument.
        await assert.rejects(tx.attempt(sql, params), /only do this for your own account/, name);
      }
      await tx.asOwner();
      const row = await userRow(tx.client, victim);
      // The starting balance was set to 9000 so that a credit or a deduction by any of the calls
      // would show here.
      assert.equal(row.rewards, 9000);
    });
  });

  it('anonymous callers cannot run any of them, nor the service-only ones', async () => {
    await inTx(t.pool, async (tx) => {
      const victim = await createUser(tx.client);
      await tx.asAnon();
      for (const [name, call] of calls) {
        const [sql, params] = call(victim);
        // Here the right to execute is missing, so the call ends before the function body and its
        // ownership check can run.
        await assert.rejects(tx.attempt(sql, params), /permission denied/, name);
      }
      await assert.rejects(
        tx.attempt('select get_weekly_leaderboard($1, 100)', ['earn']),
        /permission denied/,
      );
    });
  });

  it('signed-in users cannot run the service-only functions', async () => {
    await inTx(t.pool, async (tx) => {
      // The caller names their own account and has 5000 in rewards, so acting for someone else
      // cannot be the reason for these refusals.
      const me = await createUser(tx.client, { rewards: 5000 });
      await tx.as(me);
      await assert.rejects(
        tx.attempt('select redeem_gift_code($1, 900)', [me]),
        /permission denied/,
      );
      await assert.rejects(tx.attempt('select captcha_reward($1)', [me]), /permission denied/);
      // The same function serves as a set-up step in the first read test, where it is called
      // before the switch to a user.
      await assert.rejects(
        tx.attempt(`select private.record_reward($1, 100, 'x')`, [me]),
        /permission denied/,
      );
    });
  });
});
