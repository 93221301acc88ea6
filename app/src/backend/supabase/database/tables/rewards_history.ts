/*
 * Wraps records of `rewards_history` in rows that give an amount, a type and a time, each possibly
 * undefined.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class RewardsHistoryTable extends SupabaseTable<RewardsHistoryRow> {
  get tableName(): string {
    return 'rewards_history';
  }

  createRow(data: Record<string, unknown>): RewardsHistoryRow {
    return new RewardsHistoryRow(data);
  }
}

export class RewardsHistoryRow extends SupabaseDataRow {
  get table(): RewardsHistoryTable {
    return new RewardsHistoryTable();
  }

  get rewardAmount(): number | undefined {
    return this.getField('reward_amount', 'double');
  }

  get rewardType(): string | undefined {
    return this.getField('reward_type', 'String');
  }

  /**
   * The 'DateTime' tag goes with a `Date` result, so callers work with a date object and not with
   * the column's text.
   */
  get timestamp(): Date | undefined {
    return this.getField('timestamp', 'DateTime');
  }
}
