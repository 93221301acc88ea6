import type { BackendClient } from '../backend_client';
import { SupaFlow } from '../supabase';
import type { ColumnMap, SupabaseDataRow } from './row';

type TableQuery = ReturnType<BackendClient['from']>;
/** A select on one table, to which callers add their filters and order. */
export type SelectQuery = ReturnType<TableQuery['select']>;
/** An update of one table, to which callers add the row filter. */
export type UpdateQuery = ReturnType<TableQuery['update']>;

export interface QueryRowsOptions {
  queryFn: (query: SelectQuery) => SelectQuery;
  limit?: number;
  /** The columns to select (default all); a screen asks only for what it shows. */
  columns?: string;
}

export interface UpdateOptions {
  data: ColumnMap;
  matchingRows: (query: UpdateQuery) => UpdateQuery;
}

/** A backend table: shaped selects and column updates giving typed rows. Holds no state. */
export abstract class SupabaseTable<T extends SupabaseDataRow> {
  abstract get tableName(): string;
  abstract createRow(data: ColumnMap): T;

  protected get client(): BackendClient {
    return SupaFlow.client;
  }

  private select(columns = '*'): SelectQuery {
    return this.client.from(this.tableName).select(columns);
  }

  /** Every row the shaped query selects, in the order returned; a failed request rejects. */
  async queryRows({ queryFn, limit, columns }: QueryRowsOptions): Promise<T[]> {
    let query = queryFn(this.select(columns));
    if (limit !== undefined) query = query.limit(limit);
    const { data, error } = await query;
    if (error) throw error;
    return ((data ?? []) as ColumnMap[]).map((row) => this.createRow(row));
  }

  /** Zero or one row; a failed request rejects (a failure is not "no row"). */
  async querySingleRow({ queryFn }: Pick<QueryRowsOptions, 'queryFn'>): Promise<T[]> {
    const { data, error } = await queryFn(this.select()).limit(1).maybeSingle();
    if (error) throw error;
    return data ? [this.createRow(data as ColumnMap)] : [];
  }

  /** Sets the given columns on the matched rows; asks nothing back, so the answer is always []. */
  async update({ data, matchingRows }: UpdateOptions): Promise<T[]> {
    const { error } = await matchingRows(this.client.from(this.tableName).update(data));
    if (error) throw error;
    return [];
  }
}

export const NullSafePostgrestFilters = {
  /** An equality filter only when there is a value to match; none leaves the query as it was. */
  eqOrNull<Q extends { eq(column: string, value: unknown): Q }>(
    query: Q,
    column: string,
    value: unknown,
  ): Q {
    return value === undefined || value === null ? query : query.eq(column, value);
  },
};
