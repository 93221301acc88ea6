/*
 * Starts one local stack for the whole run and drives it as the app would, through supabase-js
 * clients and, where exact headers, bodies or bytes matter, through plain fetch or a raw socket.
 * The tests go from table reads and writes to database functions, edge functions, gateway rules
 * and static files. They share one database, so what a test writes stays for those after it; tests
 * that change a user's row mostly sign in a new user of their own, while the demo login serves for
 * seeded data.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startStack, type Stack } from '../local/stack.ts';
import { clientFor, signedInClient } from '../local/test_clients.ts';
import { kSeedOrigin, rewriteSeedOrigin } from '../local/static_files.ts';
import pg from 'pg';

let stack: Stack;
let demo: SupabaseClient;
/**
 * The demo user's access token for plain fetch calls, which don't get the session that the demo
 * client keeps.
 */
let demoToken: string;
const DEMO_UID = '00000000-0000-4000-8000-000000000001';

before(async () => {
  stack = await startStack({ log: () => undefined });
  demo = clientFor(stack);
  // Signs in once for all tests. The client keeps the session, so its later queries run as the
  // demo user and not as an anonymous caller.
  const { data, error } = await demo.auth.signInWithPassword({
    email: 'demo@tolvane.app',
    password: 'TolvaneDemo#2026',
  });
  assert.equal(error, null);
  demoToken = data.session!.access_token;
});
after(async () => {
  await stack?.stop();
});

describe('table reads through /rest/v1', () => {
  it('answers eq, order and limit queries', async () => {
    const anon = clientFor(stack);
    const stats = await anon.from('stats').select('*').eq('unique_key', 1);
    assert.equal(stats.error, null);
    assert.equal(stats.data?.length, 1);
    // The config column arrives as a parsed object, so nested values can be read without a
    // JSON.parse.
    assert.equal(stats.data?.[0].config.points_ten, 900);

    const games = await demo
      .from('gamezop_games')
      .select('name')
      .order('name', { ascending: true })
      .limit(3);
    assert.equal(games.error, null);
    const names = games.data!.map((g) => g.name);
    assert.equal(names.length, 3);
    // Sorts a copy, because sort works in place and would otherwise change the list it is compared
    // with. It orders by code unit, so the database has to agree on these three names.
    assert.deepEqual(names, [...names].sort());
  });

  it('answers select * on every content table the app reads', async () => {
    // The same reads run without a session and with one, since the two database roles get their
    // rights separately.
    for (const client of [clientFor(stack), demo]) {
      for (const table of [
        'stats',
        'gamezop_games',
        'exclusive_rewards_available',
        'special_rewards_in',
        'other_countries',
        'announcement',
      ]) {
        const res = await client.from(table).select('*').limit(5);
        assert.equal(res.error, null, table);
        // Row-level security hides rows without raising an error, so a missing read policy would
        // show up only as an empty list.
        assert.ok(res.data!.length > 0, table);
      }
      const proofs = await client
        .from('proofs')
        .select('*')
        .order('approved_at', { ascending: false })
        .limit(50);
      assert.equal(proofs.error, null);
      // Twelve is below the limit of 50, so this counts all the proofs the caller can see and not
      // just one page.
      assert.equal(proofs.data!.length, 12);
      assert.ok(proofs.data!.every((p) => typeof p.storage_path === 'string'));
    }
  });

  it('reads one row with .single() and an optional row with .maybeSingle()', async () => {
    // single() demands exactly one row. The filter on the uid provides it, and row-level security
    // has to let the owner see it.
    const own = await demo
      .from('user')
      .select('uid, rewards, country')
      .eq('uid', DEMO_UID)
      .single();
    assert.equal(own.error, null);
    assert.equal(own.data?.country, 'India');

    // With no matching row, maybeSingle() gives null data and no error, while single() below turns
    // the same empty result into PGRST116.
    const missing = await demo
      .from('user')
      .select('*')
      .eq('uid', '00000000-0000-4000-8000-0000000000ff')
      .maybeSingle();
    assert.equal(missing.error, null);
    assert.equal(missing.data, null);
    const notSingle = await demo
      .from('user')
      .select('*')
      .eq('uid', '00000000-0000-4000-8000-0000000000ff')
      .single();
    assert.equal(notSingle.error?.code, 'PGRST116');
  });

  it("shows another user's row to nobody else", async () => {
    const { client } = await signedInClient(stack, 'nosy');
    const peek = await client.from('user').select('*').eq('uid', DEMO_UID);
    assert.equal(peek.error, null);
    // A hidden row looks just like one that doesn't exist: an empty list, no error and no hint
    // that the uid is in use.
    assert.deepEqual(peek.data, []);
  });
});

describe('updates of the user row', () => {
  it('writes an allowed column of the own row', async () => {
    const { client, userId } = await signedInClient(stack, 'writer');
    const { error } = await client
      .from('user')
      .update({ country: 'Nepal', fcm_token: 'tok-1' })
      .eq('uid', userId);
    assert.equal(error, null);
    // An update without select() returns no rows, so the stored values need a read of their own.
    const row = await client.from('user').select('country, fcm_token').eq('uid', userId).single();
    assert.deepEqual(row.data, { country: 'Nepal', fcm_token: 'tok-1' });
  });

  it('refuses a protected column and leaves the balance unchanged', async () => {
    const { client, userId } = await signedInClient(stack, 'cheater');
    const { error } = await client.from('user').update({ rewards: 99999 }).eq('uid', userId);
    assert.ok(error, 'the write is refused');
    // 42501 is PostgreSQL's code for insufficient privilege. A row policy that merely matched
    // nothing would have updated zero rows without an error.
    assert.equal(error.code, '42501');
    const row = await client.from('user').select('rewards').eq('uid', userId).single();
    // A new user starts with a balance of 0, so reading 0 shows that the refused 99999 was not
    // stored.
    assert.equal(row.data?.rewards, 0);
  });
});

describe('server functions through /rest/v1/rpc', () => {
  // All calls use one new user, which is why the check-in has to report day 1. A function's own
  // refusal comes back inside data, while error stays null; error is set only when the call itself
  // fails.
  it('answers each function the app calls', async () => {
    const { client, userId } = await signedInClient(stack, 'rpc');
    const checkin = await client.rpc('daily_checkin', { p_uid: userId });
    assert.equal(checkin.error, null);
    assert.match(checkin.data.message, /Day 1 claimed/);

    const ad = await client.rpc('ad_reward_user', {
      p_uid: userId,
      p_reward_amount: 6.5,
      p_reward_type: 'Video Ad',
      p_current_time: new Date().toISOString(),
      p_stats_daily_adlimit: 10,
    });
    assert.equal(ad.error, null);
    assert.equal(ad.data.success, true);

    // Zero active minutes is below the minimum of one, so this takes the refusal branch: the call
    // succeeds and the message is in data.error.
    const play = await client.rpc('update_rewards_and_history', {
      p_user_uid: userId,
      p_reward_type: 'Game Play',
      p_active_minutes: 0,
      p_request_time: new Date().toISOString(),
    });
    assert.equal(play.error, null);
    assert.equal(play.data.error, 'Play for at least one minute to get points.');

    const claim = await client.rpc('claim_exclusive_reward_json', {
      p_user_uid: userId,
      p_reward_id: 1,
      p_code: 'WRONG',
    });
    // Not opened through open-exclusive-reward yet: refused before any code is checked.
    assert.deepEqual(claim.data, {
      success: false,
      message: 'Start the task first, then enter the code it gives you.',
    });

    // The address has no "@", so the request is turned down with success false and a message
    // instead of a database error.
    const other = await client.rpc('other_country_request', {
      p_user_uuid: userId,
      p_paypal_email: 'not-an-email',
      p_type: 'paypal',
      p_country: 'United States',
      p_points: 4800,
    });
    assert.equal(other.error, null);
    assert.equal(other.data.success, false);
    assert.equal(typeof other.data.message, 'string');

    const refer = await client.rpc('refer_login', {
      current_uid: userId,
      input_refer_code: 'NOSUCHCODE',
      country_sel: 'India',
    });
    assert.equal(refer.error, null);
    assert.equal(typeof refer.data.error, 'string');

    const board = await client.rpc('get_weekly_leaderboard', { p_pool: 'earn', p_cap: 100 });
    assert.equal(board.error, null);
    assert.ok(Array.isArray(board.data));
  });

  it('takes the direct daily check-in call: POST with apikey and bearer headers', async () => {
    const { userId, client } = await signedInClient(stack, 'direct');
    // Takes the token out of the client's session so that the request can be built by hand,
    // without the headers supabase-js would add.
    const token = (await client.auth.getSession()).data.session!.access_token;
    const res = await fetch(`${stack.url}/rest/v1/rpc/daily_checkin`, {
      method: 'POST',
      headers: {
        apikey: stack.anonKey,
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
      },
      body: `{\n  "p_uid": "${userId}"\n}`,
    });
    assert.equal(res.status, 200);
    assert.match((await res.json()).message, /claimed/);
  });
});

describe('edge functions through /functions/v1', () => {
  it('redeem-code hands the signed-in user a code, and refuses a caller without a token', async () => {
    // JSON has no separate decimal type here: 900.0 is sent as 900, the same number the stats test
    // reads as points_ten.
    const res = await fetch(`${stack.url}/functions/v1/redeem-code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${demoToken}` },
      body: JSON.stringify({ user_uid: DEMO_UID, points_required: 900.0 }),
    });
    assert.equal(res.status, 200);
    assert.match((await res.json()).code, /^DEMO10-/);

    // The body is the same and only the token is absent, so naming a user's uid is not enough to
    // get a code.
    const anonymous = await fetch(`${stack.url}/functions/v1/redeem-code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_uid: DEMO_UID, points_required: 900.0 }),
    });
    assert.equal(anonymous.status, 401);
    assert.equal(typeof (await anonymous.json()).error, 'string');
  });

  it('captcha-stuff-reward credits with the local key and refuses another key', async () => {
    // Both calls carry the same valid bearer token and body and differ only in x-api-key, so the
    // 401 can come only from the key.
    const call = (key: string) =>
      fetch(`${stack.url}/functions/v1/captcha-stuff-reward`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'x-api-key': key,
          Authorization: `Bearer ${demoToken}`,
        },
        body: JSON.stringify({ uid: DEMO_UID }),
      });
    const ok = await call(stack.captchaApiKey);
    assert.equal(ok.status, 200);
    assert.equal((await ok.json()).success, true);
    const wrong = await call('wrong-key');
    assert.equal(wrong.status, 401);
    assert.deepEqual(await wrong.json(), { success: false, message: 'Invalid API key.' });
  });

  it('opens task pages by redirect and answers 404 for an unknown function', async () => {
    // Following the redirect would request the task page itself. Stopping here lets the test read
    // the 302 and its target.
    const open = await fetch(
      `${stack.url}/functions/v1/open-exclusive-reward?uid=${DEMO_UID}&id=1`,
      { redirect: 'manual' },
    );
    assert.equal(open.status, 302);
    assert.ok(open.headers.get('location')!.includes(DEMO_UID));
    const unknown = await fetch(`${stack.url}/functions/v1/no-such-function`, { method: 'POST' });
    assert.equal(unknown.status, 404);
  });
});

describe('gateway', () => {
  it('answers CORS preflights and exposes Date to the web build', async () => {
    // Node's fetch enforces no CORS rules and sends no preflight, so the test plays the browser:
    // it sends the OPTIONS request itself and inspects the headers.
    const pre = await fetch(`${stack.url}/rest/v1/user`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'apikey, authorization, prefer',
      },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    for (const header of [
      'apikey',
      'authorization',
      'content-type',
      'x-client-info',
      'x-api-key',
      'prefer',
      'range',
      'accept-profile',
      'content-profile',
      'x-supabase-api-version',
    ]) {
      // The list is split before the lookup so that names must match whole: "accept-profile"
      // couldn't stand in for a missing "profile".
      assert.ok(
        pre.headers.get('access-control-allow-headers')!.split(', ').includes(header),
        header,
      );
    }
    for (const path of [
      '/rest/v1/stats?select=unique_key',
      '/auth/v1/user',
      '/functions/v1/redeem-code',
    ]) {
      // The status is left unchecked on purpose of the paths chosen: the auth and function calls
      // lack a user token, and the headers have to be there on refusals too.
      const res = await fetch(`${stack.url}${path}`, {
        headers: { Origin: 'http://localhost:8081', apikey: stack.anonKey },
      });
      // Browsers hide the Date header from cross-origin scripts unless it is listed here, so
      // sending it isn't enough.
      assert.match(res.headers.get('access-control-expose-headers') ?? '', /\bDate\b/, path);
      assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081', path);
      assert.ok(res.headers.get('date'), path);
    }
  });

  it('answers a request target that is no URL with 400, also on a websocket upgrade, and keeps serving', async () => {
    // fetch would reject such a target before sending anything, so the request is written to a raw
    // socket. The promise yields only the first line of the answer.
    const statusLine = (request: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(new URL(stack.url).port), '127.0.0.1', () =>
          socket.write(request),
        );
        let text = '';
        socket.on('data', (d) => {
          text += d;
          // An answer may arrive in several pieces, so text is gathered until the first line is
          // complete. Destroying the socket then keeps an open connection from holding up the end
          // of the run.
          if (text.includes('\r\n')) {
            socket.destroy();
            resolve(text.slice(0, text.indexOf('\r\n')));
          }
        });
        socket.on('error', reject);
      });
    assert.equal(
      await statusLine('GET http://[ HTTP/1.1\r\nHost: x\r\n\r\n'),
      'HTTP/1.1 400 Bad Request',
    );
    // Node hands upgrade requests to a separate event and not to the normal request handler, so
    // the bad target has to be caught there as well.
    assert.equal(
      await statusLine(
        'GET http://[ HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      ),
      'HTTP/1.1 400 Bad Request',
    );
    // An ordinary request afterwards shows that neither bad target brought the server process
    // down.
    const res = await fetch(`${stack.url}/rest/v1/stats?select=unique_key`, {
      headers: { apikey: stack.anonKey },
    });
    assert.equal(res.status, 200);
  });

  it('answers malformed edge-function bodies with 4xx', async () => {
    // The token and keys are all valid, so a refusal below has to be due to the body.
    const headers = {
      apikey: stack.anonKey,
      Authorization: `Bearer ${demoToken}`,
      'Content-Type': 'application/json',
      'x-api-key': stack.captchaApiKey,
    };
    for (const name of ['redeem-code', 'captcha-stuff-reward']) {
      // In order: JSON that breaks off, valid JSON that is no object (null and an array), an empty
      // body, and an object whose fields have the wrong types.
      for (const body of [
        '{"user_uid":',
        'null',
        '[1]',
        '',
        JSON.stringify({ user_uid: 5, uid: 5, points_required: '900' }),
      ]) {
        const res = await fetch(`${stack.url}/functions/v1/${name}`, {
          method: 'POST',
          headers,
          body,
        });
        // A 5xx would mean the function failed on the input instead of rejecting it.
        assert.ok(res.status >= 400 && res.status < 500, `${name} ${body}: ${res.status}`);
        // Rejects if the answer isn't JSON, so this also requires error answers to be parseable.
        await res.json();
      }
    }
  });

  it('refuses a body over 1 MiB with 413 on every path, declared or streamed, and keeps serving', async () => {
    const headers = {
      apikey: stack.anonKey,
      Authorization: `Bearer ${demoToken}`,
      'Content-Type': 'application/json',
    };
    // The value alone is 2 * 1024 * 1024 = 2097152 characters, twice the limit, and the JSON
    // around it adds a little more.
    const big = JSON.stringify({ fcm_token: 'x'.repeat(2 * 1024 * 1024) });
    const targets: Array<[string, string]> = [
      ['PATCH', `/rest/v1/user?uid=eq.${DEMO_UID}`],
      ['POST', '/rest/v1/rpc/daily_checkin'],
      ['POST', '/auth/v1/signup'],
      ['POST', '/functions/v1/redeem-code'],
    ];
    for (const [method, path] of targets) {
      // A string body has a known length, so fetch declares it in Content-Length and the gateway
      // can refuse before reading the body.
      const declared = await fetch(`${stack.url}${path}`, { method, headers, body: big });
      assert.equal(declared.status, 413, `${method} ${path}`);
      // Reads the answer to its end so that the connection is released before the next request.
      await declared.arrayBuffer();
      const chunk = new TextEncoder().encode('x'.repeat(64 * 1024));
      let sent = 0;
      // A stream has no known length, so no Content-Length is sent and the limit has to be
      // enforced while bytes arrive. sent runs from 0 to 31 for 32 chunks of 64 KiB, 2 MiB in
      // total; the next pull closes the stream.
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (sent++ < 32) controller.enqueue(chunk);
          else controller.close();
        },
      });
      // Node's fetch requires duplex "half" for a stream body. The cast is there for the type
      // checker, whose RequestInit may not know that option.
      const streamed = await fetch(`${stack.url}${path}`, {
        method,
        headers,
        body: stream,
        duplex: 'half',
      } as RequestInit);
      assert.equal(streamed.status, 413, `${method} ${path} streamed`);
      await streamed.arrayBuffer();
    }
    // The PATCH requests above aimed at this row. A token of another length shows that neither the
    // declared nor the streamed body was written.
    const row = await demo.from('user').select('fcm_token').eq('uid', DEMO_UID).single();
    assert.equal(row.error, null);
    assert.notEqual(row.data?.fcm_token?.length, 2 * 1024 * 1024);
  });

  it('uses the API key as bearer token when there is none, and refuses a missing or foreign key', async () => {
    const keyOnly = await fetch(`${stack.url}/rest/v1/stats?select=unique_key`, {
      headers: { apikey: stack.anonKey },
    });
    assert.equal(keyOnly.status, 200);
    // The select parameter limits the answer to one column, so the whole body can be compared.
    assert.deepEqual(await keyOnly.json(), [{ unique_key: 1 }]);
    assert.equal((await fetch(`${stack.url}/rest/v1/stats`)).status, 401);
    assert.equal(
      (await fetch(`${stack.url}/rest/v1/stats`, { headers: { apikey: 'made-up' } })).status,
      401,
    );
  });

  it('lets the service-role key bypass row-level security, as the edge functions need', async () => {
    // This client has no user session. The signed-in stranger in the earlier test got an empty
    // list for the same row, so it is the key that makes the row visible.
    const service = clientFor(stack, stack.serviceRoleKey);
    const rows = await service.from('user').select('uid').eq('uid', DEMO_UID);
    assert.deepEqual(rows.data, [{ uid: DEMO_UID }]);
  });
});

describe('static files for seeded rows', () => {
  it('serves a file under /static/ with its type, and nothing outside the folder', async () => {
    const ok = await fetch(`${stack.url}/static/common/tolvane.svg`);
    assert.equal(ok.status, 200);
    assert.equal(ok.headers.get('content-type'), 'image/svg+xml');
    assert.match(await ok.text(), /<svg/);
    // The URL parser resolves the first two before they are sent, to /local/stack.ts and
    // /stack.ts. An encoded slash is no separator to it, so ..%2f reaches the server unchanged and
    // must be refused there. The last two cover the folder itself and a file that doesn't exist.
    for (const path of [
      '/static/../local/stack.ts',
      '/static/%2e%2e/stack.ts',
      '/static/common/..%2fstack.ts',
      '/static/',
      '/static/nope.png',
    ]) {
      const res = await fetch(`${stack.url}${path}`);
      assert.equal(res.status, 404, path);
      await res.arrayBuffer();
    }
  });

  it("rewrites the seed origin in text columns to the stack's own", async () => {
    // Connects straight to the database, past the gateway and its roles, to insert a row and see
    // exactly what is stored.
    const db = new pg.Client({ connectionString: stack.db.url });
    await db.connect();
    try {
      // One column holds the seed origin and the other a foreign one, so the test shows both what
      // is rewritten and what has to stay.
      await db.query(
        'insert into public.gamezop_games (name, square_image, url) values ($1, $2, $3)',
        ['Origin check', `${kSeedOrigin}/static/common/tolvane.svg`, 'https://elsewhere.test/kept'],
      );
      // Called directly because the row was inserted after the stack had started. Only the origin
      // is replaced; the path /static/common/tolvane.svg stays as it was.
      await rewriteSeedOrigin(stack.db.url, stack.url);
      const { rows } = await db.query(
        "select square_image, url from public.gamezop_games where name = 'Origin check'",
      );
      assert.deepEqual(rows[0], {
        square_image: `${stack.url}/static/common/tolvane.svg`,
        url: 'https://elsewhere.test/kept',
      });
      // The database is shared with the other tests, so the extra game is taken out again.
      await db.query("delete from public.gamezop_games where name = 'Origin check'");
    } finally {
      await db.end();
    }
  });
});
