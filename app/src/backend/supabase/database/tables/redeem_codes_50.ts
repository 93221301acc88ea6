/*
 * Ties `redeem_codes_50` to its own row class; a row's `table` getter builds a new table object at
 * each access.
 */
import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

export class RedeemCodes50Table extends SupabaseTable<RedeemCodes50Row> {
  get tableName(): string {
    return 'redeem_codes_50';
  }

  createRow(data: Record<string, unknown>): RedeemCodes50Row {
    return new RedeemCodes50Row(data);
  }
}

export class RedeemCodes50Row extends SupabaseDataRow {
  get table(): RedeemCodes50Table {
    return new RedeemCodes50Table();
  }
}
