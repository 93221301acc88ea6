// The migrations run as the hosted service's postgres role would: no superuser, and only the
// rights supabase/README.md lists. Each right the project needs is shown to be needed.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { schemaFiles, startDatabase, type Database } from '../local/postgres.ts';

let db: Database;
let admin: pg.Pool;
before(async () => {
  db = await startDatabase({ seed: true });
  admin = new pg.Pool({ connectionString: db.adminUrl, max: 4 });
});
// The pool ends first because its connections are to the server stopped next. The optional calls
// cover a before hook that failed part-way.
after(async () => {
  await admin?.end();
  await db?.stop();
});

/**
 * Only a /postgres at the very end is replaced, so a user name of postgres earlier in the URL
 * stays. With the name without_right_1, a URL ending in :5432/postgres then ends in
 * :5432/without_right_1; a URL with another ending comes back unchanged.
 */
function dbUrl(url: string, name: string): string {
  return url.replace(/\/postgres$/, `/${name}`);
}

/** A new database with the platform's set-up, then fix as the superuser, then the migrations as
 *  postgres; the first migration that fails and its message, or null. */
async function migrateWith(name: string, fix: string): Promise<[string, string] | null> {
  await admin.query(`create database ${name}`);
  const [shim, ...project] = schemaFiles({ seed: true });
  // Opens one connection per call and stops at the first file that fails. That failure is returned
  // as a pair, while an error in first is thrown, so a fix that does not apply cannot pass for a
  // failed migration.
  const run = async (url: string, files: string[], first?: string) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      if (first) await c.query(first);
      for (const file of files) {
        try {
          await c.query(readFileSync(file, 'utf8'));
        } catch (err) {
          return [basename(file), (err as Error).message] as [string, string];
        }
      }
      return null;
    } finally {
      await c.end();
    }
  };
  try {
    const setUp = await run(dbUrl(db.adminUrl, name), [shim!]);
    assert.equal(setUp, null);
    // The fix needs objects the set-up made, such as auth.users, and must come before the
    // migrations that rely on the right it takes away.
    await run(dbUrl(db.adminUrl, name), [], fix);
    // Without the await, the finally block would drop the database while the migrations were still
    // running.
    return await run(dbUrl(db.url, name), project);
  } finally {
    // Sent through the admin pool because a session cannot drop the database it is connected to;
    // force ends any sessions still open there.
    await admin.query(`drop database ${name} with (force)`);
  }
}

describe('the owner the migrations run as', () => {
  it('is postgres with the hosted attributes, no superuser, and owns what they made', async () => {
    const { rows } = await admin.query(
      `select rolsuper, rolcreatedb, rolcreaterole, rolreplication, rolbypassrls, rolcanlogin,
              array(select b.rolname::text from pg_auth_members m join pg_roles b on b.oid = m.roleid
                     where m.member = r.oid order by 1) as member_of
         from pg_roles r where rolname = 'postgres'`,
    );
    assert.deepEqual(rows[0], {
      rolsuper: false,
      rolcreatedb: true,
      rolcreaterole: true,
      rolreplication: true,
      rolbypassrls: true,
      rolcanlogin: true,
      member_of: ['anon', 'authenticated', 'service_role'],
    });
    // A missing schema makes the regnamespace cast raise an error, so it cannot pass as an empty
    // result.
    const foreign = await admin.query(
      `select c.relname, pg_get_userbyid(c.relowner) as owner from pg_class c
        where c.relnamespace in ('public'::regnamespace, 'private'::regnamespace)
          and pg_get_userbyid(c.relowner) <> 'postgres'
       union all
       select p.proname, pg_get_userbyid(p.proowner) from pg_proc p
        where p.pronamespace in ('public'::regnamespace, 'private'::regnamespace)
          and pg_get_userbyid(p.proowner) <> 'postgres'`,
    );
    assert.deepEqual(foreign.rows, []);
  });

  it('has on auth the table rights only, and the auth server owns it', async () => {
    const { rows } = await admin.query(
      `select pg_get_userbyid(n.nspowner) as schema_owner,
              pg_get_userbyid(c.relowner) as users_owner,
              has_schema_privilege('postgres', 'auth', 'create') as create_in_auth,
              has_table_privilege('postgres', 'auth.users', 'references') as refs,
              has_table_privilege('postgres', 'auth.users', 'trigger') as trig,
              (select pg_get_userbyid(pubowner) from pg_publication where pubname = 'supabase_realtime') as publication_owner
         from pg_namespace n, pg_class c
        where n.nspname = 'auth' and c.oid = 'auth.users'::regclass`,
    );
    assert.deepEqual(rows[0], {
      schema_owner: 'supabase_auth_admin',
      users_owner: 'supabase_auth_admin',
      create_in_auth: false,
      refs: true,
      trig: true,
      publication_owner: 'postgres',
    });
  });

  it('needs each right it is given: without one, the migration that uses it fails', async () => {
    // Label, statement that takes the right away, file expected to fail first, and its message.
    // The revoke on the database is built with format because the statement needs a literal name,
    // and that name differs from case to case.
    const cases: [string, string, string, RegExp][] = [
      [
        'references on auth.users',
        'revoke references on auth.users from postgres',
        '20260101000200_users.sql',
        /permission denied for table users/,
      ],
      [
        'trigger on auth.users',
        'revoke trigger on auth.users from postgres',
        '20260101000200_users.sql',
        /permission denied for table users/,
      ],
      [
        'the realtime publication',
        'alter publication supabase_realtime owner to supabase_admin',
        '20260101001200_realtime.sql',
        /must be owner of publication supabase_realtime/,
      ],
      [
        'create on the database',
        'do $$ begin execute format($f$revoke create on database %I from postgres$f$, current_database()); end $$',
        '20260101000100_config.sql',
        /permission denied for database/,
      ],
    ];
    let n = 0;
    // A new database per case keeps one fix from reaching the next, as these fixes change only
    // things that are dropped with it. Altering a role would carry over, since roles belong to the
    // whole server.
    for (const [what, fix, file, message] of cases) {
      n += 1;
      const failed = await migrateWith(`without_right_${n}`, fix);
      assert.ok(failed, `${what}: the migrations ran without it`);
      // Since run stops at the first failure, a match here also shows that the migrations before
      // this one got through without the right.
      assert.equal(failed[0], file, what);
      assert.match(failed[1], message, what);
    }
  });
});
