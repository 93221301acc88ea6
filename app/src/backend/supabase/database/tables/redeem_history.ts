/*
 * Wraps records of the `redeemHistory` table in rows that read the code, its value and the time of
 * redemption, any of which may be undefined.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class RedeemHistoryTable extends SupabaseTable<RedeemHistoryRow> {
  /**
   * The name is in camel case, unlike the file's, and must stay exactly so to match the table.
   */
  get tableName(): string {
    return 'redeemHistory';
  }

  createRow(data: Record<string, unknown>): RedeemHistoryRow {
    return new RedeemHistoryRow(data);
  }
}

export class RedeemHistoryRow extends SupabaseDataRow {
  get table(): RedeemHistoryTable {
    return new RedeemHistoryTable();
  }

  get code(): string | undefined {
    return this.getField('code', 'String');
  }

  get value(): string | undefined {
    return this.getField('value', 'String');
  }

  get redeemedAt(): Date | undefined {
    return this.getField('redeemed_at', 'DateTime');
  }
}
