// Points leave a balance only for a session that still exists: plain HTTP calls against the local
// stack with tokens whose session a sign-out or a Google takeover has ended.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { signTestGoogleIdToken } from '../local/google_test_token.ts';
import { uniqueEmail } from '../local/test_clients.ts';
import { useLocalStack } from './local_stack_fixture.ts';

const local = useLocalStack();

async function post(path: string, body: unknown, token?: string, apikey = true) {
  const res = await fetch(`${local.stack.url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(apikey ? { apikey: local.stack.anonKey } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

interface Session {
  access_token: string;
  user: { id: string };
}

async function passwordAccount(
  email = uniqueEmail('spender'),
): Promise<Session & { email: string }> {
  const signedUp = await post('/auth/v1/signup', { email, password: 'spender-pass-1' });
  assert.equal(signedUp.status, 200);
  await local.db.query(`update "user" set rewards = 1000, country = 'India' where uid = $1`, [
    signedUp.body.user.id,
  ]);
  return { ...(signedUp.body as Session), email };
}

const redeem = (session: Session) =>
  post(
    '/functions/v1/redeem-code',
    { user_uid: session.user.id, points_required: 900.0 },
    session.access_token,
    false,
  );

async function balance(uid: string): Promise<number> {
  return (await local.db.query('select rewards from "user" where uid = $1', [uid])).rows[0].rewards;
}

describe('a token whose session has ended', () => {
  const ends: [string, (s: Session & { email: string }) => Promise<void>][] = [
    [
      'signed out',
      async (s) => {
        const out = await fetch(`${local.stack.url}/auth/v1/logout`, {
          method: 'POST',
          headers: { apikey: local.stack.anonKey, authorization: `Bearer ${s.access_token}` },
        });
        assert.equal(out.status, 204);
      },
    ],
    [
      'taken over by the address owner with Google',
      async (s) => {
        const idToken = await signTestGoogleIdToken({ email: s.email, sub: `owner-${s.email}` });
        const owner = await post('/auth/v1/token?grant_type=id_token', {
          provider: 'google',
          id_token: idToken,
        });
        assert.equal(owner.body.user.id, s.user.id, 'the same account, now the owner’s');
      },
    ],
  ];
  for (const [how, end] of ends) {
    it(`redeems nothing once ${how}`, async () => {
      const session = await passwordAccount();
      await end(session);
      const answer = await redeem(session);
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, { error: 'Please sign in again to redeem.' });
      assert.equal(await balance(session.user.id), 1000);

      const request = await post(
        '/rest/v1/rpc/other_country_request',
        {
          p_user_uuid: session.user.id,
          p_paypal_email: 'payee@example.com',
          p_type: 'PayPal',
          p_country: 'India',
          p_points: 4800.0,
        },
        session.access_token,
      );
      assert.equal(request.status, 403);
      assert.match(request.body.message, /session has ended/);
      assert.equal(await balance(session.user.id), 1000);
    });
  }

  it('still reads its own rows until it expires, as on the hosted service', async () => {
    const session = await passwordAccount();
    await fetch(`${local.stack.url}/auth/v1/logout`, {
      method: 'POST',
      headers: { apikey: local.stack.anonKey, authorization: `Bearer ${session.access_token}` },
    });
    const res = await fetch(
      `${local.stack.url}/rest/v1/user?select=rewards&uid=eq.${session.user.id}`,
      {
        headers: { apikey: local.stack.anonKey, authorization: `Bearer ${session.access_token}` },
      },
    );
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), [{ rewards: 1000 }]);
  });

  it('leaves a live session of the same account spending as before', async () => {
    const session = await passwordAccount();
    const answer = await redeem(session);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(typeof answer.body.code, 'string');
    assert.equal(await balance(session.user.id), 100);
  });
});
