// What the migrations define, read from their text. Every function has one definition, in the
// migration of its area; a later migration that changes a function restates it under a line
// `-- replaces schema.name`, and any other second definition is a mistake.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), '../migrations');

/** Migration file names in apply order. */
export function migrationFiles(dir = MIGRATIONS_DIR): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

const ident = String.raw`(?:"(?:[^"]|"")+"|[A-Za-z_][A-Za-z0-9_$]*)`;
const createFunction = new RegExp(
  String.raw`\bcreate\s+(?:or\s+replace\s+)?function\s+(${ident})(?:\s*\.\s*(${ident}))?\s*\(`,
  'gi',
);

function identName(raw: string): string {
  return raw.startsWith('"') ? raw.slice(1, -1).replace(/""/g, '"') : raw.toLowerCase();
}

/** schema.name from one or two raw identifiers; no schema means public. */
function qualifiedName(first: string, second: string | undefined): string {
  return second ? `${identName(first)}.${identName(second)}` : `public.${identName(first)}`;
}

/** The functions a migration's text creates, as schema.name (no schema means public). */
export function definedFunctions(sql: string): string[] {
  // Comments and quoted text may mention a definition without making one.
  const code = sql
    .replace(/--[^\n]*/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/'(?:[^']|'')*'/g, "''");
  return [...code.matchAll(createFunction)].map(([, first, second]) =>
    qualifiedName(first!, second),
  );
}

/** The functions a migration declares it replaces (`-- replaces schema.name` lines). */
export function declaredReplacements(sql: string): string[] {
  return [...sql.matchAll(/^--\s*replaces\s+([^\s(]+)\s*$/gim)].map(([, name]) => {
    const [first, second] = name!.split('.');
    return qualifiedName(first!, second);
  });
}

/**
 * Each function defined again without being declared a replacement, with every file that defines
 * it (a repeat within one file counts too), and each declared replacement of nothing before it.
 */
export function repeatedDefinitions(dir = MIGRATIONS_DIR): Map<string, string[]> {
  const where = new Map<string, string[]>();
  const wrong = new Set<string>();
  for (const file of migrationFiles(dir)) {
    const sql = readFileSync(join(dir, file), 'utf8');
    const replaces = new Set(declaredReplacements(sql));
    for (const fn of replaces) if (!where.has(fn)) wrong.add(fn);
    const seen = new Set<string>();
    for (const fn of definedFunctions(sql)) {
      if (seen.has(fn) || (where.has(fn) && !replaces.has(fn))) wrong.add(fn);
      seen.add(fn);
      where.set(fn, [...(where.get(fn) ?? []), file]);
    }
    for (const fn of replaces) {
      if (!seen.has(fn)) where.set(fn, [...(where.get(fn) ?? []), file]);
    }
  }
  return new Map([...where].filter(([fn]) => wrong.has(fn)));
}
