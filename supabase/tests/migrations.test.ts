import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { schemaFiles, startDatabase, type Database } from '../local/postgres.ts';
import { definedFunctions, MIGRATIONS_DIR, repeatedDefinitions } from '../scripts/migrations.ts';
import { inTx } from './helpers.ts';

describe('the migrations', () => {
  it('define every function once', () => {
    assert.deepEqual(Object.fromEntries(repeatedDefinitions()), {});
  });

  it('are read for the functions they create, not for words in comments or strings', () => {
    const cases: [string, string[]][] = [
      ['create function private.a(x int)', ['private.a']],
      ['CREATE OR REPLACE FUNCTION Public.B (', ['public.b']],
      ['create or replace\n  function\n  "private"."Mixed Case"(', ['private.Mixed Case']],
      ['create function unqualified()', ['public.unqualified']],
      ['-- create function private.gone()\nselect 1;', []],
      ["select 'create function private.text_only()';", []],
      ['/* create or replace function private.old() */', []],
      ['create trigger t after insert on x execute function private.a();', []],
    ];
    for (const [sql, names] of cases) assert.deepEqual(definedFunctions(sql), names, sql);
  });

  it('fail the check when a function is defined twice, unless the later one says it replaces it', () => {
    const fn = (name: string) =>
      `create or replace function ${name}() returns int language sql as $$ select 1 $$;\n`;
    const cases: [string, Record<string, string>, Record<string, string[]>][] = [
      [
        'a later migration restates a function',
        {
          '1_area.sql': fn('private.f'),
          '2_later.sql': fn('private.f'),
          '3_other.sql': fn('private.g'),
        },
        { 'private.f': ['1_area.sql', '2_later.sql'] },
      ],
      [
        'one migration defines it twice',
        { '1_area.sql': fn('f') + fn('public.f') },
        { 'public.f': ['1_area.sql', '1_area.sql'] },
      ],
      [
        'a declared replacement',
        {
          '1_area.sql': fn('private.f'),
          '2_change.sql': '-- replaces private.f\n' + fn('private.f'),
        },
        {},
      ],
      [
        'a replacement declared for another function',
        {
          '1_area.sql': fn('private.f') + fn('private.g'),
          '2_change.sql': '-- replaces private.g\n' + fn('private.f'),
        },
        { 'private.f': ['1_area.sql', '2_change.sql'] },
      ],
      [
        'a replacement of nothing defined before',
        { '1_area.sql': '-- replaces private.h\n' + fn('private.h') },
        { 'private.h': ['1_area.sql'] },
      ],
    ];
    for (const [what, files, repeated] of cases) {
      const dir = mkdtempSync(join(tmpdir(), 'tolvane-migrations-'));
      try {
        for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
        assert.deepEqual(Object.fromEntries(repeatedDefinitions(dir)), repeated, what);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  });
});

describe('production data apart from demo data', () => {
  let db: Database;
  let pool: pg.Pool;
  before(async () => {
    db = await startDatabase({ seed: false });
    pool = new pg.Pool({ connectionString: db.url });
  });
  after(async () => {
    await pool?.end();
    await db?.stop();
  });

  it('the migrations alone give the settings row every earning path reads, and no demo rows', async () => {
    const { rows } = await pool.query(
      'select unique_key, is_maintenance, config, "dailyRewardAdlimit" from stats',
    );
    assert.equal(rows.length, 1);
    assert.deepEqual(
      [rows[0].unique_key, rows[0].is_maintenance, rows[0].dailyRewardAdlimit],
      [1, false, 10],
    );
    assert.deepEqual(
      [rows[0].config.points_ten, rows[0].config.adReward, rows[0].config.joining_bonus_value],
      [900, 6.5, 5],
    );
    const demo = await pool.query(
      `select (select count(*) from auth.users)::int as users, (select count(*) from redeem_codes_10)::int as codes`,
    );
    assert.deepEqual(demo.rows[0], { users: 0, codes: 0 });
  });

  it('applied again, the settings upsert keeps what an operator changed and adds missing keys', async () => {
    const sql = readFileSync(join(MIGRATIONS_DIR, '20260101000100_config.sql'), 'utf8');
    const upsert = /^insert into private\.stats_settings[\s\S]*?;$/m.exec(sql)?.[0];
    assert.ok(upsert, 'the config migration upserts the settings row');
    await inTx(pool, async (tx) => {
      await tx.query(
        `update private.stats_settings
            set config = (config - 'captcha_limit') || '{"adReward": 2, "operator_key": "x"}',
                is_maintenance = true, "dailyRewardAdlimit" = 3
          where unique_key = 1`,
      );
      await tx.query(upsert);
      const { rows } = await tx.query(
        'select config, is_maintenance, "dailyRewardAdlimit" from private.stats_settings',
      );
      assert.equal(rows.length, 1);
      assert.deepEqual(
        [rows[0].config.adReward, rows[0].config.operator_key, rows[0].config.captcha_limit],
        [2, 'x', 10],
      );
      assert.deepEqual([rows[0].is_maintenance, rows[0].dailyRewardAdlimit], [true, 3]);
    });
  });

  it('the seeds add auth users complete as the auth server signs them in', async () => {
    const files = schemaFiles({ seed: true }).filter(
      (f) => !schemaFiles({ seed: false }).includes(f),
    );
    for (const file of files) await pool.query(readFileSync(file, 'utf8'));
    const { rows } = await pool.query(
      `select u.email
         from auth.users u
        where u.instance_id is distinct from '00000000-0000-0000-0000-000000000000'
           or u.aud is distinct from 'authenticated' or u.role is distinct from 'authenticated'
           or u.email_confirmed_at is null or u.encrypted_password is null
           or u.confirmation_token is null or u.recovery_token is null
           or u.email_change_token_new is null or u.email_change is null
           or not exists (select 1 from auth.identities i
                           where i.user_id = u.id and i.provider = 'email' and i.provider_id = u.id::text
                             and i.identity_data ->> 'sub' = u.id::text and i.email = lower(u.email))`,
    );
    assert.deepEqual(rows, []);
    const count = await pool.query('select count(*)::int as n from auth.users');
    assert.ok(count.rows[0].n >= 5);
  });
});
