// Pictures and pages that seeded rows point at, served from supabase/local/static under /static/,
// so the demo world never sends a request off this machine.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, extname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

export const kStaticPrefix = '/static/';
/** The origin seeded addresses are written with; a stack on another port rewrites it. */
export const kSeedOrigin = 'http://127.0.0.1:54321';

const root = join(dirname(fileURLToPath(import.meta.url)), 'static');

const kTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
};

/** The file a /static/ path names, or null when the path could leave the folder. */
export function staticFile(pathname: string): string | null {
  let rest: string;
  try {
    rest = decodeURIComponent(pathname.slice(kStaticPrefix.length));
  } catch {
    return null;
  }
  const parts = rest.split('/');
  if (
    rest === '' ||
    parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\') || p.includes('\0'))
  ) {
    return null;
  }
  const file = join(root, ...parts);
  return file.startsWith(root + sep) ? file : null;
}

let realRoot: Promise<string> | undefined;

/**
 * The file's real path when it is a file whose real path is inside the folder: a symbolic link
 * placed there must not lead out of it. Null otherwise.
 */
async function servedFile(file: string): Promise<{ real: string; size: number } | null> {
  realRoot ??= realpath(root);
  const real = await realpath(file).catch(() => null);
  if (!real || !real.startsWith((await realRoot) + sep)) return null;
  const info = await stat(real).catch(() => null);
  return info?.isFile() ? { real, size: info.size } : null;
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  const named = staticFile(pathname);
  const found = named ? await servedFile(named) : null;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' });
    res.end();
    return;
  }
  if (!found) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': kTypes[extname(found.real).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(found.size),
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(found.real).pipe(res);
}

/**
 * Points the seeded addresses at this stack's own origin: every text column of the public
 * tables that starts with the seed origin gets the real one.
 */
export async function rewriteSeedOrigin(dbUrl: string, origin: string): Promise<void> {
  if (origin === kSeedOrigin) return;
  const client = new pg.Client({ connectionString: dbUrl });
  client.on('error', () => undefined);
  await client.connect();
  try {
    const { rows } = await client.query<{ table_name: string; column_name: string }>(
      `select c.table_name, c.column_name
         from information_schema.columns c
         join information_schema.tables t using (table_schema, table_name)
        where c.table_schema = 'public' and t.table_type = 'BASE TABLE'
          and c.data_type in ('text', 'character varying')`,
    );
    for (const { table_name, column_name } of rows) {
      const t = client.escapeIdentifier(table_name);
      const c = client.escapeIdentifier(column_name);
      await client.query(
        `update public.${t} set ${c} = $2 || substr(${c}, length($1) + 1) where starts_with(${c}, $1)`,
        [kSeedOrigin, origin],
      );
    }
  } finally {
    await client.end();
  }
}
