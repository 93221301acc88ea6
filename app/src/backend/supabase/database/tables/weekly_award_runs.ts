/*
 * Pairs the `weekly_award_runs` table with its row class, whose columns have no typed getters and
 * whose `table` getter builds a new object.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class WeeklyAwardRunsTable extends SupabaseTable<WeeklyAwardRunsRow> {
  get tableName(): string {
    return 'weekly_award_runs';
  }

  createRow(data: Record<string, unknown>): WeeklyAwardRunsRow {
    return new WeeklyAwardRunsRow(data);
  }
}

export class WeeklyAwardRunsRow extends SupabaseDataRow {
  get table(): WeeklyAwardRunsTable {
    return new WeeklyAwardRunsTable();
  }
}
