/*
 * Wraps records of `stats` in rows that hold a maintenance flag, a free-form configuration value
 * and four counts.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class StatsTable extends SupabaseTable<StatsRow> {
  get tableName(): string {
    return 'stats';
  }

  createRow(data: Record<string, unknown>): StatsRow {
    return new StatsRow(data);
  }
}

export class StatsRow extends SupabaseDataRow {
  get table(): StatsTable {
    return new StatsTable();
  }

  get isMaintenance(): boolean | undefined {
    return this.getField('is_maintenance', 'bool');
  }

  /**
   * Typed `unknown` because the 'dynamic' tag promises no shape; callers must narrow the value
   * before using it.
   */
  get config(): unknown {
    return this.getField('config', 'dynamic');
  }

  /**
   * This count and the three below differ only in the number inside the column name, so keep
   * getter and key in step when copying one.
   */
  get final10Count(): number | undefined {
    return this.getField('final_10_count', 'double');
  }

  get final30Count(): number | undefined {
    return this.getField('final_30_count', 'double');
  }

  get final40Count(): number | undefined {
    return this.getField('final_40_count', 'double');
  }

  get final50Count(): number | undefined {
    return this.getField('final_50_count', 'double');
  }
}
