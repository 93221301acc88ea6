/*
 * Measures how fast the database function that redeems gift codes runs when pgbench calls it
 * directly. A seeded database gets 16 users with large balances and 300,000 codes. The script
 * written to disk then runs for four seconds at each client count, and the matching result lines
 * are printed.
 */
import { writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import pg from 'pg';
import { startDatabase } from '../local/postgres.ts';
const db = await startDatabase({ seed: true });
const pool = new pg.Pool({ connectionString: db.url });
await pool.query('create table bench_users (id int primary key, uid uuid)');
// pgbench numbers clients from 0, so ids 0 to 15 give each of 16 clients its own user row.
for (let i = 0; i < 16; i++) {
  const { rows } = await pool.query(`insert into auth.users (email) values ('p${i}@x.com') returning id`);
  await pool.query('update "user" set rewards = 1e12 where uid = $1', [rows[0].id]);
  await pool.query('insert into bench_users values ($1, $2)', [i, rows[0].id]);
}
await pool.query(`insert into redeem_codes_10 (code) select 'B-' || g from generate_series(1, 300000) g`);
await pool.query('vacuum analyze');
writeFileSync('/tmp/h21/prof.sql', `select uid as u from bench_users where id = :client_id \\gset
begin;
set local role service_role;
select public.redeem_gift_code(:u::uuid, 900);
commit;
`);
const u = new URL(db.url);
for (const c of [1, 8, 16]) {
  const r = spawnSync('pgbench', ['-n','-h',u.hostname,'-p',u.port,'-U','postgres','-M','extended','-c',String(c),'-j',String(c),'-T','4','-f','/tmp/h21/prof.sql','postgres'], {encoding:'utf8'});
  console.log(c, (r.stdout + r.stderr).split('\n').filter((l) => /tps|latency|error/.test(l)).join(' | '));
}
await pool.end(); await db.stop();
