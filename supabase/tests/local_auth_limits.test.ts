// What one client may ask of the local auth service: plain HTTP calls from one address (and a
// second one, 127.0.0.2, to show the limits are its own), against a stack with the default limits
// and one with small ones.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { RateLimiter } from '../local/rate_limit.ts';
import { LOCAL_DEFAULTS, parseRateLimits } from '../local/settings.ts';
import { startStack, type Stack } from '../local/stack.ts';
import { uniqueEmail } from '../local/test_clients.ts';
import { httpRequest, type HttpAnswer } from './stack_http.ts';

let defaults: Stack;
let small: Stack;
/**
 * Both stacks write here and nothing empties it, so each check filters by an address that is
 * unique to its test.
 */
const logs: string[] = [];

before(async () => {
  [defaults, small] = await Promise.all([
    startStack({ log: (line) => logs.push(line) }),
    startStack({
      // Limits not named keep their defaults. With an interval of 0 there is no wait between mails
      // to one address, so a test can reach the allowance of 8 recoveries straight away.
      log: (line) => logs.push(line),
      settings: {
        authRateLimits: {
          ...LOCAL_DEFAULTS.authRateLimits,
          signUps: 3,
          verifications: 3,
          recoveries: 8,
          recoveryIntervalSeconds: 0,
        },
      },
    }),
  ]);
});
after(async () => {
  await Promise.all([defaults?.stop(), small?.stop()]);
});

/**
 * The from option picks the loopback address a request comes from. Tests take different ones,
 * because an allowance used up in one test would otherwise refuse the calls of the next.
 */
const send = (
  stack: Stack,
  method: string,
  path: string,
  opts: { body?: unknown; token?: string; from?: string } = {},
) => httpRequest(stack, method, `/auth/v1${path}`, opts);

function assertLimited(answer: HttpAnswer, errorCode = 'over_request_rate_limit'): void {
  assert.equal(answer.status, 429, JSON.stringify(answer.body));
  assert.equal(answer.body.error_code, errorCode);
  // A missing header becomes NaN, for which both comparisons are false, so the assertion fails as
  // it should.
  const retryAfter = Number(answer.headers['retry-after']);
  assert.ok(retryAfter > 0 && retryAfter <= 300, `Retry-After ${answer.headers['retry-after']}`);
}

const password = 'limit-pass-1';
const signUp = (stack: Stack, email = uniqueEmail('limit'), from?: string, data?: unknown) =>
  send(stack, 'POST', '/signup', { body: { email, password, data }, from });
const signIn = (stack: Stack, email: string, pass: string, from?: string) =>
  send(stack, 'POST', '/token?grant_type=password', { body: { email, password: pass }, from });

describe('password sign-ins', () => {
  it('check no password once 30 wrong ones came from the address, and only there', async () => {
    const email = uniqueEmail('guessed');
    assert.equal((await signUp(defaults, email)).status, 200);
    // Guesses 0 to 29 are the 30 that are still checked and answered with 400; guess-30 is the
    // first to meet the limit.
    for (let i = 0; i < 30; i++) {
      assert.equal((await signIn(defaults, email, `guess-${i}`)).status, 400, `guess ${i}`);
    }
    assertLimited(await signIn(defaults, email, 'guess-30'));
    // Even the right password gets 429, so the limit is applied before the password is looked at.
    // From a second address it works at once: the limit holds for the client, and the account is
    // not locked.
    assertLimited(await signIn(defaults, email, password));
    assert.equal((await signIn(defaults, email, password, '127.0.0.2')).status, 200);
  });
});

describe('sign-ups', () => {
  it('are counted per client address', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await signUp(small)).status, 200);
    const refused = uniqueEmail('refused');
    assertLimited(await signUp(small, refused));
    // A 400 for the right password shows that the refused sign-up left no account. It is asked
    // from the second address.
    assert.equal((await signIn(small, refused, password, '127.0.0.2')).status, 400, 'not made');
    assert.equal((await signUp(small, undefined, '127.0.0.2')).status, 200);
  });

  it('keep no more than 4 KiB of metadata, at sign-up or later', async () => {
    // 950 KiB is 972,800 characters, far above the 4 KiB allowed. The query below makes sure that
    // the refusal left no account behind.
    const big = { blob: 'x'.repeat(950 * 1024) };
    const email = uniqueEmail('bulky');
    const refused = await signUp(defaults, email, '127.0.0.3', big);
    assert.equal(refused.status, 413);
    assert.equal(refused.body.error_code, 'request_too_large');
    const db = new pg.Client({ connectionString: defaults.db.url });
    await db.connect();
    try {
      const stored = await db.query('select 1 from auth.users where email = $1', [email]);
      assert.equal(stored.rowCount, 0);
    } finally {
      await db.end();
    }
    // As JSON this is 3,500 characters plus 11 for the key and punctuation, 3,511 in all, which is
    // below 4,096.
    const fits = await signUp(defaults, email, '127.0.0.3', { blob: 'x'.repeat(3500) });
    assert.equal(fits.status, 200);
    // The added field alone would fit. Merged with what is stored it comes to 3,511 + 1,034 =
    // 4,545 characters, so the limit has to be applied to the merged metadata and not to the
    // request.
    const grown = await send(defaults, 'PUT', '/user', {
      token: fits.body.access_token,
      body: { data: { more: 'y'.repeat(1024) } },
    });
    assert.equal(grown.status, 413);
  });
});

describe('recovery links', () => {
  it('go to one address at most once a minute, change links alike, with one log line', async () => {
    const email = uniqueEmail('mailed');
    assert.equal((await signUp(defaults, email, '127.0.0.4')).status, 200);
    const first = await send(defaults, 'POST', '/recover', { body: { email }, from: '127.0.0.4' });
    assert.equal(first.status, 200);
    // Sent from another client address and still refused: this wait belongs to the mailed address,
    // whoever asks.
    const second = await send(defaults, 'POST', '/recover', {
      body: { email },
      from: '127.0.0.5',
    });
    assertLimited(second, 'over_email_send_rate_limit');
    assert.match(second.body.msg, /only request this after \d+ seconds/);
    // An unknown address is answered the same way.
    const ghost = uniqueEmail('ghost');
    await send(defaults, 'POST', '/recover', { body: { email: ghost }, from: '127.0.0.4' });
    assertLimited(
      await send(defaults, 'POST', '/recover', { body: { email: ghost }, from: '127.0.0.4' }),
      'over_email_send_rate_limit',
    );
    // An address change to an address just mailed waits as well.
    const other = await signUp(defaults, uniqueEmail('mover'), '127.0.0.4');
    // Nobody owns the ghost address, so the change is not refused as a clash; the wait started by
    // the recovery request is the only reason.
    assertLimited(
      await send(defaults, 'PUT', '/user', {
        token: other.body.access_token,
        body: { email: ghost },
        from: '127.0.0.4',
      }),
      'over_email_send_rate_limit',
    );
    assert.equal(logs.filter((l) => l.includes(`link for ${email}:`)).length, 1);
    // Three requests named this address, and the refused ones must not have logged anything.
    assert.equal(logs.filter((l) => l.includes(ghost)).length, 1);
  });

  it('stay at five open ones per account, the newest, and a client asks for eight', async () => {
    const email = uniqueEmail('many-links');
    assert.equal((await signUp(small, email, '127.0.0.6')).status, 200);
    for (let i = 0; i < 8; i++) {
      const answer = await send(small, 'POST', '/recover', { body: { email }, from: '127.0.0.7' });
      assert.equal(answer.status, 200, `request ${i}`);
    }
    // The ninth request. It gets the general rate limit code, not the e-mail one, because this
    // stack has no wait between mails.
    assertLimited(await send(small, 'POST', '/recover', { body: { email }, from: '127.0.0.7' }));
    // Log order is request order, so the first link is the oldest and the last the newest. Of
    // eight links five stay open, which ends the first three.
    const links = logs
      .filter((l) => l.startsWith(`auth: password recovery link for ${email}:`))
      .map((l) => l.slice(l.indexOf('http')));
    assert.equal(links.length, 8);
    const opened: string[] = [];
    for (const [i, link] of links.entries()) {
      const res = await fetch(link, { redirect: 'manual' });
      const fragment = new URLSearchParams(new URL(res.headers.get('location')!).hash.slice(1));
      opened.push(fragment.get('error_code') ?? `link ${i}`);
      if (i === 1) break; // the verification limit of this stack is 3; two show the point
    }
    assert.deepEqual(opened, ['otp_expired', 'otp_expired'], 'the oldest links have ended');
    // The third and last verification this client address is allowed here, after the two in the
    // loop.
    const newest = await fetch(links.at(-1)!, { redirect: 'manual' });
    assert.match(newest.headers.get('location')!, /access_token=/);
  });

  it('are opened at most a few times a window from one address', async () => {
    // An unknown token is answered with a redirect as well and still counts, so the fourth try is
    // limited.
    const link = '/verify?type=recovery&token=no-such-token';
    for (let i = 0; i < 3; i++)
      assert.equal((await send(small, 'GET', link, { from: '127.0.0.8' })).status, 303);
    assertLimited(await send(small, 'GET', link, { from: '127.0.0.8' }));
  });
});

describe('the limiter', () => {
  it('opens again when the window has passed, and reads its settings strictly', () => {
    // The limiter reads this variable as its clock, so windows pass without waiting.
    let now = 0;
    const limiter = new RateLimiter(() => now);
    const limit = { max: 2, windowMs: 10_000 };
    // take returns 0 when the call is allowed, else the seconds to wait. The third call at time 0
    // has the whole window of 10,000 ms ahead, hence 10.
    assert.deepEqual(
      [limiter.take('a', limit), limiter.take('a', limit), limiter.take('a', limit)],
      [0, 0, 10],
    );
    assert.equal(limiter.take('b', limit), 0, 'another key counts apart');
    // 999 ms are left, rounded up to 1, so a refusal never reports 0. At exactly 10,000 the window
    // is over.
    now = 9_001;
    assert.equal(limiter.take('a', limit), 1);
    now = 10_000;
    assert.equal(limiter.take('a', limit), 0);

    assert.equal(parseRateLimits('signUps=500, failedPasswords=0').signUps, 500);
    assert.equal(parseRateLimits(undefined).signUps, LOCAL_DEFAULTS.authRateLimits.signUps);
    // A negative number, a name in the wrong case, a value that is no number and a name without a
    // value: each must throw instead of falling back to a default.
    for (const bad of ['signUps=-1', 'signups=5', 'signUps=many', 'windowSeconds'])
      assert.throws(() => parseRateLimits(bad), /LOCAL_AUTH_RATE_LIMITS/, bad);
  });
});
