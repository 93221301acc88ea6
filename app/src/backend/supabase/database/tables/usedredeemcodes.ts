/*
 * Pairs the `usedredeemcodes` table, written as one word without underscores, with a row class
 * that declares no column getters.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class UsedredeemcodesTable extends SupabaseTable<UsedredeemcodesRow> {
  get tableName(): string {
    return 'usedredeemcodes';
  }

  createRow(data: Record<string, unknown>): UsedredeemcodesRow {
    return new UsedredeemcodesRow(data);
  }
}

export class UsedredeemcodesRow extends SupabaseDataRow {
  get table(): UsedredeemcodesTable {
    return new UsedredeemcodesTable();
  }
}
