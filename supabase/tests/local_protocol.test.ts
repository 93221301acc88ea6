/*
 * Checks the parsing, token and settings helpers directly, without starting a stack. They signal
 * bad input in different ways, and callers depend on which: `parseFilter` throws, `decodeFrame`
 * and the two token verifiers return null, and `readSettings` falls back to the default.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decodeJwt } from 'jose';
import { signTestGoogleIdToken, verifyGoogleIdToken } from '../local/google_test_token.ts';
import { signAccessToken, signApiKey, verifyAccessToken } from '../local/jwt.ts';
import { decodeFrame, filterMatches, parseFilter } from '../local/realtime.ts';
import { LOCAL_DEFAULTS, readSettings } from '../local/settings.ts';

describe('realtime filters', () => {
  it('parses eq filters and refuses the rest', () => {
    // A missing or empty filter is valid and means none, hence null and no exception.
    assert.equal(parseFilter(undefined), null);
    assert.equal(parseFilter(''), null);
    assert.deepEqual(parseFilter('uid=eq.abc'), { column: 'uid', value: 'abc' });
    // The column ends at the first `=` and the value is everything after `eq.`, so further `=` and
    // `.` characters stay in the value.
    assert.deepEqual(parseFilter('code=eq.a=b.c'), { column: 'code', value: 'a=b.c' });
    for (const bad of ['rewards=gt.5', 'uid', 'uid=abc', 42])
      assert.throws(() => parseFilter(bad), String(bad));
  });

  it('matches a row value by its text form', () => {
    const row = { uid: 'u-1', unique_key: 7, joining_bonus: false, country: null };
    // Values are compared as text, so 7 matches `'7'` and false matches `'false'`. Null is the
    // exception: it does not match the word `null`. A column the row lacks is a plain mismatch,
    // not an error.
    const cases: Array<[string, string, boolean]> = [
      ['uid', 'u-1', true],
      ['uid', 'u-2', false],
      ['unique_key', '7', true],
      ['joining_bonus', 'false', true],
      ['country', 'null', false],
      ['missing', 'x', false],
    ];
    for (const [column, value, expected] of cases)
      assert.equal(filterMatches(row, { column, value }), expected, `${column}=${value}`);
  });

  it('decodes both frame layouts and drops malformed ones', () => {
    const expected = {
      join_ref: '1',
      ref: '2',
      topic: 'realtime:x',
      event: 'phx_join',
      payload: { a: 1 },
    };
    assert.deepEqual(decodeFrame('["1","2","realtime:x","phx_join",{"a":1}]'), expected);
    assert.deepEqual(decodeFrame(JSON.stringify(expected)), expected);
    // A numeric ref comes out as a string, so later code can treat refs as text.
    assert.deepEqual(decodeFrame('[null,3,"phoenix","heartbeat",{}]')?.ref, '3');
    for (const bad of ['not json', '[1,2]', '{"topic":1}', 'null'])
      assert.equal(decodeFrame(bad), null, bad);
  });
});

describe('tokens', () => {
  it('checks signature, expiry and role of access tokens', async () => {
    const secret = 'a-secret-of-at-least-thirty-two-chars!!';
    const { token } = await signAccessToken(
      secret,
      { sub: 'u', role: 'authenticated', aud: 'authenticated' },
      60,
    );
    assert.equal((await verifyAccessToken(secret, token))?.sub, 'u');
    assert.equal(await verifyAccessToken('another-secret-of-thirty-two-chars!!', token), null);
    // Issued 120 seconds ago with a lifetime of 60, so it ran out a minute before the check.
    const expired = await signAccessToken(
      secret,
      { sub: 'u', role: 'authenticated' },
      60,
      Math.floor(Date.now() / 1000) - 120,
    );
    assert.equal(await verifyAccessToken(secret, expired.token), null);
    // The cast gets a role past the compiler that the type forbids. Signature and expiry are fine,
    // so the role alone causes the refusal.
    const admin = await signAccessToken(secret, { sub: 'u', role: 'postgres' as never }, 60);
    assert.equal(
      await verifyAccessToken(secret, admin.token),
      null,
      'only the API roles are accepted',
    );
  });

  it('makes the same API keys on every start', async () => {
    const first = await signApiKey(LOCAL_DEFAULTS.jwtSecret, 'anon');
    // The key must not depend on the time of signing, or clients configured with it would need a
    // new one after each restart.
    assert.equal(await signApiKey(LOCAL_DEFAULTS.jwtSecret, 'anon'), first);
    assert.equal(decodeJwt(first).role, 'anon');
    assert.equal(
      decodeJwt(await signApiKey(LOCAL_DEFAULTS.jwtSecret, 'service_role')).role,
      'service_role',
    );
  });

  it('accepts Google test tokens only with the local key', async () => {
    const token = await signTestGoogleIdToken(
      { email: 'Gia@Example.com', sub: 's-1', name: 'Gia' },
      'k1',
    );
    // The address comes back in lower case. `picture` must be listed because strict deep equality
    // tells an undefined property from a missing one.
    assert.deepEqual(await verifyGoogleIdToken(token, 'k1'), {
      sub: 's-1',
      email: 'gia@example.com',
      name: 'Gia',
      picture: undefined,
    });
    assert.equal(await verifyGoogleIdToken(token, 'k2'), null);
  });
});

describe('settings', () => {
  it('reads overrides from the environment and keeps the local defaults otherwise', () => {
    assert.deepEqual(readSettings({}), LOCAL_DEFAULTS);
    // The trailing slash of the site URL is dropped, and an expiry that is no number yields the
    // default instead of an error.
    const custom = readSettings({
      LOCAL_JWT_SECRET: 'x'.repeat(40),
      LOCAL_SITE_URL: 'http://127.0.0.1:9000/',
      LOCAL_JWT_EXPIRY: 'soon',
    });
    assert.equal(custom.jwtSecret, 'x'.repeat(40));
    assert.equal(custom.siteUrl, 'http://127.0.0.1:9000');
    assert.equal(custom.jwtExpirySeconds, LOCAL_DEFAULTS.jwtExpirySeconds);
  });
});
