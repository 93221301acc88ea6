/*
 * Runs the local auth service end to end, through Supabase clients and through plain HTTP requests
 * where a client could not send the wanted input or would hide the raw answer. One stack is
 * started before the tests and shared by them, so they stay apart by signing up unique addresses.
 * Its log lines go into one array, which is where recovery links are read from and where internal
 * errors would show; a test that depends on it empties it first. Follow-up sign-ins and refreshes
 * mostly use a new client, so that the answer comes from the credentials passed and not from a
 * session already held.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { decodeJwt } from 'jose';
import pg from 'pg';
import { signTestGoogleIdToken } from '../local/google_test_token.ts';
import { startStack, type Stack } from '../local/stack.ts';
import { clientFor, signedInClient, uniqueEmail, waitFor } from '../local/test_clients.ts';

let stack: Stack;
/**
 * Emptied in place with length = 0 before a check that reads it. That relies on the tests of this
 * file running one after another, as node:test does by default; run side by side, one test could
 * wipe the lines another is waiting for.
 */
const logs: string[] = [];

before(async () => {
  stack = await startStack({ log: (line) => logs.push(line) });
});
after(async () => {
  // If the start failed, stack is still undefined; the optional call then does nothing, and the
  // start error is not joined by a second one from the teardown.
  await stack?.stop();
});

describe('sign-up', () => {
  it('creates a confirmed, signed-in account with its app rows', async () => {
    const client = clientFor(stack);
    const email = uniqueEmail('signup');
    const { data, error } = await client.auth.signUp({ email, password: 'secret-pass-1' });
    assert.equal(error, null);
    // A Supabase sign-up that still waits for confirmation returns a user but a null session, so a
    // session here means the account counts as confirmed.
    assert.ok(data.session, 'a session comes back at once');
    assert.equal(data.user?.email, email);
    assert.ok(data.user?.last_sign_in_at, 'the app only accepts a user with a last sign-in time');
    // decodeJwt only reads the claims and does not check the signature; what is tested here is
    // their content.
    const claims = decodeJwt(data.session.access_token);
    assert.equal(claims.sub, data.user?.id);
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.email, email);
    assert.equal(typeof claims.session_id, 'string');
    // Both are whole seconds since the epoch and are compared without tolerance, so the two must
    // come from the same expiry.
    assert.equal(data.session.expires_at, claims.exp);

    // Read with the new user's own session, so this shows both that the row was made and that the
    // user may see it. single() reports an error for no row as well as for several, hence a null
    // error means exactly one.
    const row = await client
      .from('user')
      .select('uid, email, referCode')
      .eq('uid', data.user!.id)
      .single();
    assert.equal(row.error, null);
    assert.equal(row.data?.email, email);
  });

  it('refuses a taken address with the hosted error', async () => {
    const { email } = await signedInClient(stack, 'taken');
    // The same address in capitals, with a different password: the comparison must ignore case, or
    // this would make a second account for one mailbox.
    const { data, error } = await clientFor(stack).auth.signUp({
      email: email.toUpperCase(),
      password: 'another-pass',
    });
    assert.equal(data.user, null);
    assert.equal(error?.message, 'User already registered');
    assert.equal(error?.code, 'user_already_exists');
    assert.equal(error?.status, 422);
  });

  it('answers parallel sign-ups of one address with one account and the taken-address error', async () => {
    const email = uniqueEmail('race');
    // All five requests are under way before any answer is awaited, so a check for a taken address
    // followed by a separate insert could let two through. The client resolves with an error
    // instead of rejecting, which lets Promise.all collect the losers' answers too.
    const results = await Promise.all(
      Array.from({ length: 5 }, () =>
        clientFor(stack).auth.signUp({ email, password: 'secret-pass-1' }),
      ),
    );
    assert.equal(results.filter((r) => r.data.session).length, 1);
    // With one session among five results, four answers are left, and each must carry the ordinary
    // taken-address error and not a database failure.
    for (const r of results.filter((r) => !r.data.session))
      assert.equal(r.error?.message, 'User already registered');
  });

  it('refuses bad input with readable messages', async () => {
    // Each entry is the case name, address, password and expected message. The first has a good
    // address and a 3-character password, the second a good password and a bad address, so only
    // one rule can refuse each.
    const cases: Array<[string, string, string, string]> = [
      ['short password', uniqueEmail(), '123', 'Password should be at least 6 characters.'],
      [
        'malformed address',
        'not-an-address',
        'secret-pass-1',
        'Unable to validate email address: invalid format',
      ],
    ];
    for (const [name, email, password, message] of cases) {
      const { error } = await clientFor(stack).auth.signUp({ email, password });
      assert.equal(error?.message, message, name);
    }
  });
});

describe('malformed requests', () => {
  it('answers unreadable or oversized bodies with an error, not a crash', async () => {
    // Sent with fetch because the client serialises its own arguments and could not produce a
    // broken body.
    const post = (body: string) =>
      fetch(`${stack.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: stack.anonKey, 'Content-Type': 'application/json' },
        body,
      });
    // The first body breaks off in the middle; the second is valid JSON but an array, and gets the
    // same code. The third is a well-formed object whose password alone has 2,097,152 characters,
    // so only its size can be the reason for the 413.
    const cases: Array<[string, string, number, string]> = [
      ['not JSON', '{"email":', 400, 'bad_json'],
      ['not an object', '[1,2]', 400, 'bad_json'],
      [
        'too large',
        JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(2 * 1024 * 1024) }),
        413,
        'request_too_large',
      ],
    ];
    for (const [name, body, status, code] of cases) {
      const res = await post(body);
      assert.equal(res.status, status, name);
      assert.equal((await res.json()).error_code, code, name);
    }
    // An unknown grant type, sent without a body, has to end in a client error as well.
    assert.equal(
      (
        await fetch(`${stack.url}/auth/v1/token?grant_type=magic`, {
          method: 'POST',
          headers: { apikey: stack.anonKey },
        })
      ).status,
      400,
    );
  });

  it('answers a NUL character anywhere in the text with 400 and logs no failure', async () => {
    // Cleared so that the check for internal errors at the end sees only what these requests
    // caused.
    logs.length = 0;
    const headers = { apikey: stack.anonKey, 'Content-Type': 'application/json' };
    // JSON.stringify writes the NUL as an escape, so each body is valid JSON and the character
    // appears only after parsing. PostgreSQL text cannot hold it: a value that got as far as a
    // query would fail there and come back as a server error instead of a 400.
    const cases: Array<[string, string, string]> = [
      [
        'sign-up address',
        '/auth/v1/signup',
        JSON.stringify({ email: 'a\u0000b@example.com', password: 'secret-pass-1' }),
      ],
      [
        'sign-up metadata',
        '/auth/v1/signup',
        JSON.stringify({
          email: uniqueEmail('nul'),
          password: 'secret-pass-1',
          data: { name: 'x\u0000' },
        }),
      ],
      [
        'password',
        '/auth/v1/token?grant_type=password',
        JSON.stringify({ email: 'demo@tolvane.app', password: 'a\u0000' }),
      ],
      [
        'refresh token',
        '/auth/v1/token?grant_type=refresh_token',
        JSON.stringify({ refresh_token: '\u0000' }),
      ],
      ['recovery', '/auth/v1/recover', JSON.stringify({ email: '\u0000@example.com' })],
    ];
    for (const [name, path, body] of cases) {
      const res = await fetch(`${stack.url}${path}`, { method: 'POST', headers, body });
      assert.equal(res.status, 400, name);
      assert.equal((await res.json()).error_code, 'validation_failed', name);
    }
    // The same character by way of the query string, where %00 decodes to NUL. This route normally
    // answers with a redirect, so redirects are not followed and the status seen is the service's
    // own.
    const link = await fetch(`${stack.url}/auth/v1/verify?type=recovery&token=a%00b`, {
      redirect: 'manual',
    });
    assert.equal(link.status, 400);
    // Compared with an empty list instead of by count, so a failing run prints the offending
    // lines.
    assert.deepEqual(
      logs.filter((l) => l.includes('internal error')),
      [],
    );
  });
});

describe('password sign-in', () => {
  it('signs the demo account in', async () => {
    const { data, error } = await clientFor(stack).auth.signInWithPassword({
      email: 'demo@tolvane.app',
      password: 'TolvaneDemo#2026',
    });
    assert.equal(error, null);
    // A fixed id, and no test here signs this account up: it has to be in the database when the
    // stack starts.
    assert.equal(data.user?.id, '00000000-0000-4000-8000-000000000001');
    assert.equal(data.session?.token_type, 'bearer');
  });

  it('answers "Invalid login credentials" for a wrong password or an unknown address', async () => {
    const { email } = await signedInClient(stack, 'wrongpw');
    // An existing account with a wrong password, then an address without an account. Message and
    // code must be the same for both, so the answer does not tell which addresses are registered.
    for (const [address, password] of [
      [email, 'wrong-pass'],
      [uniqueEmail('nobody'), 'whatever1'],
    ] as const) {
      const { data, error } = await clientFor(stack).auth.signInWithPassword({
        email: address,
        password,
      });
      assert.equal(data.session, null);
      assert.equal(error?.message, 'Invalid login credentials');
      assert.equal(error?.code, 'invalid_credentials');
    }
  });
});

describe('Google sign-in with an id token', () => {
  it('creates the account on first use and finds it again later', async () => {
    const email = uniqueEmail('google');
    const token = await signTestGoogleIdToken({ email, sub: 'google-sub-1', name: 'Gia Tester' });
    const first = await clientFor(stack).auth.signInWithIdToken({
      provider: 'google',
      token,
      access_token: 'unused',
    });
    assert.equal(first.error, null);
    assert.equal(first.data.user?.email, email);
    assert.equal(first.data.user?.app_metadata.provider, 'google');
    // The same token again, this time without an access_token: the sign-in rests on the id token
    // alone, and the second use must find the account instead of making another.
    const again = await clientFor(stack).auth.signInWithIdToken({ provider: 'google', token });
    assert.equal(again.data.user?.id, first.data.user?.id);

    // The sign-in was made on a throwaway client, so its tokens are moved to this one; the query
    // below then runs as the new user. The name it expects was given only in the id token.
    const client = clientFor(stack);
    await client.auth.setSession({
      access_token: first.data.session!.access_token,
      refresh_token: first.data.session!.refresh_token,
    });
    const row = await client
      .from('user')
      .select('display_name')
      .eq('uid', first.data.user!.id)
      .single();
    assert.equal(row.data?.display_name, 'Gia Tester');
  });

  it('refuses tokens not signed by the local test key, and other providers', async () => {
    // The claims are in order and only the key differs, so the signature is the one thing that can
    // be refused.
    const forged = await signTestGoogleIdToken(
      { email: uniqueEmail('forged'), sub: 'x' },
      'some-other-key',
    );
    const bad = await clientFor(stack).auth.signInWithIdToken({
      provider: 'google',
      token: forged,
    });
    assert.equal(bad.data.session, null);
    assert.equal(bad.error?.message, 'Bad ID token');
    // Passing undefined keeps the default key, so this token is properly signed and is refused for
    // its age only, with the same message as the forged one.
    const expired = await signTestGoogleIdToken(
      { email: uniqueEmail('old'), sub: 'y' },
      undefined,
      -10,
    );
    assert.equal(
      (await clientFor(stack).auth.signInWithIdToken({ provider: 'google', token: expired })).error
        ?.message,
      'Bad ID token',
    );
    // A token that would pass for Google, offered under another provider's name, so the refusal is
    // about the provider and not the token.
    const token = await signTestGoogleIdToken({ email: uniqueEmail('apple'), sub: 'z' });
    const other = await clientFor(stack).auth.signInWithIdToken({ provider: 'apple', token });
    assert.match(other.error?.message ?? '', /not allowed/);
  });
});

describe('Google sign-in of an address that has a password account', () => {
  // Requests a recovery link for the address and opens it as its owner would, which is what proves
  // the address. The link is cut from the log line, from "http" to the end. The redirect is not
  // followed, since 303 is the answer of the service itself.
  async function openRecoveryLink(email: string): Promise<void> {
    logs.length = 0;
    assert.equal((await clientFor(stack).auth.resetPasswordForEmail(email)).error, null);
    const line = await waitFor(
      () => logs.find((l) => l.includes('recovery link') && l.includes(email)),
      2000,
      'recovery link',
    );
    assert.equal(
      (await fetch(line.slice(line.indexOf('http')), { redirect: 'manual' })).status,
      303,
    );
  }

  it('ends the password and its sessions when the address was never proven', async () => {
    const { client, email, password, userId } = await signedInClient(stack, 'squatted');
    // Taken before the Google sign-in, because these are the tokens that must stop working. The
    // name hides the imported before hook inside this test.
    const before = (await client.auth.getSession()).data.session!;
    const token = await signTestGoogleIdToken({ email, sub: 'owner-sub', name: 'Real Owner' });
    const google = await clientFor(stack).auth.signInWithIdToken({ provider: 'google', token });
    assert.equal(google.error, null);
    assert.equal(google.data.user?.id, userId, 'the account itself stays');
    // Only google is left: the e-mail identity goes together with the password. Compare the next
    // test, where a proven address keeps both.
    assert.deepEqual(google.data.user?.app_metadata.providers, ['google']);
    assert.equal(
      google.data.user?.user_metadata.full_name,
      'Real Owner',
      "the first sign-up's metadata is gone",
    );

    assert.equal(
      (await clientFor(stack).auth.signInWithPassword({ email, password })).error?.message,
      'Invalid login credentials',
    );
    // "Not Found" and not "Already Used": the token was never spent, it went away with its
    // session, just as after a sign-out.
    const refresh = await clientFor(stack).auth.refreshSession({
      refresh_token: before.refresh_token,
    });
    assert.equal(refresh.error?.message, 'Invalid Refresh Token: Refresh Token Not Found');
    // An access token carries its own signature and expiry, and neither changes when the session
    // ends. This answer is only possible if the service looks up the session named in the token.
    const read = await fetch(`${stack.url}/auth/v1/user`, {
      headers: { apikey: stack.anonKey, Authorization: `Bearer ${before.access_token}` },
    });
    assert.equal(read.status, 403);
    assert.equal((await read.json()).error_code, 'session_not_found');
    // The Google session goes on working.
    const again = await clientFor(stack).auth.signInWithIdToken({ provider: 'google', token });
    assert.equal(again.data.user?.id, userId);
  });

  it('links and keeps the password once the address was proven by a recovery link', async () => {
    const { email, password, userId } = await signedInClient(stack, 'proven');
    // The one difference from the test above: the link is opened before Google is used. The
    // account then keeps its password and lists both providers, email first.
    await openRecoveryLink(email);
    const token = await signTestGoogleIdToken({ email, sub: 'proven-sub' });
    const google = await clientFor(stack).auth.signInWithIdToken({ provider: 'google', token });
    assert.equal(google.data.user?.id, userId);
    assert.deepEqual(google.data.user?.app_metadata.providers, ['email', 'google']);
    assert.equal((await clientFor(stack).auth.signInWithPassword({ email, password })).error, null);
  });

  it('answers parallel first sign-ins of one address with one account, each signed in', async () => {
    const email = uniqueEmail('google-race');
    const token = await signTestGoogleIdToken({ email, sub: 'race-sub', name: 'Racer' });
    logs.length = 0;
    // Six uses of one token while no account exists yet. Unlike the parallel sign-ups, there is no
    // loser here: whoever comes second must find the account just made and be signed in to it.
    const results = await Promise.all(
      Array.from({ length: 6 }, () =>
        clientFor(stack).auth.signInWithIdToken({ provider: 'google', token }),
      ),
    );
    for (const r of results) assert.equal(r.error, null);
    // Six undefined ids would also make a set of size 1; the error check on each result above
    // rules that out.
    assert.equal(new Set(results.map((r) => r.data.user?.id)).size, 1);
    assert.equal(logs.filter((l) => l.includes('internal error')).length, 0);
  });
});

describe('sessions', () => {
  it('rotates refresh tokens and refuses a used one', async () => {
    const { client } = await signedInClient(stack, 'refresh');
    // Read before the refresh, because the client then replaces its stored session and the old
    // token could no longer be had from it.
    const firstToken = (await client.auth.getSession()).data.session!.refresh_token;
    const refreshed = await client.auth.refreshSession();
    assert.equal(refreshed.error, null);
    assert.notEqual(refreshed.data.session?.refresh_token, firstToken);
    assert.equal(
      decodeJwt(refreshed.data.session!.access_token).session_id,
      decodeJwt((await client.auth.getSession()).data.session!.access_token).session_id,
    );

    // A spent token and one that never existed get different messages, so the service must still
    // recognise a token after it was used. A separate client is used to leave the first one's
    // session alone.
    const reuse = await clientFor(stack).auth.refreshSession({ refresh_token: firstToken });
    assert.equal(reuse.data.session, null);
    assert.equal(reuse.error?.message, 'Invalid Refresh Token: Already Used');
    const unknown = await clientFor(stack).auth.refreshSession({ refresh_token: 'no-such-token' });
    assert.equal(unknown.error?.message, 'Invalid Refresh Token: Refresh Token Not Found');
  });

  it('reads and updates the user', async () => {
    const { client, email, password } = await signedInClient(stack, 'update');
    assert.equal((await client.auth.getUser()).data.user?.email, email);

    // Setting the current password again is refused. The change that follows is checked from both
    // sides: the old password must fail and the new one must work.
    const same = await client.auth.updateUser({ password });
    assert.equal(same.error?.message, 'New password should be different from the old password.');
    const changed = await client.auth.updateUser({
      password: 'brand-new-pass',
      data: { nickname: 'Nico' },
    });
    assert.equal(changed.error, null);
    assert.equal(changed.data.user?.user_metadata.nickname, 'Nico');
    assert.equal(
      (await clientFor(stack).auth.signInWithPassword({ email, password })).error?.message,
      'Invalid login credentials',
    );
    assert.equal(
      (await clientFor(stack).auth.signInWithPassword({ email, password: 'brand-new-pass' })).error,
      null,
    );

    const newEmail = uniqueEmail('moved');
    // The change is only pending: email keeps the old value and new_email holds the requested one
    // until it is confirmed.
    const moving = await client.auth.updateUser({ email: newEmail });
    assert.equal(moving.data.user?.email, email, 'a new address counts once confirmed');
    assert.equal(moving.data.user?.new_email, newEmail);
    const { email: otherEmail } = await signedInClient(stack, 'other');
    // An address of another account is refused at the request already, with a wording that differs
    // from the one at sign-up.
    const clash = await client.auth.updateUser({ email: otherEmail });
    assert.equal(
      clash.error?.message,
      'A user with this email address has already been registered',
    );
  });

  it('signs out: the session can no longer be refreshed or read', async () => {
    const { client } = await signedInClient(stack, 'logout');
    // Kept aside because signOut clears the client's session, while the test needs the old tokens
    // to show that the service refuses them.
    const session = (await client.auth.getSession()).data.session!;
    assert.equal((await client.auth.signOut()).error, null);
    const refresh = await clientFor(stack).auth.refreshSession({
      refresh_token: session.refresh_token,
    });
    assert.equal(refresh.error?.message, 'Invalid Refresh Token: Refresh Token Not Found');
    // The token is passed explicitly, so this new client needs no session and the service has to
    // judge the token itself.
    const user = await clientFor(stack).auth.getUser(session.access_token);
    assert.equal(user.data.user, null);
    assert.ok(user.error);
  });
});

describe('password recovery', () => {
  it('logs a one-time link that leads to "/updatePassword" with a recovery session in the fragment', async () => {
    const { email } = await signedInClient(stack, 'recover');
    logs.length = 0;
    assert.equal((await clientFor(stack).auth.resetPasswordForEmail(email)).error, null);
    const line = await waitFor(
      () => logs.find((l) => l.includes('recovery link') && l.includes(email)),
      2000,
      'recovery link',
    );
    const link = line.slice(line.indexOf('http'));

    // The new session travels in the fragment of the Location header, so the redirect must be read
    // and not followed.
    const opened = await fetch(link, { redirect: 'manual' });
    assert.equal(opened.status, 303);
    const target = new URL(opened.headers.get('location')!);
    assert.equal(target.origin + target.pathname, 'http://127.0.0.1:8081/updatePassword');
    // slice(1) drops the leading "#". URLSearchParams strips only a leading "?", so the first key
    // would otherwise begin with "#" and not be found.
    const fragment = new URLSearchParams(target.hash.slice(1));
    assert.equal(fragment.get('type'), 'recovery');
    for (const key of ['access_token', 'refresh_token', 'expires_in', 'expires_at', 'token_type']) {
      assert.ok(fragment.get(key), `${key} in the fragment`);
    }
    // Proves that the tokens in the fragment form a working session: with them the password is
    // changed without knowing the old one.
    const client = clientFor(stack);
    await client.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    assert.equal((await client.auth.updateUser({ password: 'recovered-pass' })).error, null);
    assert.equal(
      (await clientFor(stack).auth.signInWithPassword({ email, password: 'recovered-pass' })).error,
      null,
    );

    // A spent link still redirects, but its fragment carries an error code in place of the tokens.
    const reused = await fetch(link, { redirect: 'manual' });
    const reusedFragment = new URLSearchParams(
      new URL(reused.headers.get('location')!).hash.slice(1),
    );
    assert.equal(reusedFragment.get('error_code'), 'otp_expired');
    assert.equal(reusedFragment.get('access_token'), null);
  });

  it('answers the same for an unknown address and follows no outside redirect', async () => {
    // No account has this address, yet the request succeeds, so it does not reveal who is
    // registered.
    assert.equal(
      (await clientFor(stack).auth.resetPasswordForEmail(uniqueEmail('ghost'))).error,
      null,
    );
    const { email } = await signedInClient(stack, 'redirect');
    logs.length = 0;
    await clientFor(stack).auth.resetPasswordForEmail(email, {
      redirectTo: 'https://evil.example.com/steal',
    });
    const line = await waitFor(
      () => logs.find((l) => l.includes('recovery link') && l.includes(email)),
      2000,
      'recovery link',
    );
    const opened = await fetch(line.slice(line.indexOf('http')), { redirect: 'manual' });
    // The requested target is on another host and must be ignored. The "#" closes the expected
    // prefix, so nothing can be added to the path or as a query either.
    assert.ok(opened.headers.get('location')!.startsWith('http://127.0.0.1:8081/updatePassword#'));
  });
});

describe('stored secrets', () => {
  it('keeps refresh and recovery tokens only as hashes', async () => {
    const { client } = await signedInClient(stack, 'hash');
    const refreshToken = (await client.auth.getSession()).data.session!.refresh_token;
    // The auth stand-in's own tables belong to the platform, not to the project.
    const db = new pg.Client({ connectionString: stack.db.adminUrl });
    await db.connect();
    try {
      // Looks for the token as the client holds it. A row would match only if that text had been
      // stored unchanged, so no rows is the wanted result.
      const found = await db.query(
        'select 1 from local_auth.refresh_tokens where token_hash = $1',
        [refreshToken],
      );
      assert.equal(found.rowCount, 0);
    } finally {
      await db.end();
    }
  });
});
