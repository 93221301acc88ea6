/*
 * Pairs the `weekly_prize_rules` table with its row class, leaving the handling of the record's
 * fields to the shared base class.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class WeeklyPrizeRulesTable extends SupabaseTable<WeeklyPrizeRulesRow> {
  get tableName(): string {
    return 'weekly_prize_rules';
  }

  createRow(data: Record<string, unknown>): WeeklyPrizeRulesRow {
    return new WeeklyPrizeRulesRow(data);
  }
}

export class WeeklyPrizeRulesRow extends SupabaseDataRow {
  get table(): WeeklyPrizeRulesTable {
    return new WeeklyPrizeRulesTable();
  }
}
