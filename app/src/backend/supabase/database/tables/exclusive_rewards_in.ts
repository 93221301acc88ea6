/*
 * Connects the `exclusive_rewards_in` table with its row class in both directions; without getters
 * of its own, a row is read through getField.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class ExclusiveRewardsInTable extends SupabaseTable<ExclusiveRewardsInRow> {
  get tableName(): string {
    return 'exclusive_rewards_in';
  }

  createRow(data: Record<string, unknown>): ExclusiveRewardsInRow {
    return new ExclusiveRewardsInRow(data);
  }
}

export class ExclusiveRewardsInRow extends SupabaseDataRow {
  get table(): ExclusiveRewardsInTable {
    return new ExclusiveRewardsInTable();
  }
}
