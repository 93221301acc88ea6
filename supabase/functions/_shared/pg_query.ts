import type { Query } from './http.ts';

/** The part of a node-postgres Pool (or compatible driver) this needs. */
export interface PoolLike {
  connect(): Promise<{
    query(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
    release(err?: boolean | Error): void;
  }>;
}

/**
 * A Query that runs each statement in its own transaction as service_role,
 * the only role allowed to run the code-handing functions.
 */
export function makeServiceRoleQuery(pool: PoolLike): Query {
  return async (sql, params) => {
    const client = await pool.connect();
    let broken = false;
    try {
      await client.query('begin');
      await client.query('set local role service_role');
      const res = await client.query(sql, params);
      await client.query('commit');
      return res.rows;
    } catch (err) {
      try {
        await client.query('rollback');
      } catch {
        broken = true;
      }
      throw err;
    } finally {
      client.release(broken);
    }
  };
}
