/*
 * Runs the reward and redeem handlers in-process against a real Postgres test database, passing
 * them `Request` objects and checking both the `Response` and the rows left behind. One database
 * is opened before the tests and closed after them, and two handlers built on it are shared.
 * Because query, token verifier and session check are passed in, a test that needs another setup
 * builds its own handler. Tests make their own users but share the code tables and `stats`, so
 * those that depend on a known stock rewrite the table first, and their order matters where they
 * don't.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import {
  makeCaptchaRewardHandler,
  makeOpenExclusiveRewardHandler,
  makeOpenOfferUrlHandler,
  makeRedeemCodeHandler,
  makeServiceRoleQuery,
  makeSessionCheck,
  makeTokenVerifier,
  type Handler,
} from '../functions/_shared/handlers.ts';
import {
  createUser,
  everySessionLive,
  JWT_SECRET,
  openTestDb,
  signToken,
  signingKey,
  startSession,
  userRow,
  type TestDb,
} from './helpers.ts';

const CAPTCHA_KEY = 'QWERTYUIOPASDFGHJK';
/**
 * Set in the `before` hook, so they may be read only inside hooks and tests; a `describe` body
 * that touched them directly would find them undefined.
 */
let t: TestDb;
let redeem: Handler;
let captcha: Handler;

before(async () => {
  t = await openTestDb();
  const query = t.serviceQuery;
  const tokens = makeTokenVerifier({ jwtSecret: JWT_SECRET });
  // The helper replaces the session lookup, so tokens signed without a session id can redeem here.
  // The session rule has its own `describe` with its own handler.
  redeem = makeRedeemCodeHandler({ query, tokens, sessionAlive: everySessionLive });
  captcha = makeCaptchaRewardHandler({ query, tokens, captchaApiKey: CAPTCHA_KEY });
});
after(async () => {
  // If `openTestDb` throws, `t` is still undefined; the optional call keeps this hook from adding
  // a TypeError on top of the real error.
  await t?.close();
});

/**
 * Builds the request a handler receives. A string body goes out unchanged, which lets a test send
 * text that is not JSON; anything else is serialised. Headers passed in are spread last and so win
 * over the content type.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}): Request {
  return new Request(`http://localhost/functions/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('access tokens', () => {
  const user = { sub: '00000000-0000-4000-8000-000000000001', role: 'authenticated' };

  it('a token checked once is answered from memory until it expires; a forged one never is', async () => {
    const verifier = makeTokenVerifier({ jwtSecret: JWT_SECRET });
    const token = await signToken(user.sub, { expiresIn: '10s' });
    // `verify` takes its clock in seconds as an argument, so expiry can be tested without waiting.
    const now = Date.now() / 1000;
    assert.equal((await verifier.verify(token, now))?.sub, user.sub);
    assert.equal((await verifier.verify(token, now))?.sub, user.sub);
    // The token lives 10 seconds and is asked about 60 seconds on. It was accepted twice just
    // before, so a remembered answer must not outlive the token's own expiry.
    assert.equal(await verifier.verify(token, now + 60), null, 'expired');
    // A second verifier with another secret must not profit from what the first one has already
    // accepted.
    const other = makeTokenVerifier({ jwtSecret: 'another-secret-with-at-least-32-characters' });
    assert.equal(await other.verify(token, now), null);
    // Only the claims are swapped; header and signature come from the token accepted above.
    // Remembering tokens by anything less than their full text could let this one through.
    const [header, , signature] = token.split('.');
    const forgedClaims = Buffer.from(
      JSON.stringify({ sub: 'someone-else', role: 'authenticated', exp: now + 3600 }),
    ).toString('base64url');
    assert.equal(await verifier.verify(`${header}.${forgedClaims}.${signature}`, now), null);
  });

  it('accepts the project secret and its published ES256 and RS256 keys, nothing else', async () => {
    const es = await signingKey('ES256', 'es-1');
    const rs = await signingKey('RS256', 'rs-1');
    // Shares the id `es-1` with the published key but is a different key, so finding a key by its
    // id is not enough: the signature must match too.
    const stranger = await signingKey('ES256', 'es-1');
    const keySet = { keys: [es.jwk, rs.jwk] };
    // The same set served at an address, as the auth server publishes it.
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(keySet));
    });
    // Port 0 lets the system choose a free port, and `address()` knows it only once the server is
    // listening, hence the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/auth/v1/.well-known/jwks.json`;
    try {
      // The order matters: the refusal loop below skips the first entry, the only one that holds
      // the secret.
      const verifiers = {
        'secret and key set': makeTokenVerifier({ jwtSecret: JWT_SECRET, jwks: keySet }),
        'key set as JSON text': makeTokenVerifier({ jwks: JSON.stringify(keySet) }),
        'bare list of keys': makeTokenVerifier({ jwks: JSON.stringify(keySet.keys) }),
        'key set by address': makeTokenVerifier({ jwks: url }),
      };
      const hs = await signToken(user.sub);
      // An unsigned token: the header says `none`, the claims are otherwise acceptable and an hour
      // from expiry, and the part after the last dot is empty.
      const noneAlg = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(
        JSON.stringify({ ...user, exp: Date.now() / 1000 + 3600 }),
      ).toString('base64url')}.`;
      // Each row gives a label, a token and the name of the verifier that must accept it. Between
      // them the rows use every form in which the key set can be given.
      const cases: Array<[string, string, keyof typeof verifiers | null]> = [
        ['ES256', await es.sign(user), 'secret and key set'],
        ['RS256', await rs.sign(user), 'secret and key set'],
        ['HS256', hs, 'secret and key set'],
        ['ES256 from the JSON text', await es.sign(user), 'key set as JSON text'],
        ['RS256 from a bare list', await rs.sign(user), 'bare list of keys'],
        ['ES256 from the address', await es.sign(user), 'key set by address'],
        ['RS256 from the address', await rs.sign(user), 'key set by address'],
      ];
      for (const [label, token, accepted] of cases)
        assert.equal((await verifiers[accepted!].verify(token))?.sub, user.sub, label);
      const refused: Array<[string, string]> = [
        ['HS256 without the secret', hs],
        ['a key of the same id that is not published', await stranger.sign(user)],
        ['an expired ES256 token', await es.sign(user, '-1m')],
        ['no signature at all', noneAlg],
        ['not a token', 'abc'],
      ];
      // `slice(1)` leaves out the verifier that knows the secret, since it would rightly accept
      // the HS256 token in this list. The other three have only public keys and must refuse all
      // five tokens.
      for (const [name, verifier] of Object.entries(verifiers).slice(1))
        for (const [label, token] of refused)
          assert.equal(await verifier.verify(token), null, `${label} (${name})`);
    } finally {
      // Runs after a failed assertion as well; a server left listening would keep the test process
      // alive.
      server.close();
    }
  });

  it('a verifier without any key fails when it is made', () => {
    // The error has to come from the factory call itself, not from a later `verify`, so a missing
    // setting shows at start-up.
    assert.throws(() => makeTokenVerifier({}), /JWT_SECRET/);
    assert.throws(() => makeTokenVerifier({ jwtSecret: '', jwks: '' }), /SUPABASE_JWKS/);
    // Valid JSON is not enough: an object without a `keys` list is refused as well.
    assert.throws(() => makeTokenVerifier({ jwks: '{"nokeys": 1}' }), /keys/);
  });
});

describe('redeem-code', () => {
  it('hands out a code, deducts the price and records history and stock', async () => {
    // The price of 900 buys a code of denomination 10, so a balance of 1000 must end at 100.
    const uid = await createUser(t.pool, { rewards: 1000, country: 'India' });
    const res = await redeem(
      post(
        'redeem-code',
        { user_uid: uid, points_required: 900.0 },
        { Authorization: `Bearer ${await signToken(uid)}` },
      ),
    );
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    const body = (await res.json()) as { code: string };
    assert.match(body.code, /^DEMO10-/);

    const row = await userRow(t.pool, uid);
    assert.equal(row.rewards, 100);
    assert.equal(row.redeemCount, 1);
    const hist = await t.pool.query(
      'select code, value from "redeemHistory" where parent_user_uuid = $1',
      [uid],
    );
    // `value` comes back as the text '10', not a number, and `deepEqual` is strict about that. It
    // also proves there is exactly one history row.
    assert.deepEqual(hist.rows, [{ code: body.code, value: '10' }]);
    const used = await t.pool.query(
      'select is_used, used_by from redeem_codes_10 where code = $1',
      [body.code],
    );
    assert.deepEqual(used.rows, [{ is_used: true, used_by: uid }]);
    const stock = await t.pool.query('select final_10_count from stats');
    // The column holds the unused share of the codes: 25 in stock with one taken gives 24 / 25.
    // This relies on no earlier test having used a code of this denomination.
    assert.equal(stock.rows[0].final_10_count, 24 / 25);
  });

  it('refuses without the caller’s own valid token', async () => {
    const uid = await createUser(t.pool, { rewards: 5000 });
    const other = await createUser(t.pool);
    const body = { user_uid: uid, points_required: 900 };
    // 401 means the token proves no signed-in user; 403 means it is valid but belongs to someone
    // other than `user_uid`. The last case is signed with the right secret and names the right
    // user, so its role alone must get it refused.
    const cases: Array<[string, Record<string, string>, number]> = [
      ['no token', {}, 401],
      ['token of another user', { Authorization: `Bearer ${await signToken(other)}` }, 403],
      [
        'token signed with another secret',
        { Authorization: `Bearer ${await signToken(uid, { secret: 'x'.repeat(40) })}` },
        401,
      ],
      [
        'expired token',
        { Authorization: `Bearer ${await signToken(uid, { expiresIn: '-1m' })}` },
        401,
      ],
      [
        'anonymous key as token',
        { Authorization: `Bearer ${await signToken(uid, { role: 'anon' })}` },
        401,
      ],
    ];
    for (const [label, headers, status] of cases) {
      const res = await redeem(post('redeem-code', body, headers));
      assert.equal(res.status, status, label);
      assert.ok(((await res.json()) as { error: string }).error, label);
    }
    // The balance would have covered the price in each case, so an unchanged 5000 shows that
    // nothing was redeemed before a refusal.
    assert.equal((await userRow(t.pool, uid)).rewards, 5000);
  });

  it('refuses prices that are no configured denomination, low balances and bad bodies', async () => {
    const uid = await createUser(t.pool, { rewards: 3000 });
    const auth = { Authorization: `Bearer ${await signToken(uid)}` };
    // The first two cases tell two refusals apart: 100 is the price of no denomination, while 3350
    // is a real price that the balance of 3000 doesn't reach. The string in the last case is sent
    // as it stands and fails as JSON.
    const cases: Array<[string, unknown, number, RegExp]> = [
      [
        'price of no denomination',
        { user_uid: uid, points_required: 100 },
        400,
        /not available at that price/,
      ],
      [
        'balance below the price',
        { user_uid: uid, points_required: 3350 },
        400,
        /Not enough points/,
      ],
      ['missing price', { user_uid: uid, points_required: null }, 400, /Invalid redeem amount/],
      ['not JSON', 'user_uid=1', 400, /Invalid user/],
    ];
    for (const [label, body, status, message] of cases) {
      const res = await redeem(post('redeem-code', body, auth));
      assert.equal(res.status, status, label);
      assert.match(((await res.json()) as { error: string }).error, message, label);
    }
    assert.equal((await userRow(t.pool, uid)).rewards, 3000);
  });

  it('takes the service_role without start-up options, on a session of its own and through a pooler', async () => {
    // Taken from the open pool so that the new pools reach the same test database with the same
    // login.
    const url = (t.pool.options as { connectionString: string }).connectionString;
    // With `max: 1` every query of a pool runs on the same connection. The checks on role and
    // prepared statements below describe one session, and with more connections they might look at
    // one the handler never used.
    const pools = [
      new pg.Pool({ connectionString: url, max: 1 }),
      new pg.Pool({ connectionString: url, max: 1 }),
    ];
    try {
      const own = makeServiceRoleQuery(pools[0]!);
      const pooled = makeServiceRoleQuery(pools[1]!, { pooled: true });
      for (const query of [own, pooled]) {
        const handler = makeRedeemCodeHandler({
          query,
          tokens: makeTokenVerifier({ jwtSecret: JWT_SECRET }),
          sessionAlive: everySessionLive,
        });
        // Exactly one price: the first call brings the balance to 0, and the repeat must be
        // refused for lack of points. The repeat also runs the same statement a second time on the
        // same connection.
        const uid = await createUser(t.pool, { rewards: 900 });
        const auth = { Authorization: `Bearer ${await signToken(uid)}` };
        const body = { user_uid: uid, points_required: 900 };
        assert.equal((await handler(post('redeem-code', body, auth))).status, 200);
        assert.equal((await userRow(t.pool, uid)).rewards, 0);
        const again = await handler(post('redeem-code', body, auth));
        assert.match(((await again.json()) as { error: string }).error, /Not enough points/);
      }
      // `pg_prepared_statements` lists only the current session's statements. The 2 expected on
      // the own session are the redeem statement, shared by both calls, and this query, which is
      // already prepared when it counts.
      const session =
        'select current_user as who, (select count(*)::int from pg_prepared_statements) as named';
      // On its own session the role is the session's and statements are kept by name ...
      assert.deepEqual(await own(session, []), [{ who: 'service_role', named: 2 }]);
      assert.deepEqual((await pools[0]!.query('select current_user as who')).rows, [
        { who: 'service_role' },
      ]);
      // ... through a pooler the role lasts one transaction and nothing is prepared.
      assert.deepEqual(await pooled(session, []), [{ who: 'service_role', named: 0 }]);
      assert.deepEqual((await pools[1]!.query('select current_user as who')).rows, [
        { who: 'postgres' },
      ]);
    } finally {
      await Promise.all(pools.map((p) => p.end()));
    }
  });

  it('a connection the server drops costs at most the call that was using it', async () => {
    const url = (t.pool.options as { connectionString: string }).connectionString;
    const pool = new pg.Pool({ connectionString: url, max: 2 });
    const errors: string[] = [];
    // Node throws an `error` event that nobody listens for, and a pool emits one when an idle
    // connection breaks, so the listener also keeps the test process running.
    pool.on('error', (error) => errors.push(error.message));
    try {
      for (const options of [{}, { pooled: true }]) {
        const query = makeServiceRoleQuery(pool, options);
        // The backend's process id identifies the connection that served a call, so two different
        // ids mean two different connections.
        const pid = async () =>
          (await query('select pg_backend_pid() as pid', []))[0]!.pid as number;
        const first = await pid();
        // Sent over the other pool, while the connection under test sits idle.
        await t.pool.query('select pg_terminate_backend($1)', [first]);
        // Gives the client time to notice the closed socket. Without the pause the next call could
        // still be handed the dead connection and fail.
        await new Promise((resolve) => setTimeout(resolve, 100));
        // The dropped idle connection left the pool; the next call gets a new one.
        assert.notEqual(await pid(), first);
      }
      assert.ok(errors.length >= 1, 'the pool saw the dropped connections');
    } finally {
      await pool.end();
    }
  });

  it('keeps the stats stock fractions right through every kind of write to a code table', async () => {
    const fraction = async () =>
      (await t.pool.query('select final_40_count from stats')).rows[0].final_40_count as number;
    // The reference value, counted afresh from the table. Postgres counts arrive as strings, hence
    // `Number`, and an empty table is defined as 0 because 0 / 0 would give NaN.
    const counted = async () => {
      const { rows } = await t.pool.query(
        'select count(*) filter (where not is_used) as left, count(*) as total from redeem_codes_40',
      );
      return Number(rows[0].total) === 0 ? 0 : Number(rows[0].left) / Number(rows[0].total);
    };
    // Pays for twelve codes: two single redemptions and ten at once. The rolled-back one must cost
    // nothing.
    const uid = await createUser(t.pool, { rewards: 3350 * 12 });
    const auth = { Authorization: `Bearer ${await signToken(uid)}` };
    // Each step works on what the previous ones left, so they can't be reordered freely. The
    // patterns match more than one code: `ST40-1%` covers ST40-1 and ST40-10 to ST40-19, eleven in
    // all, of which ST40-10 is then put back. Moving codes to new ids changes id and used flag in
    // one update, leaving ST40-12 unused and the other two used.
    const steps: Array<[string, () => Promise<unknown>]> = [
      [
        'a stock import',
        () =>
          t.pool.query(
            `insert into redeem_codes_40 (code) select 'ST40-' || g from generate_series(1, 40) g`,
          ),
      ],
      [
        'a redemption',
        () => redeem(post('redeem-code', { user_uid: uid, points_required: 3350 }, auth)),
      ],
      [
        'codes marked used by hand',
        () => t.pool.query(`update redeem_codes_40 set is_used = true where code like 'ST40-1%'`),
      ],
      [
        'a used code put back',
        () => t.pool.query(`update redeem_codes_40 set is_used = false where code = 'ST40-10'`),
      ],
      [
        'codes deleted',
        () => t.pool.query(`delete from redeem_codes_40 where code like 'ST40-2%'`),
      ],
      [
        'a rolled-back redemption',
        async () => {
          // `begin` and `rollback` must reach the same connection as the redemption between them,
          // which separate `pool.query` calls would not guarantee.
          const client = await t.pool.connect();
          try {
            await client.query('begin');
            await client.query('select redeem_gift_code($1, 3350)', [uid]);
            await client.query('rollback');
          } finally {
            client.release();
          }
        },
      ],
      [
        'a second redemption',
        () => redeem(post('redeem-code', { user_uid: uid, points_required: 3350 }, auth)),
      ],
      [
        'ten redemptions at once',
        () =>
          Promise.all(
            Array.from({ length: 10 }, () =>
              redeem(post('redeem-code', { user_uid: uid, points_required: 3350 }, auth)),
            ),
          ),
      ],
      [
        'a fix that leaves the used flags alone',
        () => t.pool.query(`update redeem_codes_40 set used_at = now()`),
      ],
      [
        'codes moved to new ids, one of them put back',
        () =>
          t.pool.query(
            `update redeem_codes_40 set id = default, is_used = (code <> 'ST40-12')
              where code in ('ST40-11', 'ST40-12', 'ST40-30')`,
          ),
      ],
      ['the table emptied', () => t.pool.query('truncate redeem_codes_40')],
    ];
    for (const [label, step] of steps) {
      await step();
      // Compared without tolerance after every step, so the label names the kind of write that put
      // the stored fraction out of line.
      assert.equal(await fraction(), await counted(), label);
    }
    assert.equal(await fraction(), 0);
    // The redeem steps don't look at their responses; this does it for them. Had any of the twelve
    // been refused, or the rolled-back one been charged, the balance would not be 0.
    assert.equal((await userRow(t.pool, uid)).rewards, 0);
  });

  it('finds the one unused code wherever it lies among used ones', async () => {
    await t.pool.query('truncate redeem_codes_30');
    await t.pool.query(
      `insert into redeem_codes_30 (code, is_used) select 'ONE30-' || g, true from generate_series(1, 60) g`,
    );
    const cases: Array<[string, string]> = [
      // Highest first, so that the later ones lie below where the last scan started.
      ['the highest id', 'ONE30-60'],
      ['the middle', 'ONE30-30'],
      ['the lowest id', 'ONE30-1'],
    ];
    // Three cases of five rounds at 2550 each, 38250 points, so the balance ends at exactly 0.
    const uid = await createUser(t.pool, { rewards: 2550 * 3 * 5 });
    const auth = { Authorization: `Bearer ${await signToken(uid)}` };
    for (const [label, code] of cases) {
      // Several rounds: the scan start moves as codes go, and must never hide the one left.
      for (let round = 0; round < 5; round++) {
        // Before each round one code is made unused and all others used, including the code the
        // previous round handed out. Only one answer is then possible.
        await t.pool.query('update redeem_codes_30 set is_used = (code <> $1)', [code]);
        const res = await redeem(
          post('redeem-code', { user_uid: uid, points_required: 2550 }, auth),
        );
        assert.equal(res.status, 200, label);
        assert.deepEqual(await res.json(), { code }, label);
      }
    }
    assert.equal((await userRow(t.pool, uid)).rewards, 0);
  });

  it('starts in the stripe the caller picks and moves on to the next stripe that has a code', async () => {
    // `restart identity` makes the ids start at 1 again, so the number in the code equals its id
    // and its stripe can be worked out by hand.
    await t.pool.query('truncate redeem_codes_30 restart identity');
    // Ids 1 to 64: four codes per stripe (id % 16), all used but those listed per case.
    await t.pool.query(
      `insert into redeem_codes_30 (code, is_used) select 'STR30-' || g, true from generate_series(1, 64) g`,
    );
    const uid = await createUser(t.pool, { rewards: 2550 * 8 });
    // A row holds a label, the unused ids, the stripe asked for and the id expected, with -1 for
    // any of the unused ones. In the third case stripe 4 is empty; 21, 40 and 9 lie in stripes 5,
    // 8 and 9, so 21 wins although 9 is the lower id. In the fifth, the search from stripe 15 goes
    // round to 0 and then 1, where it finds id 1 before reaching id 30 in stripe 14.
    const cases: Array<[string, number[], number | null, number]> = [
      ['the oldest code of the stripe asked for', [3, 19, 35, 5], 3, 3],
      ['its oldest even when a newer one lies in a lower stripe', [33, 50, 2], 1, 33],
      ['the next stripe when the one asked for is empty', [21, 40, 9], 4, 21],
      ['round past the last stripe', [16, 47], 0, 16],
      ['round past the last stripe from a high one', [1, 30], 15, 1],
      ['the one code left, from any start', [58], 7, 58],
      ['a stripe out of range: some code', [12, 13], 99, -1],
    ];
    for (const [label, unused, stripe, expected] of cases) {
      // `id <> all(...)` is true for ids not in the list, so just the listed ones become unused.
      // The other columns are cleared to remove traces of the previous case.
      await t.pool.query(
        `update redeem_codes_30 set is_used = (id <> all($1::bigint[])), used_by = null, used_at = null, points = null`,
        [unused],
      );
      // Calls the database function directly so that the test sets the stripe. The function
      // returns the code, not its id, so the subquery looks the id up.
      const { rows } = await t.pool.query(
        `select r.result, (select id from redeem_codes_30 where code = r.result ->> 'code') as id
           from redeem_gift_code($1, 2550, $2) as r(result)`,
        [uid, stripe],
      );
      assert.equal(rows[0].result.ok, true, label);
      if (expected > 0) assert.equal(Number(rows[0].id), expected, label);
      else assert.ok(unused.includes(Number(rows[0].id)), label);
    }
  });

  it('lists each handed-out code once in usedredeemcodes, with its taker and price', async () => {
    await t.pool.query('truncate redeem_codes_40');
    // Two codes in stock and points for one: the untouched code must stay out of the list. Which
    // one is handed out is left open, so the expected row uses the code from the response.
    await t.pool.query(`insert into redeem_codes_40 (code) values ('USED40-A'), ('USED40-B')`);
    const uid = await createUser(t.pool, { rewards: 3350 });
    const auth = { Authorization: `Bearer ${await signToken(uid)}` };
    const res = await redeem(post('redeem-code', { user_uid: uid, points_required: 3350 }, auth));
    const { code } = (await res.json()) as { code: string };
    const { rows } = await t.pool.query(
      `select code, denomination, points, user_uid from usedredeemcodes where code like 'USED40-%'`,
    );
    assert.deepEqual(rows, [{ code, denomination: 40, points: 3350, user_uid: uid }]);
  });

  it('answers out of stock when no code is left', async () => {
    // The balance of 5000 covers the price of 4200, so only the lack of stock can cause the
    // refusal. The codes of this denomination stay used for later tests.
    await t.pool.query('update redeem_codes_50 set is_used = true');
    const uid = await createUser(t.pool, { rewards: 5000 });
    const res = await redeem(
      post(
        'redeem-code',
        { user_uid: uid, points_required: 4200 },
        { Authorization: `Bearer ${await signToken(uid)}` },
      ),
    );
    assert.equal(res.status, 409);
    assert.match(((await res.json()) as { error: string }).error, /out of stock/);
    assert.equal((await userRow(t.pool, uid)).rewards, 5000);
  });

  it('answers the browser’s preflight', async () => {
    // A browser sends its preflight without the token or a body, so it has to be answered before
    // any of the checks on them.
    const res = await redeem(
      new Request('http://localhost/functions/v1/redeem-code', { method: 'OPTIONS' }),
    );
    assert.equal(res.status, 204);
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/);
  });
});

describe("redeem-code and the token's session", () => {
  it('redeems only while the session the token names exists', async () => {
    const query = t.serviceQuery;
    const handler = makeRedeemCodeHandler({
      query,
      tokens: makeTokenVerifier({ jwtSecret: JWT_SECRET }),
      // no cache here: the next test shows it
      sessionAlive: makeSessionCheck(query, { cacheMs: 0 }),
    });
    const uid = await createUser(t.pool, { rewards: 2000 });
    const sessionId = await startSession(t.pool, uid);
    // Only the third token may redeem, taking the balance from 2000 to 1100. The other two are
    // validly signed for the right user and fail on the session alone.
    const tokens: [string, string, number][] = [
      ['no session claim', await signToken(uid), 401],
      ['an unknown session', await signToken(uid, { sessionId: crypto.randomUUID() }), 401],
      ['a live session', await signToken(uid, { sessionId }), 200],
    ];
    for (const [what, token, status] of tokens) {
      const res = await handler(
        post(
          'redeem-code',
          { user_uid: uid, points_required: 900 },
          {
            Authorization: `Bearer ${token}`,
          },
        ),
      );
      assert.equal(res.status, status, what);
    }
    // The token below is newly signed for the same session and 1100 points would pay for another
    // code, so the 401 can come only from the deleted session row.
    await t.pool.query('delete from auth.sessions where id = $1', [sessionId]);
    const ended = await handler(
      post(
        'redeem-code',
        { user_uid: uid, points_required: 900 },
        {
          Authorization: `Bearer ${await signToken(uid, { sessionId })}`,
        },
      ),
    );
    assert.equal(ended.status, 401);
    assert.equal((await userRow(t.pool, uid)).rewards, 1100);
  });

  it('trusts a live answer for a few seconds and an ended session for good', async () => {
    let clock = 0;
    const live = new Set(['3c9f1e8a-2b7d-4c6e-9a1f-0d2e4b6c8a10']);
    const asked: string[] = [];
    const check = makeSessionCheck(
      async (_sql, [id]) => {
        asked.push(id as string);
        return [{ live: live.has(id as string) }];
      },
      { cacheMs: 3000, now: () => clock },
    );
    const [id] = [...live];
    const dead = '7b1d9e2f-4a6c-4e8b-8d0f-1a3c5e7f9b21';
    assert.equal(await check({ session_id: id }), true);
    live.clear();
    // The session is already gone from `live`, yet 2999 ms is still inside the 3000 ms window and
    // the old answer holds. At exactly 3000 the check asks again and learns the truth.
    clock = 2999;
    assert.equal(await check({ session_id: id }), true, 'still within the cache');
    clock = 3000;
    assert.equal(await check({ session_id: id }), false);
    assert.equal(await check({ session_id: dead }), false);
    // Far beyond any cache time, an ended session is still refused from memory.
    clock = 1e9;
    assert.equal(await check({ session_id: id }), false);
    assert.equal(await check({ session_id: dead }), false);
    assert.equal(await check({ session_id: 'not-a-uuid' }), false);
    assert.equal(await check({}), false);
    // Three lookups in all: the live id at 0 and at 3000, the dead one once. The malformed id and
    // the missing claim were refused without a query.
    assert.deepEqual(asked, [id, id, dead], 'ended sessions and malformed ids are not asked again');
  });
});

describe('captcha-stuff-reward', () => {
  it('credits with the right key and token, within the daily limit', async () => {
    const uid = await createUser(t.pool);
    const headers = { 'x-api-key': CAPTCHA_KEY, Authorization: `Bearer ${await signToken(uid)}` };
    const res = await captcha(post('captcha-stuff-reward', { uid }, headers));
    assert.equal(res.status, 200);
    const body = (await res.json()) as { success: boolean; message: string };
    assert.equal(body.success, true);
    assert.ok(body.message);
    assert.equal((await userRow(t.pool, uid)).rewards, 1);

    // Sets the counter to the limit directly instead of sending more requests. The time has to be
    // now, since the limit counts per day.
    await t.pool.query(
      `update "user" set captcha_stuff = 10, "lastCaptchaTime" = now() where uid = $1`,
      [uid],
    );
    const limited = await captcha(post('captcha-stuff-reward', { uid }, headers));
    assert.equal(limited.status, 429);
    assert.deepEqual(await limited.json(), {
      success: false,
      message: 'You have reached your daily limit!',
    });
  });

  it('refuses a wrong key, a missing token or another user’s id', async () => {
    const uid = await createUser(t.pool);
    const other = await createUser(t.pool);
    const token = `Bearer ${await signToken(uid)}`;
    // Every case has a single flaw, so its status shows which check refused it. The last has a
    // valid key and token but asks to credit someone else, hence 403.
    const cases: Array<[string, unknown, Record<string, string>, number]> = [
      ['no key', { uid }, { Authorization: token }, 401],
      ['wrong key', { uid }, { 'x-api-key': 'ABCDEFGHIJKLMNOPQR', Authorization: token }, 401],
      ['no token', { uid }, { 'x-api-key': CAPTCHA_KEY }, 401],
      ['another user', { uid: other }, { 'x-api-key': CAPTCHA_KEY, Authorization: token }, 403],
    ];
    for (const [label, body, headers, status] of cases) {
      const res = await captcha(post('captcha-stuff-reward', body, headers));
      assert.equal(res.status, status, label);
      assert.equal(((await res.json()) as { success: boolean }).success, false, label);
    }
    // Looks at the account the last case tried to credit, not at the caller's.
    assert.equal((await userRow(t.pool, other)).rewards, 0);
  });

  it('refuses everything when no key is configured', async () => {
    const uid = await createUser(t.pool);
    const open = makeCaptchaRewardHandler({
      query: t.serviceQuery,
      tokens: makeTokenVerifier({ jwtSecret: JWT_SECRET }),
      captchaApiKey: '',
    });
    // The token is valid and matches `uid`, which leaves the key check as the source of the 401.
    const res = await open(
      post(
        'captcha-stuff-reward',
        { uid },
        { 'x-api-key': '', Authorization: `Bearer ${await signToken(uid)}` },
      ),
    );
    assert.equal(res.status, 401);
  });
});

describe('open-exclusive-reward and open-the-offer-url', () => {
  const uid = '00000000-0000-4000-8000-000000000001';
  // The handler is called directly, so the path plays no part and only the query string counts.
  const get = (h: Handler, query: string) =>
    h(new Request(`http://localhost/functions/v1/x?${query}`));

  it('redirect to the task page for the user', async () => {
    const query = t.serviceQuery;
    // Both handlers get the same `id=1` but lead to different pages, so each looks the id up among
    // its own tasks. The user id also travels under a different parameter, `user` here and `sub`
    // for the offer.
    const exclusive = await get(makeOpenExclusiveRewardHandler({ query }), `uid=${uid}&id=1`);
    assert.equal(exclusive.status, 302);
    assert.equal(
      exclusive.headers.get('location'),
      `http://127.0.0.1:54321/static/tasks/watch.html?user=${uid}`,
    );
    assert.equal(exclusive.headers.get('access-control-allow-origin'), '*');
    const offer = await get(makeOpenOfferUrlHandler({ query }), `uid=${uid}&id=1`);
    assert.equal(offer.status, 302);
    assert.equal(
      offer.headers.get('location'),
      `http://127.0.0.1:54321/static/tasks/install.html?sub=${uid}`,
    );
  });

  it('answer 404 for an unknown or ended task and 400 for bad input', async () => {
    const query = t.serviceQuery;
    const h = makeOpenExclusiveRewardHandler({ query });
    // Each row has one reason to be refused: 50 ended yesterday, while 51 has no end date and
    // fails only for a URL that is not a web address.
    await t.pool.query(`insert into exclusive_rewards_available (id, title, url, end_at) values
      (50, 'ended', 'https://tasks.example.com/old', now() - interval '1 day'),
      (51, 'bad scheme', 'javascript:alert(1)', null)`);
    // 404 answers a well-formed request for a task that can't be opened, 400 one whose `uid` or
    // `id` is missing or malformed. An id that merely begins with a number counts as malformed.
    const cases: Array<[string, number]> = [
      [`uid=${uid}&id=999`, 404],
      [`uid=${uid}&id=50`, 404],
      [`uid=${uid}&id=51`, 404],
      [`uid=${uid}&id=1;drop table stats`, 400],
      [`uid=not-a-uuid&id=1`, 400],
      [`id=1`, 400],
    ];
    for (const [q, status] of cases) assert.equal((await get(h, q)).status, status, q);
  });
});
