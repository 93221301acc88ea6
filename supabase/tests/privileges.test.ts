// Which functions clients may call: exactly the list below. A migration that adds a function
// for clients grants it and adds it here; every other function stays the server's own.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openTestDb, type TestDb } from './helpers.ts';

// Sorted; "role: schema.function(arguments)".
const kClientCallable = [
  'anon: private.config_num(p_key text, p_default double precision)',
  'anon: public.server_time()',
  'authenticated: private.config_num(p_key text, p_default double precision)',
  'authenticated: private.joining_bonus_credit(p_uid uuid)',
  'authenticated: public.ad_reward_user(p_uid uuid, p_reward_amount double precision, p_reward_type text, p_current_time text, p_stats_daily_adlimit double precision)',
  'authenticated: public.claim_exclusive_reward_json(p_user_uid uuid, p_reward_id integer, p_code text)',
  'authenticated: public.daily_checkin(p_uid uuid)',
  'authenticated: public.get_weekly_leaderboard(p_pool text, p_cap integer)',
  'authenticated: public.other_country_request(p_user_uuid uuid, p_paypal_email text, p_type text, p_country text, p_points double precision)',
  'authenticated: public.refer_login(current_uid uuid, input_refer_code text, country_sel text)',
  'authenticated: public.server_time()',
  'authenticated: public.update_rewards_and_history(p_user_uid uuid, p_reward_type text, p_active_minutes double precision, p_request_time text)',
];

/**
 * Builds lines in the same form as the list above. The cross join pairs each function with both
 * roles, and has_function_privilege keeps the pairs that may execute, counting rights that come
 * through PUBLIC as well as direct grants. The arguments include their names, so renaming a
 * parameter changes a line too.
 */
const kCallableQuery = `
  select r.role || ': ' || n.nspname || '.' || p.proname
           || '(' || pg_get_function_identity_arguments(p.oid) || ')' as entry
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
   cross join (values ('anon'), ('authenticated')) as r(role)
   where n.nspname in ('public', 'private')
     and has_function_privilege(r.role, p.oid, 'execute')
   order by 1`;

describe('function privileges', () => {
  let t: TestDb;
  before(async () => {
    t = await openTestDb();
  });
  after(() => t.close());

  it('anon and authenticated may execute exactly the pinned functions', async () => {
    const { rows } = await t.pool.query<{ entry: string }>(kCallableQuery);
    // Compared by position, so an extra function, a missing grant and a different order all fail.
    // The query sorts by the database's collation and sort() by code units; the entries must come
    // out alike under both.
    assert.deepEqual(
      rows.map((r) => r.entry),
      [...kClientCallable].sort(),
    );
  });

  it('a function a later migration adds is callable by no client until it is granted', async () => {
    // One connection is held throughout, since begin, the new functions and rollback must share a
    // session.
    const c = await t.pool.connect();
    try {
      await c.query('begin');
      // No grant follows the creation, so the rights seen below come only from the defaults in
      // force for the creating role.
      for (const schema of ['public', 'private']) {
        await c.query(
          `create function ${schema}.later_helper() returns integer language sql as 'select 1'`,
        );
      }
      const { rows } = await c.query<{ role: string; schema: string; callable: boolean }>(
        `select r.role, s.schema, has_function_privilege(r.role, s.schema || '.later_helper()', 'execute') as callable
           from (values ('anon'), ('authenticated')) as r(role),
                (values ('public'), ('private')) as s(schema)
          order by 1, 2`,
      );
      assert.deepEqual(
        rows.map((r) => [r.role, r.schema, r.callable]),
        [
          ['anon', 'private', false],
          ['anon', 'public', false],
          ['authenticated', 'private', false],
          ['authenticated', 'public', false],
        ],
      );
      // The cast turns each acl entry into a string such as anon=X/owner. The schema filter is
      // needed because private now has a later_helper as well.
      const { rows: acl } = await c.query<{ acl: string[] | null }>(
        `select proacl::text[] as acl from pg_proc where proname = 'later_helper' and pronamespace = 'public'::regnamespace`,
      );
      // Set at creation (no acl at all would mean the built-in default), and no entry for PUBLIC ("=X/owner").
      assert.ok(acl[0]!.acl, 'the function has its own acl');
      assert.ok(!acl[0]!.acl.some((entry) => entry.startsWith('=')), String(acl[0]!.acl));
    } finally {
      // Runs after a failed assertion too: it removes both functions, and it must come before
      // release so that the pool does not get back a connection with an open transaction.
      await c.query('rollback');
      c.release();
    }
  });
});
