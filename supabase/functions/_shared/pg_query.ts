import type { Query } from './http.ts';

/** The part of a node-postgres Pool (or compatible driver) this needs. */
export interface PoolLike {
  connect(): Promise<{
    query(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
    query(statement: {
      name?: string;
      text: string;
      values?: unknown[];
    }): Promise<{ rows: Record<string, unknown>[] }>;
    release(err?: boolean | Error): void;
  }>;
}

/**
 * Connection options that make every session of a pool service_role from the start:
 * `new pg.Pool({ connectionString, options: SERVICE_ROLE_SESSION })`. Such a pool, handed to
 * makeServiceRoleQuery, runs each statement in one round trip instead of four.
 */
export const SERVICE_ROLE_SESSION = '-c role=service_role';

type PooledClient = Awaited<ReturnType<PoolLike['connect']>>;

// Each direct service_role connection parses and plans a statement once and then runs it by
// name. The handlers' statements are fixed texts; names are shared by every pool of the
// process, so that one text never gets two names on a connection. Past the cap a text runs
// unnamed, as before.
const NAMED_MAX = 64;
const statementNames = new Map<string, string>();
function statement(
  sql: string,
  params: unknown[],
): { name?: string; text: string; values: unknown[] } {
  let name = statementNames.get(sql);
  if (!name && statementNames.size < NAMED_MAX) {
    name = `service_${statementNames.size + 1}`;
    statementNames.set(sql, name);
  }
  return name ? { name, text: sql, values: params } : { text: sql, values: params };
}

/**
 * A Query that runs each statement in its own transaction as service_role,
 * the only role allowed to run the code-handing functions. A session that is
 * already service_role (SERVICE_ROLE_SESSION) runs the statement alone; any
 * other takes the role for one explicit transaction.
 */
export function makeServiceRoleQuery(pool: PoolLike): Query {
  const sessionRole = new WeakMap<PooledClient, boolean>();
  const isServiceSession = async (client: PooledClient): Promise<boolean> => {
    let known = sessionRole.get(client);
    if (known === undefined) {
      const { rows } = await client.query('select current_user = $1 as service', ['service_role']);
      known = rows[0]?.service === true;
      sessionRole.set(client, known);
    }
    return known;
  };

  return async (sql, params) => {
    const client = await pool.connect();
    let broken = false;
    let inTransaction = false;
    try {
      if (await isServiceSession(client)) return (await client.query(statement(sql, params))).rows;
      await client.query('begin');
      inTransaction = true;
      await client.query('set local role service_role');
      // Unnamed here: a session that dropped its start-up role is likely a transaction
      // pooler's, where a statement prepared on one server connection is unknown on the next.
      const res = await client.query(sql, params);
      await client.query('commit');
      return res.rows;
    } catch (err) {
      if (inTransaction) {
        try {
          await client.query('rollback');
        } catch {
          broken = true;
        }
      }
      throw err;
    } finally {
      client.release(broken);
    }
  };
}
