/*
 * Typed access to `other_countries`, whose table object wraps raw records in rows that read two
 * numeric columns by name.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class OtherCountriesTable extends SupabaseTable<OtherCountriesRow> {
  get tableName(): string {
    return 'other_countries';
  }

  createRow(data: Record<string, unknown>): OtherCountriesRow {
    return new OtherCountriesRow(data);
  }
}

export class OtherCountriesRow extends SupabaseDataRow {
  get table(): OtherCountriesTable {
    return new OtherCountriesTable();
  }

  get value(): number | undefined {
    return this.getField('value', 'double');
  }

  /**
   * Undefined is a possible answer, so a caller must choose what a missing requirement means.
   */
  get pointsRequired(): number | undefined {
    return this.getField('points_required', 'double');
  }
}
