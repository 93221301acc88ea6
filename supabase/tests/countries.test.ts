/*
 * Checks that the app's country list, the migration generated from it and the countries table
 * agree, and that a changed list becomes a new migration while applied files keep their text. The
 * first group works on the repository's own migrations and the opened test database. The second
 * writes small migration sets into temporary directories and passes in a fixed time, which makes
 * the generated file names predictable.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  countriesMigrationSql,
  countryNames,
  latestCountriesMigration,
  writeCountriesMigration,
} from '../scripts/countries_sql.ts';
import { inTx, openTestDb, type TestDb } from './helpers.ts';

let t: TestDb;
before(async () => {
  t = await openTestDb();
});
after(async () => {
  await t?.close();
});

describe('the countries of the schema', () => {
  it('come from a migration that matches a fresh generation from the app list', () => {
    const latest = latestCountriesMigration();
    assert.ok(latest, 'no countries migration');
    // The whole text is compared, so a hand edit of the migration fails as well as a changed list;
    // the message gives the command that regenerates it.
    assert.equal(
      readFileSync(latest, 'utf8'),
      countriesMigrationSql(),
      'run: cd supabase && node --import tsx scripts/countries_sql.ts',
    );
  });

  it('are exactly the names of the app list', async () => {
    const { rows } = await t.pool.query<{ name: string }>('select name from public.countries');
    // The query sets no order, so both sides are sorted in JavaScript by the same rule.
    assert.deepEqual(rows.map((r) => r.name).sort(), countryNames().sort());
    // The fixed count catches a name lost from the app list and the table together, which the
    // comparison above would accept.
    assert.equal(rows.length, 242);
  });

  it('quote names with an apostrophe', () => {
    // SQL writes a quote inside a string literal as two quotes.
    assert.match(countriesMigrationSql(["Cote d'Ivoire"]), /\('Cote d''Ivoire'\)/);
  });
});

describe('a change of the country list', () => {
  it('is written as a new migration after the others, leaving the applied ones as they are', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-countries-'));
    try {
      // Kept in a variable because the test later checks that the file still has this text, and
      // runs it.
      const applied = countriesMigrationSql(['Atlantis', 'India']);
      writeFileSync(join(dir, '20260101000100_config.sql'), '-- config');
      writeFileSync(join(dir, '20260101001900_countries.sql'), applied);
      // A clock behind the last migration still sorts the new one after it.
      writeFileSync(join(dir, '20990101000000_later.sql'), '-- later');
      const now = new Date('2027-01-02T03:04:05Z');

      // The names match the latest migration, so the answer is null and, as the directory listing
      // below confirms, no file appears.
      assert.equal(writeCountriesMigration({ dir, names: ['Atlantis', 'India'], now }), null);
      const file = writeCountriesMigration({ dir, names: ['India', "Cote d'Ivoire"], now });
      // The clock would give 20270102030405, which sorts before the 2099 file. The stamp is
      // instead the last one plus one: 20990101000000 becomes 20990101000001.
      assert.equal(file, join(dir, '20990101000001_countries.sql'));
      assert.deepEqual(readdirSync(dir).sort(), [
        '20260101000100_config.sql',
        '20260101001900_countries.sql',
        '20990101000000_later.sql',
        '20990101000001_countries.sql',
      ]);
      assert.equal(readFileSync(join(dir, '20260101001900_countries.sql'), 'utf8'), applied);
      assert.equal(latestCountriesMigration(dir), file);
      // The comparison is with the newest countries file, so repeating the changed list writes
      // nothing either.
      assert.equal(writeCountriesMigration({ dir, names: ['India', "Cote d'Ivoire"], now }), null);

      // Applied in order, they leave the new list.
      await inTx(t.pool, async (tx) => {
        // The table already holds the schema's full list. Ending with just two names shows that a
        // countries migration also removes names missing from its list, such as Atlantis.
        await tx.query(applied);
        await tx.query(readFileSync(file!, 'utf8'));
        const { rows } = await tx.query<{ name: string }>(
          'select name from countries order by name',
        );
        assert.deepEqual(
          rows.map((r) => r.name),
          ["Cote d'Ivoire", 'India'],
        );
      });
    } finally {
      // In finally, so the directory goes even when an assertion fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is stamped with the clock when that is after every migration', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-countries-'));
    try {
      writeFileSync(join(dir, '20260101001900_countries.sql'), countriesMigrationSql(['India']));
      const file = writeCountriesMigration({
        dir,
        names: ['Nepal'],
        now: new Date('2027-01-02T03:04:05Z'),
      });
      // The stamp is the given instant in UTC, 2027-01-02 03:04:05, written without separators.
      assert.equal(file, join(dir, '20270102030405_countries.sql'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
