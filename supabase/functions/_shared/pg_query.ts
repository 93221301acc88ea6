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

export interface ServiceRoleOptions {
  /**
   * The pool reaches the database through a transaction pooler (PgBouncer or another in
   * transaction mode): a session is only ours for one transaction, so nothing is set or
   * prepared on it beyond that. Otherwise each connection is a server session of its own.
   */
  pooled?: boolean;
}

type PooledClient = Awaited<ReturnType<PoolLike['connect']>>;

// On a session of its own a statement is parsed and planned once and then run by name. The handlers' statements are fixed texts; names are shared by every pool of the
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

/** Errors after which a connection is no use to the next caller. */
function connectionLost(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code !== 'string' || code.startsWith('08') || code.startsWith('57P');
}

/**
 * A Query that runs each statement as service_role, the only role allowed to run the
 * code-handing functions, whatever role the pool logs in as. Nothing is asked of the
 * connection's start-up (a transaction pooler refuses start-up options):
 * - on a session of its own, the role is taken once per connection (`set role`) and each
 *   statement then runs alone, by name, so the server parses and plans it once;
 * - through a transaction pooler, each statement runs in a transaction of its own that takes
 *   the role for itself (`set local role`), unnamed.
 */
export function makeServiceRoleQuery(pool: PoolLike, options: ServiceRoleOptions = {}): Query {
  const roleTaken = new WeakSet<PooledClient>();

  return async (sql, params) => {
    const client = await pool.connect();
    let failure: unknown = undefined;
    let inTransaction = false;
    try {
      if (!options.pooled) {
        if (!roleTaken.has(client)) {
          await client.query('set role service_role');
          roleTaken.add(client);
        }
        return (await client.query(statement(sql, params))).rows;
      }
      await client.query('begin; set local role service_role');
      inTransaction = true;
      const res = await client.query(sql, params);
      await client.query('commit');
      inTransaction = false;
      return res.rows;
    } catch (err) {
      failure = err;
      if (inTransaction && !connectionLost(err)) {
        try {
          await client.query('rollback');
        } catch (rollbackError) {
          failure = rollbackError;
        }
      }
      throw err;
    } finally {
      // A connection the server dropped goes, so one lost connection costs one call at most.
      client.release(failure !== undefined && connectionLost(failure));
    }
  };
}
