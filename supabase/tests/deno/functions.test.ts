// The edge functions' real entry points, served by Deno against a database, called the way the
// app calls them.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { parse } from 'smol-toml';
import { configFile, readFunctionsConfig } from '../../local/functions_config.ts';
import { serveFunction, type RunningFunction } from '../../local/edge_functions.ts';
import {
  createUser,
  JWT_SECRET,
  openTestDb,
  signToken,
  signingKey,
  startSession,
  userRow,
  type TestDb,
} from '../helpers.ts';

/**
 * Set as CAPTCHA_API_KEY on the served function and sent as x-api-key by the test, so the two
 * match by construction.
 */
const CAPTCHA_KEY = 'deno-test-captcha-key';
const functions = Object.fromEntries(readFunctionsConfig().map((fn) => [fn.name, fn]));
const log: string[] = [];
/**
 * Filled by serve and emptied of processes by the after hook. The newest entry is last, which the
 * dropped-connection test relies on.
 */
const running: RunningFunction[] = [];
let t: TestDb;

before(async () => {
  t = await openTestDb();
});
after(async () => {
  // The functions stop first, since they may still hold connections to the database that closes
  // next.
  await Promise.all(running.map((r) => r.stop()));
  await t?.close();
});

/** A signed-in user's token: HS256 with the project secret, naming a live session. */
const signedIn = async (uid: string) =>
  signToken(uid, { sessionId: await startSession(t.pool, uid) });

/**
 * Starts one function from config.toml and returns its URL. A failed start rejects before anything
 * is added to running, and the rejection reaches the caller, which the missing-key test depends
 * on. The name must be a key of functions; the `!` checks nothing at run time.
 */
async function serve(name: string, settings: Record<string, string>): Promise<string> {
  const fn = await serveFunction(functions[name]!, settings, (line) => log.push(line));
  running.push(fn);
  return `http://127.0.0.1:${fn.port}/functions/v1/${name}`;
}

/**
 * Entries in extra come last and win over the defaults. DB_POOL_MODE is absent unless a test
 * passes it, so the PgBouncer test runs with the function's own default.
 */
const settingsFor = (dbUrl: string, extra: Record<string, string> = {}) => ({
  SUPABASE_DB_URL: dbUrl,
  JWT_SECRET,
  CAPTCHA_API_KEY: CAPTCHA_KEY,
  ...extra,
});

/** The app's call: JSON body, the anon key as apikey, the user's token as bearer. */
function appCall(url: string, token: string, body: unknown, extra: Record<string, string> = {}) {
  // The response is returned whatever its status, so refusals can be asserted too. Headers in
  // extra are spread last and may add to or replace those above.
  return fetch(url, {
    method: 'POST',
    headers: {
      apikey: 'anon-key',
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      ...extra,
    },
    body: JSON.stringify(body),
  });
}

describe('edge functions under Deno', () => {
  it('answer each call as the app makes it: status, body and the balance after', async () => {
    const settings = settingsFor(t.db.url, { DB_POOL_MODE: 'session' });
    // Promise.all keeps the order of the names, which must therefore match the order of the
    // destructured variables.
    const [redeem, captcha, exclusive, offer] = await Promise.all(
      ['redeem-code', 'captcha-stuff-reward', 'open-exclusive-reward', 'open-the-offer-url'].map(
        (name) => serve(name, settings),
      ),
    );
    const uid = await createUser(t.pool, { rewards: 1000, country: 'India' });
    // The target of the redemption for another account; its balance must still be 0 at the end.
    const other = await createUser(t.pool);
    const token = await signedIn(uid);

    // [call, status, body (a code pattern or fields), the balance after]
    const calls: Array<[string, () => Promise<Response>, number, RegExp | object, number | '+']> = [
      [
        'redeem a 10',
        () => appCall(redeem!, token, { user_uid: uid, points_required: 900.0 }),
        200,
        /^DEMO10-/,
        100,
      ],
      [
        'redeem past the balance',
        () => appCall(redeem!, token, { user_uid: uid, points_required: 900.0 }),
        400,
        { error: 'Not enough points' },
        100,
      ],
      [
        'redeem for another user',
        () => appCall(redeem!, token, { user_uid: other, points_required: 900 }),
        403,
        { error: 'You can only redeem for your own account.' },
        100,
      ],
      [
        'a captcha',
        () => appCall(captcha!, token, { uid }, { 'x-api-key': CAPTCHA_KEY }),
        200,
        { success: true },
        '+',
      ],
      [
        'a captcha with a wrong key',
        () => appCall(captcha!, token, { uid }, { 'x-api-key': 'wrong' }),
        401,
        { success: false, message: 'Invalid API key.' },
        '+',
      ],
    ];
    for (const [label, call, status, body, balance] of calls) {
      const res = await call();
      assert.equal(res.status, status, label);
      assert.equal(res.headers.get('access-control-allow-origin'), '*', label);
      const json = (await res.json()) as Record<string, unknown>;
      // A pattern is matched against the code field. An object lists the fields to compare, and
      // further fields in the response are ignored.
      if (body instanceof RegExp) assert.match(String(json.code), body, label);
      else
        for (const [key, value] of Object.entries(body)) assert.deepEqual(json[key], value, label);
      const rewards = (await userRow(t.pool, uid)).rewards as number;
      // '+' asks only for a balance above the 100 left by the redemption, without fixing the
      // captcha's reward.
      if (balance === '+') assert.ok(rewards > 100, `${label}: credited once`);
      else assert.equal(rewards, balance, label);
    }
    assert.equal((await userRow(t.pool, other)).rewards, 0);

    for (const url of [exclusive!, offer!]) {
      // With the default redirect mode fetch would follow the redirect, and neither the 302 nor
      // its location header could be seen. These calls carry no token; the user is named in the
      // query string.
      const res = await fetch(`${url}?uid=${uid}&id=1`, { redirect: 'manual' });
      assert.equal(res.status, 302, url);
      assert.ok(res.headers.get('location')?.includes(uid), url);
    }
    // A browser sends its preflight without the user's token, so OPTIONS has to succeed with none.
    // The max-age is in seconds: 86400 is one day.
    const preflight = await fetch(redeem!, { method: 'OPTIONS' });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-max-age'), '86400');
  });

  it('take users signed with the published ES256 or RS256 keys, and fail at start with no key', async () => {
    // Makes one key per algorithm. The jwk goes into the function's settings, while sign stays
    // here and issues tokens that name a newly started session.
    const signers = await Promise.all(
      (['ES256', 'RS256'] as const).map(async (alg) => {
        const key = await signingKey(alg, `${alg}-key`);
        const sign = async (sub: string) =>
          key.sign({ sub, role: 'authenticated', session_id: await startSession(t.pool, sub) });
        return { jwk: key.jwk, sign };
      }),
    );
    // The settings are written out instead of taken from settingsFor, which would add JWT_SECRET;
    // here the published keys must be the only way to verify a token.
    const url = await serve('redeem-code', {
      SUPABASE_DB_URL: t.db.url,
      DB_POOL_MODE: 'session',
      SUPABASE_JWKS: JSON.stringify({ keys: signers.map((s) => s.jwk) }),
    });
    for (const signer of signers) {
      const uid = await createUser(t.pool, { rewards: 900 });
      const res = await appCall(url, await signer.sign(uid), {
        user_uid: uid,
        points_required: 900,
      });
      assert.equal(res.status, 200, signer.jwk.alg);
      // The balance covers exactly one redemption, so 0 shows that the call was carried out for
      // the user the token names.
      assert.equal((await userRow(t.pool, uid)).rewards, 0);
    }
    // Without the secret, an HS256 token is no user's.
    const uid = await createUser(t.pool, { rewards: 900 });
    const hs = await appCall(url, await signedIn(uid), { user_uid: uid, points_required: 900 });
    assert.equal(hs.status, 401);

    // Neither JWT_SECRET nor SUPABASE_JWKS is set, so serve must reject. `[\s\S]*` lets the
    // pattern run across the line breaks in the error text, which a plain dot would not.
    for (const name of ['redeem-code', 'captcha-stuff-reward']) {
      await assert.rejects(
        serve(name, { SUPABASE_DB_URL: t.db.url, CAPTCHA_API_KEY: CAPTCHA_KEY }),
        /failed to start[\s\S]*JWT_SECRET/,
        name,
      );
    }
  });

  it('outlive connections the server drops: the next call gets a new one', async () => {
    // PGAPPNAME labels the function's connections in pg_stat_activity, so the query below ends
    // those and not the test's own pool.
    const url = await serve(
      'redeem-code',
      settingsFor(t.db.url, { DB_POOL_MODE: 'session', PGAPPNAME: 'deno-drop-test' }),
    );
    const uid = await createUser(t.pool, { rewards: 900 * 3 });
    const token = await signedIn(uid);
    const redeem = () => appCall(url, token, { user_uid: uid, points_required: 900 });
    // This first call makes the function open a connection, which gives the next step something to
    // drop.
    assert.equal((await redeem()).status, 200);
    const { rowCount } = await t.pool.query(
      `select pg_terminate_backend(pid) from pg_stat_activity where application_name = 'deno-drop-test'`,
    );
    // Had no connection matched, the calls that follow would prove nothing about reconnecting.
    assert.ok(rowCount! >= 1, 'the function held a connection');
    // Gives the function's process time to notice the closed connection before the next call
    // arrives.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal((await redeem()).status, 200);
    assert.equal((await redeem()).status, 200);
    // 2700 points pay for three redemptions of 900, so 0 shows that each call was charged once,
    // including the first after the drop.
    assert.equal((await userRow(t.pool, uid)).rewards, 0);
    // exitCode stays null while a child runs. The last entry is the function this test started.
    assert.equal(running.at(-1)!.child.exitCode, null, 'the process still runs');
  });

  it('run through PgBouncer in transaction mode with its defaults', async () => {
    const bouncer = await startPgBouncer(t.db.url);
    try {
      const url = await serve('redeem-code', settingsFor(bouncer.url));
      // More callers than server connections, so transactions move between them.
      const users = await Promise.all(
        Array.from({ length: 12 }, () => createUser(t.pool, { rewards: 900 })),
      );
      const answers = await Promise.all(
        users.map(
          async (uid) =>
            (await appCall(url, await signedIn(uid), { user_uid: uid, points_required: 900 }))
              .status,
        ),
      );
      // Comparing the full list of statuses, not a count of successes, shows in a failure what the
      // refused calls answered.
      assert.deepEqual(
        answers,
        users.map(() => 200),
      );
      for (const uid of users) assert.equal((await userRow(t.pool, uid)).rewards, 0);
      // The owner's sessions through the same pooler are left as they were.
      const owner = await t.pool.query('select 1');
      assert.equal(owner.rowCount, 1);
    } finally {
      await bouncer.stop();
    }
  });
});

describe('config.toml', () => {
  it('deploys every function with the one import map, and signs users in as production needs', () => {
    // The cast only informs the compiler; parse does not check the shape, so a missing section
    // shows up as an error on first access.
    const config = parse(readFileSync(configFile, 'utf8')) as {
      functions: Record<string, { verify_jwt: boolean; import_map: string }>;
      auth: {
        site_url: string;
        additional_redirect_urls: string[];
        email: { enable_confirmations: boolean };
        external: { google: { enabled: boolean; client_id: string; secret: string } };
      };
    };
    const names = Object.keys(functions);
    // Compared in both directions: a function missing from either side fails, and so does an extra
    // one.
    assert.deepEqual(Object.keys(config.functions).sort(), names.sort());
    for (const name of names) {
      // The import_map paths are resolved against the directory of config.toml, not the directory
      // the tests run in.
      const importMap = resolve(dirname(configFile), config.functions[name]!.import_map);
      assert.equal(importMap, join(dirname(configFile), 'functions', 'deno.json'), name);
      // The lock file is looked for beside the import map: deno.json becomes deno.lock.
      assert.ok(existsSync(importMap) && existsSync(importMap.replace(/json$/, 'lock')), name);
    }
    const { auth } = config;
    assert.match(auth.site_url, /^https:\/\//);
    assert.ok(auth.additional_redirect_urls.some((url) => url.endsWith('/updatePassword')));
    assert.equal(auth.email.enable_confirmations, true);
    // Google's credentials come from the environment at push time, never from the file.
    assert.equal(auth.external.google.enabled, true);
    // Both anchors are needed: the whole value must be an env(NAME) reference, so a literal
    // credential does not match.
    assert.match(auth.external.google.client_id, /^env\(\w+\)$/);
    assert.match(auth.external.google.secret, /^env\(\w+\)$/);
  });
});

/**
 * Debian's package installs it under /usr/sbin, which an ordinary user's PATH may lack.
 */
const PGBOUNCER = '/usr/sbin/pgbouncer';

/**
 * Listening on port 0 makes the system pick an unused port. Nothing reserves it once the server
 * closes, so the caller should bind it soon.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Waits until the port is released, since PgBouncer could not listen on it before that.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** PgBouncer in front of the database: transaction pooling, two server connections. */
async function startPgBouncer(dbUrl: string): Promise<{ url: string; stop(): Promise<void> }> {
  // Checked before the directory and process exist, so failing here leaves nothing behind.
  if (!existsSync(PGBOUNCER))
    throw new Error('pgbouncer is not installed: apt-get install -y pgbouncer');
  const target = new URL(dbUrl);
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-pgbouncer-'));
  // Even with trust authentication PgBouncer accepts only users listed in its auth_file, so
  // postgres needs an entry.
  writeFileSync(join(dir, 'users.txt'), '"postgres" ""\n');
  // The socket, log and pid files all live in dir, so removing that one directory on stop clears
  // them. The `[databases]` line forwards the name postgres to the test database's host and port.
  writeFileSync(
    join(dir, 'pgbouncer.ini'),
    [
      '[databases]',
      `postgres = host=${target.hostname} port=${target.port} dbname=postgres`,
      '[pgbouncer]',
      'listen_addr = 127.0.0.1',
      `listen_port = ${port}`,
      `unix_socket_dir = ${dir}`,
      'auth_type = trust',
      `auth_file = ${join(dir, 'users.txt')}`,
      'pool_mode = transaction',
      'default_pool_size = 2',
      `logfile = ${join(dir, 'pgbouncer.log')}`,
      `pidfile = ${join(dir, 'pgbouncer.pid')}`,
      '',
    ].join('\n'),
  );
  // PgBouncer refuses to run as root; as root it runs as the postgres user.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    // mkdtemp creates the directory for its owner alone. Started by root, it has to be handed to
    // postgres, or PgBouncer could not read its settings or write its log there. chown takes
    // numbers, hence the lookup with id.
    const ids = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim();
    chownSync(dir, Number(ids), Number(ids));
  }
  const child: ChildProcess = spawn(
    PGBOUNCER,
    [...(asRoot ? ['-u', 'postgres'] : []), join(dir, 'pgbouncer.ini')],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  // Both streams are collected for the error message below; reading them also keeps a full pipe
  // from blocking the child.
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const deadline = Date.now() + 10_000;
  // Tries the port every 50 ms until it accepts a connection. The loop ends early if the process
  // has exited, and otherwise gives up after 10 seconds.
  for (;;) {
    // resolve serves as the success callback and receives true. A refused connection raises an
    // error event, which becomes false and leads to another try.
    const ready = await new Promise<boolean>((resolve) => {
      const socket = createConnection(port, resolve);
      socket.on('error', () => resolve(false));
    });
    if (ready) break;
    if (child.exitCode !== null || Date.now() > deadline)
      throw new Error(`pgbouncer did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url,
    stop: async () => {
      // A process that has already exited will not emit exit again, so waiting for it would hang.
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      // Runs only after the exit, because the live process still uses the files in this directory.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Reports success through done and closes the probe connection at once. Failure is left to the
 * caller, which must attach an error listener to the returned socket straight away: an error event
 * without a listener would be thrown.
 */
function createConnection(port: number, done: (ok: boolean) => void) {
  const socket = connect(port, '127.0.0.1', () => {
    socket.destroy();
    done(true);
  });
  return socket;
}
