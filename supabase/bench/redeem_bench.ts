import { SignJWT } from 'jose';
import pg from 'pg';
import { makeRedeemCodeHandler, makeServiceRoleQuery } from '../functions/_shared/handlers.ts';
import { startDatabase } from '../local/postgres.ts';

const SECRET = 'bench-jwt-secret-with-at-least-32-characters';
const PER_RUN = Number(process.env.BENCH_REDEMPTIONS ?? 2000);

const db = await startDatabase({ seed: true });
const pool = new pg.Pool({ connectionString: db.url, max: 16 });
try {
  const handler = makeRedeemCodeHandler({ query: makeServiceRoleQuery(pool), jwtSecret: SECRET });

  async function run(clients: number): Promise<number> {
    await pool.query(
      `insert into redeem_codes_10 (code) select 'BENCH-' || gen_random_uuid() from generate_series(1, $1)`,
      [PER_RUN],
    );
    const users: Array<{ uid: string; token: string }> = [];
    for (let i = 0; i < clients; i++) {
      const { rows } = await pool.query<{ id: string }>(
        'insert into auth.users (email) values ($1) returning id',
        [`bench-${clients}-${i}-${Date.now()}@example.com`],
      );
      const uid = rows[0]!.id;
      await pool.query('update "user" set rewards = $2 where uid = $1', [uid, 900 * PER_RUN]);
      const token = await new SignJWT({ role: 'authenticated' })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(uid)
        .setExpirationTime('1h')
        .sign(new TextEncoder().encode(SECRET));
      users.push({ uid, token });
    }
    let next = 0;
    const worker = async (u: { uid: string; token: string }): Promise<void> => {
      while (next < PER_RUN) {
        next += 1;
        const res = await handler(
          new Request('http://localhost/functions/v1/redeem-code', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${u.token}` },
            body: JSON.stringify({ user_uid: u.uid, points_required: 900.0 }),
          }),
        );
        if (res.status !== 200) throw new Error(`redeem failed: ${res.status} ${await res.text()}`);
      }
    };
    const started = performance.now();
    await Promise.all(users.map(worker));
    const seconds = (performance.now() - started) / 1000;
    return PER_RUN / seconds;
  }

  const one = await run(1);
  console.log(`redemptions/s, 1 client:  ${one.toFixed(0)}`);
  const eight = await run(8);
  console.log(`redemptions/s, 8 clients: ${eight.toFixed(0)}`);
} finally {
  await pool.end();
  await db.stop();
}
