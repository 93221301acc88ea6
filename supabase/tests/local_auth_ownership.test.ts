// An account stays with whoever shows they own its address: plain HTTP calls against the local
// auth service, the way an attacker would make them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signTestGoogleIdToken } from '../local/google_test_token.ts';
import { LOCAL_DEFAULTS } from '../local/settings.ts';
import { startStack, type Stack } from '../local/stack.ts';
import { uniqueEmail, waitFor } from '../local/test_clients.ts';

/**
 * Set by the before hook and shared by all tests here. The helpers read its url and key when they
 * are called, so they work only once that hook has finished.
 */
let stack: Stack;
/**
 * Collects what the stack logs, oldest first. linkFor searches it, so this array takes the place
 * of a mailbox in these tests.
 */
const logs: string[] = [];

before(async () => {
  // The takeover race makes dozens of password sign-ins fail on purpose.
  stack = await startStack({
    log: (line) => logs.push(line),
    settings: { authRateLimits: { ...LOCAL_DEFAULTS.authRateLimits, failedPasswords: 1000 } },
  });
});
after(async () => {
  // When startup failed, stack is still undefined; the optional call then keeps the teardown from
  // adding a second error.
  await stack?.stop();
});

interface Answer {
  status: number;
  body: Record<string, any>;
}

/**
 * Answers with the status whatever it is, because many tests expect a refusal. It rejects only
 * when the request itself fails or a non-empty answer isn't JSON.
 */
async function call(
  method: string,
  path: string,
  opts: { body?: unknown; token?: string } = {},
): Promise<Answer> {
  const res = await fetch(`${stack.url}/auth/v1${path}`, {
    method,
    headers: {
      apikey: stack.anonKey,
      'content-type': 'application/json',
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  // Read as text first, since res.json() would reject on an empty body; an empty answer becomes
  // {}.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}

interface Session {
  access_token: string;
  refresh_token: string;
  user: { id: string; email: string };
}

/**
 * Used by signUp and as the default in passwordSignIn, so an account made here can be signed into
 * by its address alone.
 */
const password = 'attacker-pass-1';

/**
 * Signing up answers with a usable session at once, before anything has shown that the caller can
 * read mail at the address. The tests below build on that state.
 */
async function signUp(email: string): Promise<Session> {
  const answer = await call('POST', '/signup', { body: { email, password } });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body as Session;
}

const passwordSignIn = (email: string, pass = password) =>
  call('POST', '/token?grant_type=password', { body: { email, password: pass } });

const refresh = (refreshToken: string) =>
  call('POST', '/token?grant_type=refresh_token', { body: { refresh_token: refreshToken } });

async function googleSignIn(email: string): Promise<Answer> {
  // The subject is derived from the address, so signing in twice with one address presents the
  // same Google identity, and two addresses present two.
  const idToken = await signTestGoogleIdToken({ email, sub: `sub-${email}`, name: 'Owner' });
  return call('POST', '/token?grant_type=id_token', {
    body: { provider: 'google', id_token: idToken },
  });
}

/** The link of the last log line of this kind for this address. */
async function linkFor(kind: 'password recovery' | 'e-mail change', email: string) {
  // The newest matching line wins when links were requested more than once. The colon after the
  // address keeps a longer address with the same beginning from matching.
  const line = await waitFor(
    () => logs.findLast((l) => l.startsWith(`auth: ${kind} link for ${email}:`)),
    2000,
    `${kind} link for ${email}`,
  );
  return line.slice(line.indexOf('http'));
}

async function askRecovery(email: string): Promise<string> {
  assert.equal((await call('POST', '/recover', { body: { email } })).status, 200);
  return linkFor('password recovery', email);
}

/** Opens a link as a browser would; answers the fragment the app is sent to. */
async function open(link: string): Promise<URLSearchParams> {
  // The result is in the redirect itself, so it must not be followed: no app has to be listening
  // at the target.
  const res = await fetch(link, { redirect: 'manual' });
  assert.equal(res.status, 303);
  // A hash of "#error_code=otp_expired" loses its "#" and parses to error_code = otp_expired; a
  // successful link yields its type or tokens the same way.
  return new URLSearchParams(new URL(res.headers.get('location')!).hash.slice(1));
}

/** Whether a session can still be used: read the user with it, refresh it. */
async function alive(session: Pick<Session, 'access_token' | 'refresh_token'>) {
  const read = await call('GET', '/user', { token: session.access_token });
  const renewed = await refresh(session.refresh_token);
  // A session has to be wholly usable or wholly ended. One that can be read but not refreshed, or
  // the reverse, fails here instead of being reported as either.
  assert.equal(read.status === 200, renewed.status === 200, 'reading and refreshing agree');
  return read.status === 200;
}

describe('an address change', () => {
  it('lets a recovery link asked for the old address prove nothing about the new one', async () => {
    const attacker = uniqueEmail('attacker');
    const victim = uniqueEmail('victim');
    const session = await signUp(attacker);
    // Requested before the change, so the link belongs to the account while it still has its first
    // address.
    const link = await askRecovery(attacker);

    const changed = await call('PUT', '/user', {
      token: session.access_token,
      body: { email: victim },
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.email, attacker, 'the account keeps its address until confirmed');
    assert.equal(changed.body.new_email, victim);

    assert.equal((await open(link)).get('error_code'), 'otp_expired', 'the change ended the link');
    // The change is still pending, so no account holds this address yet and Google sign-in has to
    // create one with a new id.
    const google = await googleSignIn(victim);
    assert.equal(google.status, 200);
    assert.notEqual(
      google.body.user.id,
      session.user.id,
      'the victim gets an account of their own',
    );
    // The first account's password must not open the account that Google sign-in has just created.
    assert.equal((await passwordSignIn(victim)).status, 400);
  });

  it('counts only once the link sent to the new address is opened', async () => {
    const before = uniqueEmail('before');
    const after = uniqueEmail('after');
    const session = await signUp(before);
    await call('PUT', '/user', { token: session.access_token, body: { email: after } });
    // A link asked for meanwhile goes to the address the account still has, and ends with it.
    const meanwhile = await askRecovery(before);
    assert.equal((await call('GET', '/user', { token: session.access_token })).body.email, before);
    // A pending address is no sign-in name yet, even with the right password.
    assert.equal((await passwordSignIn(after)).status, 400);

    const confirmed = await open(await linkFor('e-mail change', after));
    assert.equal(confirmed.get('type'), 'email_change');
    // The access token from before the change stays valid and now reads the new address, so
    // confirming doesn't end the session.
    assert.equal((await call('GET', '/user', { token: session.access_token })).body.email, after);
    assert.equal((await passwordSignIn(after)).status, 200);
    assert.equal((await passwordSignIn(before)).status, 400);
    assert.equal((await open(meanwhile)).get('error_code'), 'otp_expired');
    // The new address was shown to be the account's: Google signs into it and keeps the password.
    assert.equal((await googleSignIn(after)).body.user.id, session.user.id);
    // In the takeover test below, the same password sign-in after Google ends in 400, because
    // there the address was never confirmed.
    assert.equal((await passwordSignIn(after)).status, 200);
  });

  it('is refused once another account has taken the address meanwhile', async () => {
    const session = await signUp(uniqueEmail('slow'));
    const wanted = uniqueEmail('wanted');
    await call('PUT', '/user', { token: session.access_token, body: { email: wanted } });
    const link = await linkFor('e-mail change', wanted);
    // The order matters: the link is issued while the address is free, and the address is taken
    // before the link is opened. The check therefore has to happen at opening, not just at the
    // request.
    await signUp(wanted);
    assert.equal((await open(link)).get('error_code'), 'otp_expired');
    assert.notEqual(
      (await call('GET', '/user', { token: session.access_token })).body.email,
      wanted,
    );
  });
});

describe('a Google takeover of an unproven password account', () => {
  it('leaves no password session alive, however the sign-ins interleave with it', async () => {
    // The interleaving differs from run to run, so the race is repeated, each round with a fresh
    // account.
    for (let round = 0; round < 3; round++) {
      const email = uniqueEmail('contested');
      await signUp(email);
      // These promises are deliberately not awaited here, so the eight sign-ins and the takeover
      // are in flight together.
      const attempts = Array.from({ length: 8 }, () => passwordSignIn(email));
      const takeover = googleSignIn(email);
      const results = await Promise.all([...attempts, takeover]);
      // Promise.all keeps the input order whatever finishes first, so the takeover is the last of
      // the nine results.
      assert.equal(results.at(-1)!.status, 200);
      for (const signIn of results.slice(0, -1)) {
        // Losing the race is a valid outcome and leaves no session to check. A sign-in that was
        // granted must have been ended by the takeover.
        if (signIn.status !== 200) continue;
        assert.equal(await alive(signIn.body as Session), false, `round ${round}`);
      }
      assert.equal((await passwordSignIn(email)).status, 400);
      assert.equal(await alive(results.at(-1)!.body as Session), true);
    }
  });
});

describe('a new password', () => {
  // Each case supplies the session that makes the change. Only its access token is needed, as the
  // session is never refreshed.
  const cases: [string, (email: string) => Promise<Pick<Session, 'access_token'>>][] = [
    ['changed while signed in', async (email) => (await passwordSignIn(email)).body as Session],
    [
      'set from a recovery link',
      async (email) => {
        // Opening a recovery link signs the user in: the access token comes back in the fragment.
        const fragment = await open(await askRecovery(email));
        return { access_token: fragment.get('access_token')! };
      },
    ],
  ];
  for (const [how, sessionFor] of cases) {
    it(`ends every other session of the account when ${how}`, async () => {
      const email = uniqueEmail('repass');
      const first = await signUp(email);
      const second = (await passwordSignIn(email)).body as Session;
      // Has to come before the change, because the first case signs in with the old password.
      const current = await sessionFor(email);
      const changed = await call('PUT', '/user', {
        token: current.access_token,
        body: { password: 'a-brand-new-pass' },
      });
      assert.equal(changed.status, 200);
      assert.equal(await alive(first), false);
      assert.equal(await alive(second), false);
      // Read directly instead of through alive, which would need a refresh token that the recovery
      // case doesn't return.
      assert.equal((await call('GET', '/user', { token: current.access_token })).status, 200);
    });
  }
});
