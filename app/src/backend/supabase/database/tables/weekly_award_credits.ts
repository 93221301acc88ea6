/*
 * Pairs the `weekly_award_credits` table with its row class, passing the raw record to the row's
 * constructor and adding no column getters.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class WeeklyAwardCreditsTable extends SupabaseTable<WeeklyAwardCreditsRow> {
  get tableName(): string {
    return 'weekly_award_credits';
  }

  createRow(data: Record<string, unknown>): WeeklyAwardCreditsRow {
    return new WeeklyAwardCreditsRow(data);
  }
}

export class WeeklyAwardCreditsRow extends SupabaseDataRow {
  get table(): WeeklyAwardCreditsTable {
    return new WeeklyAwardCreditsTable();
  }
}
