// Shared fixtures: one database per test file, users, and transactions that
// act as a given client and are always rolled back.
import { exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose';
import pg from 'pg';
import { makeServiceRoleQuery, type Query } from '../functions/_shared/handlers.ts';
import { startDatabase, type Database } from '../local/postgres.ts';

export const JWT_SECRET = 'test-jwt-secret-with-at-least-32-characters';

export interface TestDb {
  db: Database;
  /** the owner's connections, to arrange and inspect data */
  pool: pg.Pool;
  /** the edge functions' query, over connections of its own that take the service_role */
  serviceQuery: Query;
  close(): Promise<void>;
}

export async function openTestDb(): Promise<TestDb> {
  const db = await startDatabase({ seed: true });
  const pool = new pg.Pool({ connectionString: db.url, max: 40 });
  const servicePool = new pg.Pool({ connectionString: db.url, max: 20 });
  // A test that drops connections on purpose must not end the run.
  for (const p of [pool, servicePool]) p.on('error', () => undefined);
  return {
    db,
    pool,
    serviceQuery: makeServiceRoleQuery(servicePool),
    close: async () => {
      await servicePool.end();
      await pool.end();
      await db.stop();
    },
  };
}

export interface UserFixture {
  email?: string;
  /** made by a Google sign-in (else by e-mail and password) */
  google?: boolean;
  rewards?: number;
  country?: string | null;
  columns?: Record<string, unknown>;
}

let counter = 0;
/** A new account (the sign-up trigger makes its rows), then the given columns set as the owner. */
export async function createUser(
  q: pg.Pool | pg.PoolClient,
  fx: UserFixture = {},
): Promise<string> {
  counter += 1;
  const email = fx.email ?? `user${counter}-${Date.now()}@example.com`;
  const provider = fx.google ? 'google' : 'email';
  const { rows } = await q.query<{ id: string }>(
    'insert into auth.users (email, raw_app_meta_data) values ($1, $2) returning id',
    [email, { provider, providers: [provider] }],
  );
  const uid = rows[0]!.id;
  const cols: Record<string, unknown> = { rewards: fx.rewards ?? 0, ...fx.columns };
  if (fx.country !== undefined) cols.country = fx.country;
  await setUser(q, uid, cols);
  return uid;
}

export async function setUser(
  q: pg.Pool | pg.PoolClient,
  uid: string,
  cols: Record<string, unknown>,
): Promise<void> {
  const names = Object.keys(cols);
  if (names.length === 0) return;
  // Parameter $1 is the uid, so column values start at $2: { rewards: 5, country: 'DE' } gives
  // "rewards" = $2, "country" = $3. Names go into the SQL text, values only as parameters.
  const sets = names.map((n, i) => `"${n}" = $${i + 2}`).join(', ');
  await q.query(`update public."user" set ${sets} where uid = $1`, [
    uid,
    ...names.map((n) => cols[n]),
  ]);
}

export async function userRow(
  q: pg.Pool | pg.PoolClient,
  uid: string,
): Promise<Record<string, any>> {
  const { rows } = await q.query('select * from public."user" where uid = $1', [uid]);
  return rows[0]!;
}

export interface Tx {
  client: pg.PoolClient;
  /** act as the signed-in user with this id, in a session of its own (PostgREST's settings) */
  as(uid: string): Promise<void>;
  asAnon(): Promise<void>;
  /** back to the owner, to arrange or inspect data */
  asOwner(): Promise<void>;
  query<R extends pg.QueryResultRow = any>(
    sql: string,
    params?: unknown[],
  ): Promise<pg.QueryResult<R>>;
  /** run one statement that may fail, without ending the transaction */
  attempt(sql: string, params?: unknown[]): Promise<unknown>;
}

/** Runs fn inside a transaction that is rolled back whatever happens. */
export async function inTx<T>(pool: pg.Pool, fn: (tx: Tx) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let sp = 0;
  const tx: Tx = {
    client,
    as: async (uid) => {
      await client.query('reset role');
      // A signed-in user's token names a live session (none for an id without an account).
      const session = await client.query<{ id: string }>(
        `insert into auth.sessions (id, user_id)
         select gen_random_uuid(), id from auth.users where id::text = $1 returning id`,
        [uid],
      );
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ sub: uid, role: 'authenticated', session_id: session.rows[0]?.id }),
      ]);
      await client.query('set local role authenticated');
    },
    asAnon: async () => {
      await client.query('reset role');
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ role: 'anon' }),
      ]);
      await client.query('set local role anon');
    },
    asOwner: async () => {
      await client.query('reset role');
    },
    query: (sql, params) => client.query(sql, params),
    attempt: async (sql, params) => {
      sp += 1;
      const name = `attempt_${sp}`;
      await client.query(`savepoint ${name}`);
      try {
        const res = await client.query(sql, params);
        await client.query(`release savepoint ${name}`);
        return res;
      } catch (err) {
        await client.query(`rollback to savepoint ${name}`);
        throw err;
      }
    },
  };
  try {
    await client.query('begin');
    return await fn(tx);
  } finally {
    await client.query('rollback').catch(() => undefined);
    client.release();
  }
}

export async function signToken(
  sub: string,
  opts: { role?: string; expiresIn?: string; secret?: string; sessionId?: string } = {},
): Promise<string> {
  return new SignJWT({
    role: opts.role ?? 'authenticated',
    ...(opts.sessionId ? { session_id: opts.sessionId } : {}),
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(sub)
    .setIssuedAt()
    .setExpirationTime(opts.expiresIn ?? '1h')
    .sign(new TextEncoder().encode(opts.secret ?? JWT_SECRET));
}

/** A signing key pair of the given algorithm, its public half as a key set entry. */
export async function signingKey(alg: 'ES256' | 'RS256', kid: string) {
  const { publicKey, privateKey } = await generateKeyPair(alg, { extractable: true });
  const jwk: JWK = { ...(await exportJWK(publicKey)), kid, alg, use: 'sig' };
  const sign = (claims: Record<string, unknown>, expiresIn = '1h') =>
    new SignJWT(claims)
      .setProtectedHeader({ alg, kid, typ: 'JWT' })
      .setIssuedAt()
      .setExpirationTime(expiresIn)
      .sign(privateKey);
  return { jwk, sign };
}

/** A session of the user, as a sign-in makes it; its id goes in a token's session_id claim. */
export async function startSession(q: pg.Pool | pg.PoolClient, uid: string): Promise<string> {
  const { rows } = await q.query<{ id: string }>(
    'insert into auth.sessions (id, user_id) values (gen_random_uuid(), $1) returning id',
    [uid],
  );
  return rows[0]!.id;
}

/** For handlers under test for something else: every token's session counts as live. */
export const everySessionLive = async (): Promise<boolean> => true;

/** The user opened the exclusive task's page that long ago (open-exclusive-reward records it). */
export async function openedTask(
  q: pg.Pool | pg.PoolClient,
  uid: string,
  rewardId: number,
  minutesAgo = 60,
): Promise<void> {
  await q.query(
    `insert into exclusive_rewards_in (user_uid, reward_id, opened_at)
     values ($1, $2, now() - make_interval(mins => $3))
     on conflict (user_uid, reward_id) do update set opened_at = excluded.opened_at`,
    [uid, rewardId, minutesAgo],
  );
}
