// The app and the backend agree: every column a row class of the app reads exists with a type
// that reads back as the kind it asks for, and the server functions and the stats row's columns
// fall back to the same configuration defaults as the app's one table of them. Both sides are read from the
// repository as they are, the app's files as text.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { openTestDb, type TestDb } from './helpers.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const tablesDir = join(repo, 'app/src/backend/supabase/database/tables');
const configStructFile = join(repo, 'app/src/backend/schema/structs/config_struct.ts');
const configurationFile = join(repo, 'app/src/backend/queries/configuration.ts');
const migrationsDir = join(repo, 'supabase/migrations');

// The column types each read kind accepts (PostgREST sends them as the JSON the kind expects).
const kCompatible: Record<string, readonly string[] | 'any'> = {
  int: ['smallint', 'integer', 'bigint'],
  double: ['smallint', 'integer', 'bigint', 'numeric', 'real', 'double precision'],
  String: ['text', 'character varying', 'character', 'uuid'],
  bool: ['boolean'],
  DateTime: ['timestamp with time zone', 'timestamp without time zone', 'date'],
  PostgresTime: ['time without time zone', 'time with time zone'],
  dynamic: 'any',
};

// Columns a row class declares that the backend keeps from clients on purpose.
const kWithheld: Record<string, string> = {
  'exclusive_rewards_available.secret_code':
    'the code lives in exclusive_reward_codes; only claim_exclusive_reward_json reads it',
};

interface Read {
  file: string;
  table: string;
  column: string;
  kind: string;
}

/** Every getField / requireField call of every row class, with its table. */
function rowClassReads(): Read[] {
  const reads: Read[] = [];
  for (const file of readdirSync(tablesDir).filter((f) => f.endsWith('.ts'))) {
    const text = readFileSync(join(tablesDir, file), 'utf8');
    const tables = [...text.matchAll(/get tableName\(\): string \{\s*return '([^']+)';/g)].map(
      (m) => m[1]!,
    );
    assert.equal(tables.length, 1, `${file}: one table name`);
    const calls = [...text.matchAll(/\b(?:getField|requireField)\s*\(/g)].length;
    const literal = [
      ...text.matchAll(/\b(?:getField|requireField)\s*\(\s*'([^']+)'\s*,\s*'([^']+)'\s*\)/g),
    ];
    // A column named by anything but a literal would escape this test.
    assert.equal(literal.length, calls, `${file}: every read names its column and kind literally`);
    for (const m of literal) reads.push({ file, table: tables[0]!, column: m[1]!, kind: m[2]! });
  }
  return reads;
}

function sqlText(): string {
  return readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => readFileSync(join(migrationsDir, f), 'utf8'))
    .join('\n');
}

/** The app's configuration record: JSON key -> default, through the accessor names. */
function appConfigDefaults(): Map<string, unknown> {
  const text = readFileSync(configStructFile, 'utf8');
  const keyOf = new Map(
    [...text.matchAll(/\{ accessor: '(\w+)', key: '(\w+)', kind: '\w+' \}/g)].map((m) => [
      m[1]!,
      m[2]!,
    ]),
  );
  const block = /export const CONFIG_DEFAULTS[^=]*=\s*\{([^}]*)\}/.exec(text)?.[1];
  assert.ok(block, 'CONFIG_DEFAULTS found');
  const defaults = new Map<string, unknown>();
  for (const m of block.matchAll(/(\w+):\s*([^,\n]+),/g)) {
    const key = keyOf.get(m[1]!);
    assert.ok(key, `accessor ${m[1]} has a key`);
    defaults.set(key, JSON.parse(m[2]!.trim().replace(/^'(.*)'$/, '"$1"')));
  }
  assert.equal(defaults.size, keyOf.size, 'every member has a default');
  return defaults;
}

/**
 * The app's built-in configuration, as its module derives it: the one default table under the
 * JSON keys, with the members it names where it departs from them.
 */
function appBuiltInConfig(): Record<string, unknown> {
  const text = readFileSync(configurationFile, 'utf8');
  const keys = /const kBuiltInKeys = \[([^\]]*)\]/.exec(text)?.[1];
  const departures = /const kBuiltInDepartures[^=]*=\s*\{([^}]*)\}/.exec(text)?.[1];
  assert.ok(keys && departures, 'kBuiltInKeys and kBuiltInDepartures found');
  const defaults = appConfigDefaults();
  const departing = new Map<string, unknown>();
  for (const m of departures.matchAll(/^\s*(\w+):\s*([^,\n]+),/gm)) {
    departing.set(m[1]!, JSON.parse(m[2]!.trim().replace(/^'(.*)'$/, '"$1"')));
  }
  const config: Record<string, unknown> = {};
  for (const m of keys.matchAll(/'(\w+)'/g)) {
    const key = m[1]!;
    assert.ok(departing.has(key) || defaults.has(key), `${key} has a value`);
    config[key] = departing.has(key) ? departing.get(key) : defaults.get(key);
  }
  return config;
}

describe('app and backend contract', () => {
  let t: TestDb;
  before(async () => {
    t = await openTestDb();
  });
  after(() => t.close());

  it('every column a row class reads exists with a compatible type', async () => {
    const reads = rowClassReads();
    assert.ok(reads.length > 50, `found ${reads.length} reads`);
    const { rows } = await t.pool.query<{
      table_name: string;
      column_name: string;
      data_type: string;
    }>(
      `select table_name, column_name, data_type from information_schema.columns where table_schema = 'public'`,
    );
    const types = new Map(rows.map((r) => [`${r.table_name}.${r.column_name}`, r.data_type]));
    const problems: string[] = [];
    for (const read of reads) {
      const name = `${read.table}.${read.column}`;
      const type = types.get(name);
      if (name in kWithheld) {
        if (type !== undefined) problems.push(`${name} is readable again: drop it from kWithheld`);
        continue;
      }
      const accepted = kCompatible[read.kind];
      if (accepted === undefined) problems.push(`${read.file}: unknown kind ${read.kind}`);
      else if (type === undefined)
        problems.push(`${read.file}: no column ${read.table}.${read.column}`);
      else if (accepted !== 'any' && !accepted.includes(type)) {
        problems.push(
          `${read.file}: ${read.table}.${read.column} is ${type}, read as ${read.kind}`,
        );
      }
    }
    assert.deepEqual(problems, []);
  });

  it('the server functions fall back to the same configuration defaults as the app', () => {
    const sql = sqlText();
    // The configuration is read only through config_num, so the calls below are all there is.
    const direct = [...sql.matchAll(/config\s*->>?\s*([^\s)]+)/g)].filter((m) => m[1] !== 'p_key');
    assert.deepEqual(
      direct.map((m) => m[0]),
      [],
      'configuration members read other than through config_num',
    );
    const calls = [...sql.matchAll(/config_num\(\s*'(\w+)'\s*,\s*(-?[0-9.]+)\s*\)/g)];
    assert.ok(calls.length > 5, `found ${calls.length} config_num calls`);
    const app = appConfigDefaults();
    const mismatches: string[] = [];
    for (const [, key, value] of calls) {
      if (!app.has(key!)) mismatches.push(`${key}: not a member of the app's configuration record`);
      else if (app.get(key!) !== Number(value)) {
        mismatches.push(
          `${key}: the server falls back to ${value}, the app to ${String(app.get(key!))}`,
        );
      }
    }
    assert.deepEqual(mismatches, []);
  });

  it("the production configuration row is the app's built-in configuration", () => {
    // As the migrations write it: a key a migration adds keeps the value it first got.
    const row: Record<string, unknown> = {};
    const inserts = [
      ...sqlText().matchAll(/insert into private\.stats_settings[^;]*?'(\{[^']*\})'::jsonb/g),
    ];
    assert.ok(inserts.length > 0, 'the configuration row is written by a migration');
    for (const m of inserts) {
      for (const [key, value] of Object.entries(JSON.parse(m[1]!) as Record<string, unknown>)) {
        if (!(key in row)) row[key] = value;
      }
    }
    const app = appBuiltInConfig();
    assert.deepEqual(Object.keys(row).sort(), Object.keys(app).sort());
    for (const key of Object.keys(app)) assert.deepEqual(row[key], app[key], key);
  });

  it("the settings row's own columns default to the app's defaults for the members they mirror", async () => {
    const app = appConfigDefaults();
    const { rows } = await t.pool.query<{ column_name: string; column_default: string | null }>(
      // The catalog, not information_schema: the latter hides defaults from roles that do not
      // own the table.
      `select a.attname as column_name, pg_get_expr(d.adbin, d.adrelid) as column_default
         from pg_attribute a
         left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
        where a.attrelid = 'private.stats_settings'::regclass and a.attnum > 0 and not a.attisdropped`,
    );
    const mirrored = rows.filter((r) => app.has(r.column_name));
    assert.deepEqual(
      mirrored.map((r) => r.column_name).sort(),
      ['dailyRewardAdlimit', 'is_maintenance'],
      'the settings columns named like configuration members',
    );
    for (const { column_name, column_default } of mirrored) {
      assert.equal(
        JSON.parse(column_default ?? 'null'),
        app.get(column_name),
        `stats_settings.${column_name} defaults to ${column_default}, the app to ${String(app.get(column_name))}`,
      );
    }
  });
});
