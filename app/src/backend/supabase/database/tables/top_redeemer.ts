/*
 * Pairs the `top_redeemer` table with its row class, which adds nothing beyond the way back to the
 * table object.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class TopRedeemerTable extends SupabaseTable<TopRedeemerRow> {
  get tableName(): string {
    return 'top_redeemer';
  }

  createRow(data: Record<string, unknown>): TopRedeemerRow {
    return new TopRedeemerRow(data);
  }
}

export class TopRedeemerRow extends SupabaseDataRow {
  get table(): TopRedeemerTable {
    return new TopRedeemerTable();
  }
}
