import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import {
  COUNTRIES_MIGRATION,
  countriesMigrationSql,
  countryNames,
} from '../scripts/countries_sql.ts';
import { openTestDb, type TestDb } from './helpers.ts';

let t: TestDb;
before(async () => {
  t = await openTestDb();
});
after(async () => {
  await t?.close();
});

describe('the countries of the schema', () => {
  it('come from a migration that matches a fresh generation from the app list', () => {
    assert.equal(
      readFileSync(COUNTRIES_MIGRATION, 'utf8'),
      countriesMigrationSql(),
      'run: cd supabase && node --import tsx scripts/countries_sql.ts',
    );
  });

  it('are exactly the names of the app list', async () => {
    const { rows } = await t.pool.query<{ name: string }>('select name from public.countries');
    assert.deepEqual(rows.map((r) => r.name).sort(), countryNames().sort());
    assert.equal(rows.length, 242);
  });

  it('quote names with an apostrophe', () => {
    assert.match(countriesMigrationSql(["Cote d'Ivoire"]), /\('Cote d''Ivoire'\)/);
  });
});
