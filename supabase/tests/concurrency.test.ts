/*
 * Starts many calls at the same moment against code redemption, the daily check-in and the
 * exclusive-task code check, then compares the answers with what the database holds. One test
 * database is opened before the tests and shared by them, so each test creates its own users.
 * Redemptions go through the request handler with signed tokens, while the other two call SQL
 * functions through asUser, which gives each call its own connection and committed transaction.
 * Assertions on balances and history wait until the whole burst has settled.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type pg from 'pg';
import { makeRedeemCodeHandler, makeServiceRoleQuery } from '../functions/_shared/handlers.ts';
import {
  createUser,
  everySessionLive,
  JWT_SECRET,
  openedTask,
  openTestDb,
  signToken,
  userRow,
  type TestDb,
} from './helpers.ts';

let t: TestDb;
before(async () => {
  t = await openTestDb();
});
after(async () => {
  // If openTestDb failed, t is still undefined here, and the optional call keeps this hook from
  // adding an error of its own.
  await t?.close();
});

/** Runs sql as the signed-in user in its own committed transaction. */
async function asUser(
  pool: pg.Pool,
  uid: string,
  sql: string,
  params: unknown[],
): Promise<unknown> {
  // One client is held for the whole transaction: pool.query could send each statement to a
  // different connection, and the claims and role below would not reach sql.
  const client = await pool.connect();
  try {
    await client.query('begin');
    // The third argument, true, limits the setting to this transaction, so the next user of the
    // pooled connection does not inherit these claims.
    await client.query(`select set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify({ sub: uid, role: 'authenticated' }),
    ]);
    // From here to the end of the transaction the statements run with the rights of authenticated
    // instead of the pool's login role.
    await client.query('set local role authenticated');
    const res = await client.query(sql, params);
    await client.query('commit');
    return res.rows[0];
  } catch (err) {
    // Without the rollback the connection would return to the pool inside an aborted transaction
    // and refuse its next statements.
    await client.query('rollback');
    throw err;
  } finally {
    client.release();
  }
}

describe('parallel redemptions', () => {
  it('100 requests for 10 codes in stock hand out exactly 10 distinct codes', async () => {
    // The exact counts below, 10 codes handed out and 0 left, hold only if no earlier stock
    // remains in the table.
    await t.pool.query('delete from redeem_codes_30');
    await t.pool.query(
      `insert into redeem_codes_30 (code) select 'PAR30-' || g from generate_series(1, 10) g`,
    );
    // 20 users with enough for 3 codes each, 5 requests each: demand far above stock
    const users = await Promise.all(
      Array.from({ length: 20 }, () => createUser(t.pool, { rewards: 2550 * 3 })),
    );
    const handler = makeRedeemCodeHandler({
      query: makeServiceRoleQuery(t.pool),
      jwtSecret: JWT_SECRET,
      sessionAlive: everySessionLive,
    });
    // Tokens are signed beforehand, so the burst below starts without waiting for signatures.
    const tokens = new Map(
      await Promise.all(users.map(async (u) => [u, await signToken(u)] as const)),
    );

    const responses = await Promise.all(
      Array.from({ length: 100 }, (_, i) => {
        // Requests 0, 20, 40, 60 and 80 belong to user 0, and so on: a user's five requests
        // compete with each other as well as with other users'.
        const uid = users[i % users.length]!;
        return handler(
          new Request('http://localhost/functions/v1/redeem-code', {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              Authorization: `Bearer ${tokens.get(uid)}`,
            },
            body: JSON.stringify({ user_uid: uid, points_required: 2550.0 }),
          }),
        ).then(async (r) => ({
          status: r.status,
          body: (await r.json()) as { code?: string; error?: string },
        }));
      }),
    );

    const codes = responses.filter((r) => r.status === 200).map((r) => r.body.code!);
    assert.equal(codes.length, 10);
    // The count alone would miss one code handed out twice; the set would then be smaller than 10.
    assert.equal(new Set(codes).size, 10);
    // Which refusal a request gets depends on timing: stock may be gone, or the user's 7650 points
    // may already be spent on three codes. Another kind of failure fails the test.
    assert.ok(
      responses
        .filter((r) => r.status !== 200)
        .every((r) => r.status === 409 || /Not enough/.test(r.body.error ?? '')),
    );

    const balances = await t.pool.query('select rewards from "user" where uid = any($1)', [users]);
    assert.ok(balances.rows.every((r) => r.rewards >= 0));
    // Each user's spending is 7650 minus what is left. The sum must be 25500, so refused requests
    // cost nothing.
    const spent = balances.rows.reduce((sum, r) => sum + (2550 * 3 - r.rewards), 0);
    assert.equal(spent, 10 * 2550);
    const hist = await t.pool.query(
      'select count(distinct code) as n, count(*) as total from "redeemHistory" where value = $1',
      ['30'],
    );
    // count() is a bigint, which pg returns as a string, hence '10' and not 10.
    assert.deepEqual(hist.rows[0], { n: '10', total: '10' });
    const stock = await t.pool.query('select final_30_count from stats');
    assert.equal(stock.rows[0].final_30_count, 0);
  });

  it('one user with balance for two codes never goes below zero', async () => {
    // Twenty new codes exceed the 12 requests, so only the balance can limit them: 1800, then 900,
    // then 0.
    await t.pool.query(
      `insert into redeem_codes_10 (code) select 'BAL10-' || g from generate_series(1, 20) g`,
    );
    const uid = await createUser(t.pool, { rewards: 1800 });
    const handler = makeRedeemCodeHandler({
      query: makeServiceRoleQuery(t.pool),
      jwtSecret: JWT_SECRET,
      sessionAlive: everySessionLive,
    });
    const token = await signToken(uid);
    const statuses = await Promise.all(
      Array.from({ length: 12 }, () =>
        handler(
          new Request('http://localhost/functions/v1/redeem-code', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: JSON.stringify({ user_uid: uid, points_required: 900 }),
          }),
        ).then((r) => r.status),
      ),
    );
    assert.equal(statuses.filter((s) => s === 200).length, 2);
    const row = await userRow(t.pool, uid);
    assert.equal(row.rewards, 0);
    assert.equal(row.redeemCount, 2);
  });
});

describe('parallel check-ins', () => {
  it('two at once credit once', async () => {
    const uid = await createUser(t.pool);
    // One call is expected to reject. Promise.all would stop at that rejection, while allSettled
    // waits for both outcomes.
    const results = await Promise.allSettled([
      asUser(t.pool, uid, 'select daily_checkin($1)', [uid]),
      asUser(t.pool, uid, 'select daily_checkin($1)', [uid]),
    ]);
    assert.equal(results.filter((r) => r.status === 'fulfilled').length, 1);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    assert.match(String(refused.reason.message), /already claimed/);
    const row = await userRow(t.pool, uid);
    // The account starts at 0, so a double credit would show 10.
    assert.equal(row.rewards, 5);
    const hist = await t.pool.query(
      'select count(*) from rewards_history where parent_user_uuid = $1',
      [uid],
    );
    assert.equal(hist.rows[0].count, '1');
  });
});

describe('parallel guesses of an exclusive-task code', () => {
  it('check at most 5 wrong codes per window, however many arrive at once', async () => {
    const uid = await createUser(t.pool);
    await openedTask(t.pool, uid, 1);
    // A refused guess comes back as a row with a message, not as an exception, so each of the 40
    // transactions commits.
    const answers = (await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        asUser(t.pool, uid, 'select claim_exclusive_reward_json($1, 1, $2) as r', [
          uid,
          `GUESS-${i}`,
        ]),
      ),
    )) as Array<{ r: { message: string } }>;
    // This message marks a guess that was really compared with the code; the other 35 must report
    // too many wrong codes.
    const checked = answers.filter((a) => a.r.message === 'Write the correct code!').length;
    assert.equal(checked, 5);
    assert.ok(
      answers.every(
        (a) =>
          a.r.message === 'Write the correct code!' || /Too many wrong codes/.test(a.r.message),
      ),
    );
    // With the limit used up, the right code is refused too and credits nothing.
    const right = (await asUser(t.pool, uid, 'select claim_exclusive_reward_json($1, 1, $2) as r', [
      uid,
      'TLV-WATCH-42',
    ])) as { r: { success: boolean } };
    assert.equal(right.r.success, false);
    assert.equal((await userRow(t.pool, uid)).rewards, 0);
  });
});
