// Points only for the work they pay for, decided by the server: plain HTTP calls against the local
// stack, as a script making accounts by the dozen would send them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { signTestGoogleIdToken } from '../local/google_test_token.ts';
import { uniqueEmail } from '../local/test_clients.ts';
import { httpRequest } from './stack_http.ts';
import { useLocalStack } from './local_stack_fixture.ts';

/**
 * The helpers below read `local.stack` and `local.db` at the moment of each call, so they can be
 * defined here before anything is sent.
 */
const local = useLocalStack();

/** One request to the gateway, sent from `from` (any 127.x address is this machine). */
const send = (
  method: string,
  path: string,
  opts: { body?: unknown; token?: string; from?: string; headers?: Record<string, string> } = {},
) => httpRequest(local.stack, method, path, opts);

interface Account {
  token: string;
  uid: string;
}

/**
 * Signs up with an address and a password and keeps the token and id from the answer. `from` sets
 * the source address of the connection, which is what the limit on wrong codes counts by. Any
 * status but 200 fails here, with the answer's body as the message, so a test does not go on with
 * an undefined token.
 */
async function emailAccount(from?: string): Promise<Account> {
  const answer = await send('POST', '/auth/v1/signup', {
    body: { email: uniqueEmail('scripted'), password: 'scripted-pass-1' },
    from,
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return { token: answer.body.access_token, uid: answer.body.user.id };
}

/**
 * The `sub` is built from the unique address, so two calls give two separate Google identities and
 * neither signs in to the other's account.
 */
async function googleAccount(): Promise<Account> {
  const email = uniqueEmail('google');
  const idToken = await signTestGoogleIdToken({ email, sub: `sub-${email}` });
  const answer = await send('POST', '/auth/v1/token?grant_type=id_token', {
    body: { provider: 'google', id_token: idToken },
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return { token: answer.body.access_token, uid: answer.body.user.id };
}

const rpc = (name: string, account: Account, body: unknown, from?: string, headers = {}) =>
  send('POST', `/rest/v1/rpc/${name}`, { token: account.token, body, from, headers });

/**
 * The account is named by `uid` in the query, as in a plain link. An accepted opening answers with
 * a redirect, which the tests see as 302.
 */
const openTask = (account: Account, id: number, from?: string) =>
  send('GET', `/functions/v1/open-exclusive-reward?uid=${account.uid}&id=${id}`, { from });

/**
 * The token and `p_user_uid` come from the same account, so a refusal in these tests is about the
 * opening, the time or the code, and not about who is asking.
 */
const claim = (account: Account, id: number, code: string, from?: string, headers = {}) =>
  rpc(
    'claim_exclusive_reward_json',
    account,
    {
      p_user_uid: account.uid,
      p_reward_id: id,
      p_code: code,
    },
    from,
    headers,
  );

/**
 * Read from the table itself, so the checks on points do not rest on what the API says it paid.
 */
async function rewards(uid: string): Promise<number> {
  return (await local.db.query('select rewards from "user" where uid = $1', [uid])).rows[0].rewards;
}

describe('a referral code', () => {
  it('pays nothing to accounts made with an address and a password, and pays a Google sign-up', async () => {
    const referrer = await emailAccount();
    const code = (
      await local.db.query('select "referCode" from "user" where uid = $1', [referrer.uid])
    ).rows[0].referCode;
    for (let i = 0; i < 5; i++) {
      const scripted = await emailAccount();
      const answer = await rpc('refer_login', scripted, {
        current_uid: scripted.uid,
        input_refer_code: code,
        country_sel: 'India',
      });
      // The refusal comes with status 200 and an `error` in the body, so the status alone would
      // not show that the code was turned down.
      assert.equal(answer.status, 200);
      assert.match(answer.body.error, /only for new users who sign up with Google/);
      assert.equal(await rewards(scripted.uid), 0);
    }
    // Still zero after five refused accounts, so the 18 points checked below can only come from
    // the Google sign-up.
    assert.equal(await rewards(referrer.uid), 0);

    const newcomer = await googleAccount();
    const applied = await rpc('refer_login', newcomer, {
      current_uid: newcomer.uid,
      input_refer_code: code,
      country_sel: 'India',
    });
    assert.match(applied.body.message, /Refer code applied/);
    assert.equal(await rewards(referrer.uid), 18);
  });
});

describe('an exclusive task', () => {
  it('pays only after its page was opened through the server and its watch time has passed', async () => {
    // task 4 of the seed: code TLV-QUICK-1, 0.1 minutes on its page
    const me = await emailAccount();
    // The code is the right one. Only the missing opening can be the reason for this refusal.
    assert.match((await claim(me, 4, 'TLV-QUICK-1')).body.message, /Start the task first/);

    // Both openings redirect, but they must leave one row. If the second replaced the first, its
    // time would start the watch again.
    for (let i = 0; i < 2; i++) assert.equal((await openTask(me, 4)).status, 302);
    const openings = await local.db.query(
      'select count(*)::int as n from exclusive_rewards_in where user_uid = $1 and reward_id = 4',
      [me.uid],
    );
    assert.equal(openings.rows[0].n, 1, 'the first opening is the one kept');
    // The 0.1 minutes are 6 seconds, counted from the opening a moment ago, so the right code is
    // still too early.
    assert.match(
      (await claim(me, 4, 'TLV-QUICK-1')).body.message,
      /Stay on its page for 0.1 minutes/,
    );
    assert.equal(await rewards(me.uid), 0);

    // six seconds on the page, without waiting for them here
    await local.db.query(
      `update exclusive_rewards_in set opened_at = opened_at - interval '7 seconds' where user_uid = $1`,
      [me.uid],
    );
    // `opened_at` now lies at least 7 seconds back, more than the 0.1 × 60 = 6 required, so the
    // same claim passes and pays the task's 15 points.
    assert.equal((await claim(me, 4, 'TLV-QUICK-1')).body.success, true);
    assert.equal(await rewards(me.uid), 15);
  });

  it('limits wrong codes per client address, so fresh accounts add no guesses, and only there', async () => {
    // With a watch time of 0 an opened task can be claimed at once, which leaves the code and the
    // limit on guesses to decide the answer.
    const task = (
      await local.db.query(
        `insert into exclusive_rewards_available (title, is_simple, watchtime, reward_points, url)
         values ('Address limit', false, 0, 30, 'https://example.com/task?u={uid}') returning id`,
      )
    ).rows[0].id as number;
    await local.db.query(
      `insert into exclusive_reward_codes (reward_id, secret_code) values ($1, 'RIGHT')`,
      [task],
    );
    const messages: string[] = [];
    // 22 guesses are two more than the 20 that get checked. A new account for each guess keeps a
    // count per account at one, so only a count per address can reach the limit.
    for (let i = 0; i < 22; i++) {
      const fresh = await emailAccount();
      await openTask(fresh, task);
      // Claimed addresses do not count: the gateway states the connection's own.
      const spoofed = { 'x-forwarded-for': `10.0.0.${i}`, 'cf-connecting-ip': `10.0.0.${i}` };
      messages.push((await claim(fresh, task, `GUESS-${i}`, undefined, spoofed)).body.message);
    }
    assert.deepEqual(messages.slice(0, 20), Array(20).fill('Write the correct code!'));
    assert.deepEqual(
      messages.slice(20),
      Array(2).fill('Too many wrong codes. Please wait 15 minutes and try again.'),
    );
    // An account without a single wrong guess is refused the right code, because it shares the
    // address that used up the guesses.
    const late = await emailAccount();
    await openTask(late, task);
    assert.equal((await claim(late, task, 'RIGHT')).body.success, false, 'refused unchecked');

    const elsewhere = await emailAccount('127.0.0.2');
    await openTask(elsewhere, task, '127.0.0.2');
    assert.equal((await claim(elsewhere, task, 'RIGHT', '127.0.0.2')).body.success, true);
  });
});

describe('a game session', () => {
  it('credits nothing under the minimum play time, nor beyond the account’s age', async () => {
    const me = await emailAccount();
    const play = (minutes: number) =>
      rpc('update_rewards_and_history', me, {
        p_user_uid: me.uid,
        p_reward_type: 'Game Play',
        p_active_minutes: minutes,
        p_request_time: new Date().toISOString(),
      });
    // Six minutes is long enough for a session but longer than this account has existed, so the
    // time cannot have been played.
    assert.match((await play(6)).body.error, /already been credited/, 'an account a moment old');
    await local.db.query(
      `update "user" set created_time = now() - interval '1 hour' where uid = $1`,
      [me.uid],
    );
    assert.match((await play(1)).body.error, /Play for at least 6 minutes/);
    assert.equal(await rewards(me.uid), 0);
    // The account is now an hour old and nothing has been credited yet, so 6 of its 60 minutes fit
    // and meet the minimum exactly.
    assert.equal((await play(6)).body.minutes, 6);
  });
});
