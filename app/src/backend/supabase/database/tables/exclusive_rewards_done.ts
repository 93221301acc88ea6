/*
 * Ties the `exclusive_rewards_done` table to its row class, which adds no getters; columns are
 * read through getField with their exact name and kind.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class ExclusiveRewardsDoneTable extends SupabaseTable<ExclusiveRewardsDoneRow> {
  get tableName(): string {
    return 'exclusive_rewards_done';
  }

  createRow(data: Record<string, unknown>): ExclusiveRewardsDoneRow {
    return new ExclusiveRewardsDoneRow(data);
  }
}

export class ExclusiveRewardsDoneRow extends SupabaseDataRow {
  get table(): ExclusiveRewardsDoneTable {
    return new ExclusiveRewardsDoneTable();
  }
}
